import { IonApp, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { Preferences } from '../data/prefs/preference_store';
import { resolveAppLocale, S, SContext } from '../generated/l10n';
import { NavigationStack } from '../navigation/navigation_stack';
import { RoutesContext, type Routes } from '../navigation/routes';
import { PlatformServicesContext, type PlatformServices } from '../platform/platform_services';
import { AppConstants } from '../res/app_constants';
import { SearchScreen } from '../screens/search/search_screen';
import { StoreScopeContext, type StoreScope } from '../state/store_scope';
import { AppSettingsCubit } from '../screens/settings/app_settings_cubit';
import { PreferencesContext } from './app_preferences';
import { AppSettingsContext } from './app_settings_context';
import { ThemeController } from './theme_controller';
import { InstallProgressBar } from './install_progress';
import type { InstallProgressState } from './install_progress_state';
import { StorageNoticeToast } from './storage_notice_toast';
import type { StorageNotices } from './storage_notices';
import { reportUncaught } from './report_uncaught';
import { createStoreScope, initialFuture, type StartupDeps } from './startup';

/** What the root needs from the platform it runs on. */
export interface AppDeps {
  startup: StartupDeps;
  services: PlatformServices;
  preferences: Preferences;
  /** How far the dictionary's install has come, for the bar under the indicator. */
  installProgress?: InstallProgressState;
  /** What the user is told about the storage (a reset history, failed writes). */
  notices?: StorageNotices;
}

interface Ready {
  scope: StoreScope;
  s: S;
}

/** The texts for the device's preferred locales; English when it prefers neither English nor Russian. */
async function loadTexts(services: PlatformServices): Promise<S> {
  const locale = resolveAppLocale(services.deviceLocale.preferredLocales());
  document.documentElement.lang = locale.languageCode;
  return S.delegate.load(locale);
}

const ROUTES: Routes = Object.freeze({ newSearch: (query: string) => <SearchScreen query={query} /> });

/**
 * The application root. Runs start-up once; until it has completed it shows a
 * centred progress indicator (and keeps showing it if start-up fails), then
 * the search screen with an empty query, inside the store scope.
 */
export function MyApp({ deps }: { deps: AppDeps }): ReactElement {
  const [ready, setReady] = useState<Ready | null>(null);
  const started = useRef(false);
  const [settings] = useState(() => new AppSettingsCubit(deps.preferences));

  // The stored look and text size apply as soon as the preferences are read, before the first screen.
  useEffect(() => {
    const controller = new ThemeController({
      root: document.documentElement,
      prefersDark: typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : undefined,
    });
    const unsubscribe = settings.subscribe((state) => controller.apply(state));
    void settings.load();
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [settings]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    document.title = AppConstants.appName;
    const texts = loadTexts(deps.services).catch((error: unknown) => {
      // The built-in English texts still serve.
      reportUncaught(error);
      return new S();
    });
    initialFuture(deps.startup).then(
      async (data) => setReady({ scope: createStoreScope(data), s: await texts }),
      // No message and no retry: the indicator stays, the error goes to the log of uncaught errors.
      reportUncaught,
    );
  }, [deps]);

  return (
    <IonApp>
      <PlatformServicesContext.Provider value={deps.services}>
        <PreferencesContext.Provider value={deps.preferences}>
          <AppSettingsContext.Provider value={settings}>
            {ready ? (
              <SContext.Provider value={ready.s}>
                <StoreScopeContext.Provider value={ready.scope}>
                  <RoutesContext.Provider value={ROUTES}>
                    <NavigationStack root={<SearchScreen query="" />} />
                  </RoutesContext.Provider>
                </StoreScopeContext.Provider>
                {deps.notices && <StorageNoticeToast notices={deps.notices} />}
              </SContext.Provider>
            ) : (
              <div className="wm-startup">
                <IonSpinner data-testid="startup-spinner" aria-label="Loading" />
                {deps.installProgress && <InstallProgressBar state={deps.installProgress} />}
              </div>
            )}
          </AppSettingsContext.Provider>
        </PreferencesContext.Provider>
      </PlatformServicesContext.Provider>
    </IonApp>
  );
}
