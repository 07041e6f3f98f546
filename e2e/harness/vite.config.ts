import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The browser tests' own pages (the database driver on `window`, the shared
 * views one by one), built apart from the app so that none of them ships in
 * its `dist/`. Same plugins and worker setup as the app, so the driver under
 * test is bundled as the app bundles it. Served from the project root, so the
 * served dictionary is the app's and the pages keep their paths.
 */
export default mergeConfig(appConfig, {
  root,
  build: {
    outDir: '.tmp/harness-dist',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      input: { db_contract: 'e2e/harness/db_contract.html', long_step: 'e2e/harness/long_step.html', widgets: 'e2e/harness/widgets.html' },
    },
  },
});
