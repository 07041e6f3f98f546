import { IonApp, IonSpinner } from '../widgets/ionic/app_shell';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { Preferences } from '../data/prefs/preference_store';
import { resolveAppLocale, S, SContext } from '../generated/l10n';
import { NavigationStack } from '../navigation/navigation_stack';
import { RoutesContext, type Routes } from '../navigation/routes';
import type { AppUpdateChannel } from '../platform/app_update';
import type { PersistentStorage } from '../platform/persistent_storage';
import { PlatformServicesContext, type PlatformServices } from '../platform/platform_services';
import { AppConstants } from '../res/app_constants';
import { AppSettingsCubit } from '../environment/app_settings_cubit';
import { currentLook } from '../environment/look';
import { SearchScreen } from '../screens/search/search_screen';
import { StoreScopeContext, type StoreScope } from '../state/store_scope';
import { addressPages, destinationOf, destinationPages, wordPage, pageForAddress, plainStart, type AddressPages } from './app_addresses';
import { IncomingTextRoute } from './incoming_text_route';
import type { IncomingText } from '../platform/incoming_text';
import { AppUpdate } from './app_update';
import { PreferencesContext } from '../environment/app_preferences';
import { AppSettingsContext } from '../environment/app_settings_context';
import { InstallProgressBar } from './install_progress';
import type { InstallProgressState } from './install_progress_state';
import { keepStorage } from './keep_storage';
import { reportUncaught } from '../environment/report_uncaught';
import { createStoreScope, initialFuture, type StartupDeps } from './startup';
import type { StartupRecovery } from './startup_recovery';
import { StartupFailureView } from './startup_failure_view';
import { StartupRunner } from './startup_runner';
import { StorageNoticeToast } from './storage_notice_toast';
import type { StorageNotices } from './storage_notices';
import { ThemeController } from './theme_controller';
import { UpdatePrompt } from './update_prompt';

/** What the root needs from the platform it runs on. */
export interface AppDeps {
  startup: StartupDeps;
  services: PlatformServices;
  preferences: Preferences;
  /** How a failed start-up is retried cleanly; without it a retry reruns the same steps. */
  recovery?: StartupRecovery;
  /** New versions of the app; absent where there are none to watch. */
  updates?: AppUpdateChannel;
  /** Asked once the dictionary is installed; absent where storage is never evicted. */
  persistentStorage?: PersistentStorage;
  /** The page's address at start ("?word=dog"); none outside the browser. */
  initialSearch?: string;
  /** How far the dictionary's install has come, for the bar under the indicator. */
  installProgress?: InstallProgressState;
  /** What the user is told about the storage (a reset history, failed writes). */
  notices?: StorageNotices;
}

interface Ready {
  scope: StoreScope;
  pages: AddressPages;
}

/** The texts for the device's preferred locales; English when it prefers neither English nor Russian. */
export async function loadTexts(services: PlatformServices): Promise<S> {
  const locale = resolveAppLocale(services.deviceLocale.preferredLocales());
  const texts = await S.delegate.load(locale);
  // The page's language is the one its texts are in: a table that fails to load leaves the English of the page.
  document.documentElement.lang = locale.languageCode;
  return texts;
}

const ROUTES: Routes = Object.freeze({
  newSearch: (query: string) => <SearchScreen query={query} />,
  wordPage: async (word: string, scope: StoreScope) => {
    const destination = await destinationOf({ text: word, lookUp: 'word' }, scope);
    return destination.kind === 'search' ? null : wordPage(destination);
  },
});

/** Everything the root keeps for its life, made once. */
class Root {
  readonly texts: Promise<S>;
  /** The text another app started the app with, taken once: a retried start-up opens on it too. */
  readonly launchText: Promise<IncomingText | undefined>;
  readonly runner: StartupRunner<Ready>;
  readonly update: AppUpdate | undefined;

  constructor(deps: AppDeps) {
    this.texts = loadTexts(deps.services).catch((error: unknown) => {
      // The built-in English texts still serve.
      reportUncaught(error);
      return new S();
    });
    this.launchText = deps.services.incomingText.takeLaunchText().catch((error: unknown) => {
      reportUncaught(error);
      return undefined;
    });
    this.runner = new StartupRunner<Ready>({
      attempt: async () => {
        const data = await initialFuture(deps.startup);
        const scope = createStoreScope(data, deps.startup.createAddedDictionaries?.bind(deps.startup));
        const pages = this.startPages(deps.initialSearch ?? '', scope).catch((error: unknown): AddressPages => {
          // An address that cannot be followed never stops the app: it opens on the plain search screen.
          reportUncaught(error);
          return plainStart();
        });
        await this.texts;
        return { scope, pages: await pages };
      },
      recovery: deps.recovery,
      facts: () => ({ online: navigator.onLine }),
      report: reportUncaught,
    });
    this.update = deps.updates ? new AppUpdate(deps.updates) : undefined;
  }

  /** The pages of a text from another app when the app was started with one, else of the page's address. */
  private async startPages(search: string, scope: StoreScope): Promise<AddressPages> {
    const launch = await this.launchText;
    if (!launch) return addressPages(search, scope);
    return destinationPages(await destinationOf(launch, scope));
  }
}

/**
 * The application root. Runs start-up; until it has completed it shows a
 * centred progress indicator, then the search screen (or the page the
 * address names) inside the store scope. A start-up that failed says why in
 * the indicator's place and offers to try again.
 */
export function MyApp({ deps }: { deps: AppDeps }): ReactElement {
  const [root] = useState(() => new Root(deps));
  const [settings] = useState(() => new AppSettingsCubit(deps.preferences));

  // The stored look and text size apply as soon as the preferences are read, before the first screen.
  useEffect(() => {
    const controller = new ThemeController({
      root: document.documentElement,
      prefersDark: typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : undefined,
      look: currentLook(),
    });
    const unsubscribe = settings.subscribe((state) => controller.apply(state));
    void settings.load();
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [settings]);
  const [s, setS] = useState<S>(() => new S());
  const phase = useSyncExternalStore(
    (onChange) => root.runner.subscribe(onChange),
    () => root.runner.phase,
  );

  // Start-up begins as the root is committed, not after the first frame: on a phone that frame alone
  // would hold the first database request back by tens of milliseconds.
  useLayoutEffect(() => root.runner.start(), [root]);
  useEffect(() => {
    document.title = AppConstants.appName;
    document.documentElement.dataset.build = AppConstants.appBuild;
    void root.texts.then(setS);
    root.update?.start();
  }, [root]);

  const installed = phase.kind === 'ready';
  useEffect(() => {
    // The dictionary is on the device now: ask to keep it there. Nothing waits for the answer.
    if (installed && deps.persistentStorage) keepStorage(deps.persistentStorage, deps.preferences).catch(reportUncaught);
  }, [installed, deps]);

  let home: ReactElement;
  if (phase.kind === 'ready') {
    const { scope, pages } = phase.data;
    home = (
      <StoreScopeContext.Provider value={scope}>
        <RoutesContext.Provider value={ROUTES}>
          <NavigationStack root={pages.root} rootAddress={pages.rootAddress} above={pages.above} pageFor={pageForAddress}>
            <IncomingTextRoute source={deps.services.incomingText} />
          </NavigationStack>
        </RoutesContext.Provider>
      </StoreScopeContext.Provider>
    );
  } else if (phase.kind === 'failed') {
    home = <StartupFailureView failure={phase.failure} s={s} onRetry={() => root.runner.retry()} />;
  } else {
    home = (
      <div className="wm-startup">
        <IonSpinner data-testid="startup-spinner" aria-label="Loading" />
        {deps.installProgress && <InstallProgressBar state={deps.installProgress} />}
      </div>
    );
  }

  return (
    <IonApp>
      <PlatformServicesContext.Provider value={deps.services}>
        <PreferencesContext.Provider value={deps.preferences}>
          <AppSettingsContext.Provider value={settings}>
            <SContext.Provider value={s}>
              {home}
              {installed && deps.notices && <StorageNoticeToast notices={deps.notices} />}
              {root.update && <UpdatePrompt update={root.update} s={s} />}
            </SContext.Provider>
          </AppSettingsContext.Provider>
        </PreferencesContext.Provider>
      </PlatformServicesContext.Provider>
    </IonApp>
  );
}
