/**
 * The page's first script, kept small on purpose: it starts the SQLite worker
 * (and with it the engine's download and compilation) before the browser has
 * to fetch, parse and run the app's own code, then loads the app and hands
 * the driver over. The app's entry point keeps its order of steps.
 */
// The page-wide styles load with the page itself, beside this script, not after the app's code.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './res/fonts.css';
import '@ionic/core/css/palettes/dark.class.css';
import './app/theme.css';
import './app/dark_theme.css';
import './app/accessibility.css';
import { WebSqliteDriver } from './data/sqlite/drivers/web_driver';
import { createDictionaryWorker } from './data/dictionary/worker/dictionary_worker';
import { reportUncaught } from './environment/report_uncaught';

const driver = new WebSqliteDriver(createDictionaryWorker);

import('./app/web_main')
  .then(({ main }) => main(driver))
  .catch(reportUncaught);
