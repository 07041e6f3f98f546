import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * The dev and preview servers know no type for ".db" and send none, which
 * their compression takes for text: the 40 MB dictionary was gzipped on the
 * fly at every first start (2-3 s of server time on localhost). An SQLite
 * file is binary; say so, as a static host would.
 */
function sqliteAssetType(): Plugin {
  // No return value: a function returned from these hooks would run as a late middleware hook.
  const typed = (server: { middlewares: { use(fn: (req: { url?: string }, res: { setHeader(n: string, v: string): void }, next: () => void) => void): unknown } }): void => {
    server.middlewares.use((req, res, next) => {
      if (/\.db(\?|$)/.test(req.url ?? '')) res.setHeader('Content-Type', 'application/vnd.sqlite3');
      next();
    });
  };
  return { name: 'wordmoss-sqlite-asset-type', configureServer: typed, configurePreviewServer: typed };
}

export default defineConfig({
  plugins: [react(), sqliteAssetType()],
  // The SQLite engine ships its own wasm and worker files; pre-bundling would break their relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The browser tests' harnesses (database, shared views) are pages of their own; the app's entry loads neither.
    rolldownOptions: {
      // Ionic's component modules declare no side effects of their own, so the bundler keeps every one
      // of them (date pickers, range sliders, ...) although the app uses a dozen: say that they have none.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
      input: { main: 'index.html', db_contract: 'e2e/harness/db_contract.html', widgets: 'e2e/harness/widgets.html' },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
