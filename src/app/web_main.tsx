import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { DatabaseAccess } from '../data/db/database';
import { WebSqliteDriver } from '../data/db/drivers/web_driver';
import { ExternalDatabaseManager } from '../data/db/external_database';
import { UserDatabase } from '../data/db/user_database';
import { Preferences } from '../data/prefs/preference_store';
import { whenPoolIsFree } from '../data/db/drivers/web_pool_lock';
import { NoAppUpdateChannel, WebAppUpdateChannel } from '../platform/app_update_web';
import { WebAssetBundle } from '../platform/asset_bundle_web';
import { WebPersistentStorage } from '../platform/persistent_storage_web';
import { createWebPlatformServices } from '../platform/platform_services';
import { runMain } from './entry';
import { MyApp, type AppDeps } from './my_app';

export { MyApp } from './my_app';
export { _AppInitialData, initialFuture } from './startup';

/**
 * The web build's platform: SQLite in a worker over OPFS, assets beside the
 * app, web services, the service worker of the production build.
 */
function webDeps(firstDriver: WebSqliteDriver): AppDeps {
  // A retried start-up gets a fresh worker: one whose engine failed to start keeps that failure.
  const sqlite = { driver: firstDriver, access: new DatabaseAccess(firstDriver) };
  const assets = new WebAssetBundle();
  return {
    startup: {
      createExternalDatabaseManager: () => new ExternalDatabaseManager(sqlite.access, assets),
      createUserDatabase: () => new UserDatabase(sqlite.access),
    },
    services: createWebPlatformServices(),
    preferences: new Preferences(),
    recovery: {
      reset() {
        sqlite.driver.terminate();
        sqlite.driver = new WebSqliteDriver();
        sqlite.access = new DatabaseAccess(sqlite.driver);
      },
      whenOtherTabCloses: (signal) => whenPoolIsFree(signal),
    },
    updates: import.meta.env.PROD ? new WebAppUpdateChannel() : new NoAppUpdateChannel(),
    persistentStorage: new WebPersistentStorage(),
    initialSearch: window.location.search,
  };
}

/**
 * The process entry point, over the SQLite driver that the page's small
 * first script made (its worker is already loading the engine).
 */
export function main(driver: WebSqliteDriver): void {
  const deps = webDeps(driver);
  runMain({
    // Ionic picks its look itself (Apple look on Apple platforms, the standard one elsewhere).
    setUpBinding: () => setupIonicReact(),
    initializeAdvertising: () => deps.services.advertising.initialize(),
    renderRoot: () => {
      const container = document.getElementById('root');
      if (!container) throw new Error('no #root element to render into');
      // No StrictMode: its double mount would start a second screen (a second "app_open", a second interstitial).
      createRoot(container).render(<MyApp deps={deps} />);
    },
  });
}
