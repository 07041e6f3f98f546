import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { DatabaseAccess } from '../data/db/database';
import type { WebSqliteDriver } from '../data/db/drivers/web_driver';
import { ExternalDatabaseManager } from '../data/db/external_database';
import { UserDatabase } from '../data/db/user_database';
import { Preferences } from '../data/prefs/preference_store';
import { WebAssetBundle } from '../platform/asset_bundle_web';
import { createWebPlatformServices } from '../platform/platform_services';
import { prefersReducedMotion } from './reduced_motion';
import { runMain } from './entry';
import { MyApp, type AppDeps } from './my_app';

export { MyApp } from './my_app';
export { _AppInitialData, initialFuture } from './startup';

/** The web build's platform: SQLite in a worker over OPFS, assets beside the app, web services. */
function webDeps(driver: WebSqliteDriver): AppDeps {
  const access = new DatabaseAccess(driver);
  const assets = new WebAssetBundle();
  return {
    startup: {
      createExternalDatabaseManager: () => new ExternalDatabaseManager(access, assets),
      createUserDatabase: () => new UserDatabase(access),
    },
    services: createWebPlatformServices(),
    preferences: new Preferences(),
  };
}

/**
 * The process entry point, over the SQLite driver that the page's small
 * first script made (its worker is already loading the engine).
 */
export function main(driver: WebSqliteDriver): void {
  const deps = webDeps(driver);
  runMain({
    // Ionic picks its look itself (Apple look on Apple platforms, the standard one elsewhere);
    // its overlays (toasts, alerts) keep still for people who asked the system for less motion.
    setUpBinding: () => setupIonicReact({ animated: !prefersReducedMotion() }),
    initializeAdvertising: () => deps.services.advertising.initialize(),
    renderRoot: () => {
      const container = document.getElementById('root');
      if (!container) throw new Error('no #root element to render into');
      // No StrictMode: its double mount would start a second screen (a second "app_open", a second interstitial).
      createRoot(container).render(<MyApp deps={deps} />);
    },
  });
}
