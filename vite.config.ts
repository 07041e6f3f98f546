import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { dictionaryChecksum } from './scripts/dictionary/checksum';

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

/**
 * `virtual:shipped-dictionary`: the checksum of public/assets/dictionary.db as
 * the dictionary build recorded it, compiled into the bundle so that the app
 * can check a download and tell an installed copy of another build, offline too.
 */
function shippedDictionary(): Plugin {
  const id = 'virtual:shipped-dictionary';
  const dbPath = fileURLToPath(new URL('./public/assets/dictionary.db', import.meta.url));
  return {
    name: 'wordmoss-shipped-dictionary',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) => (resolved === `\0${id}` ? `export default ${JSON.stringify(dictionaryChecksum(dbPath))};` : undefined),
  };
}

export default defineConfig({
  plugins: [react(), sqliteAssetType(), shippedDictionary()],
  // The SQLite engine ships its own wasm and worker files; pre-bundling would break their relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The browser tests' harnesses (database, shared views) are pages of their own; the app's entry loads neither.
    rolldownOptions: {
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
