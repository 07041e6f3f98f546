import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dictionaryChecksum } from './scripts/dictionary/checksum';
import { eagerCompileHint } from './scripts/web_app/compile_hint';
import { wordmossPwa } from './scripts/web_app/pwa';
import { shippedLicences } from './scripts/web_app/licences';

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

/** Each Capacitor package resolved to its ES module build (its "module" entry), for the tests. */
function capacitorModuleBuilds(): { find: RegExp; replacement: string }[] {
  const root = fileURLToPath(new URL('./node_modules/', import.meta.url));
  return ['@capacitor', '@capacitor-community', '@capawesome'].flatMap((scope) => {
    const dir = join(root, scope);
    if (!existsSync(dir)) return [];
    return readdirSync(dir).flatMap((name) => {
      const manifest = join(dir, name, 'package.json');
      if (!existsSync(manifest)) return [];
      const entry = (JSON.parse(readFileSync(manifest, 'utf8')) as { module?: string }).module;
      return entry ? [{ find: new RegExp(`^${scope}/${name}$`), replacement: join(dir, name, entry) }] : [];
    });
  });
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

// The libraries of the page and of the worker, gathered into one list for the About screen.
const licences = shippedLicences();

export default defineConfig({
  plugins: [react(), sqliteAssetType(), shippedDictionary(), eagerCompileHint(), wordmossPwa(), ...licences.main()],
  // The SQLite engine ships its own wasm and worker files; pre-bundling would break their relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => licences.worker() },
  build: {
    target: 'es2022',
    // Maps would hand every user the sources; the bench and a debugging build turn them on.
    sourcemap: false,
    rolldownOptions: {
      // Ionic's component modules declare no side effects of their own, so the bundler keeps every one
      // of them (date pickers, range sliders, ...) although the app uses a dozen: say that they have none.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    // Transformed with the tests (not loaded once by Node), so that a test can load Capacitor
    // afresh over a fake phone bridge (src/test_support/native_bridge_fake.ts); its ES module
    // build, as the app bundles it, since Node's require would keep the CommonJS one for good.
    server: { deps: { inline: [/@capacitor(-community)?\//, /@capawesome\//] } },
    alias: capacitorModuleBuilds(),
    hookTimeout: 60000,
  },
});
