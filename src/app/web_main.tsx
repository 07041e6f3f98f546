import { Capacitor } from '@capacitor/core';
import { setUpIonic } from '../widgets/ionic/setup';
import { createRoot } from 'react-dom/client';
import shippedDictionary from 'virtual:shipped-dictionary';
import shippedFunctionWords from 'virtual:shipped-function-words';
import { DatabaseAccess } from '../data/sqlite/database';
import { AddedDictionaries } from '../data/dictionary/added/added_dictionaries';
import { WorkerImporter } from '../data/dictionary/added/dictionary_importer';
import type { DictionaryChecksum } from '../data/dictionary/dictionary_checksum';
import { WebSqliteDriver } from '../data/sqlite/drivers/web_driver';
import { createDictionaryWorker } from '../data/dictionary/worker/dictionary_worker';
import { whenPoolIsFree } from '../data/sqlite/drivers/web_pool_lock';
import { COMPRESSED_DICTIONARY_ASSET, ExternalDatabaseManager } from '../data/dictionary/external_database';
import { UserDatabase } from '../data/user/user_database';
import { reportingWriteOutcomes } from '../data/sqlite/write_failure_reporting';
import { Preferences } from '../data/prefs/preference_store';
import { NoAppUpdateChannel, WebAppUpdateChannel } from '../platform/app_update_web';
import { WebAssetBundle } from '../platform/asset_bundle_web';
import { WebPersistentStorage } from '../platform/persistent_storage_web';
import { pickPlatformServices, type PlatformServices } from '../platform/platform_services';
import { APP_CLOSING_EVENT } from '../platform/process_exit_web';
import { AppColors } from '../res/app_colors';
import { prefersReducedMotion } from '../environment/reduced_motion';
import { pageStorage, pickLook, readLookChoice } from '../environment/look_choice';
import { runMain } from './entry';
import { InstallProgressState } from './install_progress_state';
import { loadTexts, MyApp, type AppDeps } from './my_app';
import { StorageNotices } from './storage_notices';

export { MyApp } from './my_app';
export { _AppInitialData, initialFuture } from './startup';

/**
 * The app's platform: SQLite in a worker over OPFS, assets beside the app (in
 * the phone shells the web view serves the app package's copy of them), the
 * platform services picked for where it runs, and the service worker of the
 * production build.
 */
function appDeps(firstDriver: WebSqliteDriver, services: PlatformServices): AppDeps {
  const notices = new StorageNotices();
  const installProgress = new InstallProgressState();
  // A retried start-up gets a fresh worker: one whose engine failed to start keeps that failure.
  const sqlite = {
    driver: firstDriver,
    access: new DatabaseAccess(firstDriver),
    // Only the user database is written to; its failed writes are told to the user.
    userAccess: new DatabaseAccess(reportingWriteOutcomes(firstDriver, notices)),
  };
  const assets = new WebAssetBundle();
  // The phone shells update with the app package, not through a service worker.
  const watchUpdates = import.meta.env.PROD && !Capacitor.isNativePlatform();
  return {
    startup: {
      createExternalDatabaseManager: () =>
        new ExternalDatabaseManager(sqlite.access, assets, {
          expected: shippedDictionary as DictionaryChecksum | null,
          onProgress: installProgress.report,
          asset: COMPRESSED_DICTIONARY_ASSET,
        }),
      createUserDatabase: () =>
        new UserDatabase(sqlite.userAccess, (reset) => notices.userDatabaseReset(reset), {
          // Named in the user's language: the texts load beside the start-up, and are needed only after a salvage.
          recoveredCollectionName: async () => (await loadTexts(services)).safeRecoveredCollection,
        }),
      // Read and expanded in a worker of their own; their statements go to the SQLite worker through the page.
      // With them, the app's own dictionary of the short words WordNet lacks, installed beside them.
      createAddedDictionaries: () =>
        new AddedDictionaries(sqlite.access, new WorkerImporter(sqlite.access), {
          assets,
          expected: shippedFunctionWords as DictionaryChecksum | null,
        }),
    },
    services,
    preferences: new Preferences(),
    recovery: {
      reset() {
        sqlite.driver.terminate();
        sqlite.driver = new WebSqliteDriver(createDictionaryWorker);
        sqlite.access = new DatabaseAccess(sqlite.driver);
        sqlite.userAccess = new DatabaseAccess(reportingWriteOutcomes(sqlite.driver, notices));
      },
      whenOtherTabCloses: (signal) => whenPoolIsFree(signal),
    },
    updates: watchUpdates ? new WebAppUpdateChannel() : new NoAppUpdateChannel(),
    persistentStorage: new WebPersistentStorage(),
    initialSearch: window.location.search,
    installProgress,
    notices,
  };
}

/** The system bar over the app: white like the app bars, with dark icons. */
const STATUS_BAR = { background: `#${(AppColors.white & 0xffffff).toString(16).padStart(6, '0')}`, darkIcons: true };

/**
 * The process entry point, over the SQLite driver that the page's small
 * first script made (its worker is already loading the engine).
 */
export async function main(driver: WebSqliteDriver): Promise<void> {
  const services = await pickPlatformServices(Capacitor, import.meta.env.DEV);
  const deps = appDeps(driver, services);
  runMain({
    setUpBinding: () => {
      // The address's look for this visit, else the one chosen in the settings; with neither, Ionic
      // picks the platform's (Apple look on Apple platforms, the standard one elsewhere). Its overlays
      // (toasts, alerts) keep still for people who asked the system for less motion.
      const mode = pickLook(window.location.search, readLookChoice(pageStorage()));
      setUpIonic({ animated: !prefersReducedMotion(), ...(mode ? { mode } : {}) });
      // A refusal leaves the system's own colours; nothing else depends on them.
      services.statusBar.setColors(STATUS_BAR).catch(() => undefined);
    },
    initializeAdvertising: () => deps.services.advertising.initialize(),
    renderRoot: () => {
      const container = document.getElementById('root');
      if (!container) throw new Error('no #root element to render into');
      // No StrictMode: its double mount would start a second screen (a second "app_open", a second interstitial).
      const root = createRoot(container);
      root.render(<MyApp deps={deps} />);
      // Quitting where the browser keeps the tab: the app ends before the closed page takes its place.
      window.addEventListener(APP_CLOSING_EVENT, () => root.unmount(), { once: true });
    },
  });
}
