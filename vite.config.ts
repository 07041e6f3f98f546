import { defineConfig, type Plugin } from 'vitest/config';
import type { Connect } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dictionaryChecksum } from './scripts/dictionary/checksum';
import { writeCompressedAsset } from './scripts/dictionary/compressed_asset';
import { eagerCompileHint } from './scripts/web_app/compile_hint';
import { wordmossPwa } from './scripts/web_app/pwa';
import { contentSecurityPolicy } from './scripts/web_app/content_security_policy';
import { shippedLicences } from './scripts/web_app/licences';

/**
 * The dev and preview servers know no type for ".db" and send none, which
 * their compression takes for text: the 40 MB dictionary was gzipped on the
 * fly at every first start (2-3 s of server time on localhost). An SQLite
 * file is binary; say so, as a static host would. The compressed dictionary
 * (".zst") is binary too, and goes as the Zstandard file it is: the page
 * counts its bytes against the file's length and unpacks it itself.
 */
function dictionaryAssetTypes(): Plugin {
  // No return value: a function returned from these hooks would run as a late middleware hook.
  const typed = (server: { middlewares: Connect.Server }): void => {
    server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
      const path = (req.url ?? '').split('?')[0];
      if (path.endsWith('.db')) res.setHeader('Content-Type', 'application/vnd.sqlite3');
      if (path.endsWith('.zst')) res.setHeader('Content-Type', 'application/zstd');
      next();
    });
  };
  return { name: 'wordmoss-dictionary-asset-types', configureServer: typed, configurePreviewServer: typed };
}

/**
 * The web app downloads the dictionary Zstandard-compressed (public/assets/dictionary.db.zst,
 * made here when it is missing or does not hold the current file) and unpacks it as it
 * stores it. The raw file stays in public/ for Node's tools and tests, and the checksum
 * file for the bundle to compile in; nothing of the app asks for either, so the build
 * leaves them out.
 */
function compressedDictionary(): Plugin {
  const dbPath = fileURLToPath(new URL('./public/assets/dictionary.db', import.meta.url));
  const ensure = async () => {
    if (!existsSync(dbPath)) return;
    // The checksum first: recording it can still stamp the file's header.
    dictionaryChecksum(dbPath);
    await writeCompressedAsset(dbPath);
  };
  let outDir = '';
  return {
    name: 'wordmoss-compressed-dictionary',
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    configureServer: async () => {
      await ensure();
    },
    buildStart: async () => {
      await ensure();
    },
    writeBundle: {
      order: 'post',
      handler: async (options) => {
        const assets = join(options.dir ?? outDir, 'assets');
        await Promise.all(
          ['dictionary.db', 'dictionary.db.checksum.json', 'function_words.db.checksum.json'].map((name) => rm(join(assets, name), { force: true })),
        );
      },
    },
  };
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
 * `virtual:shipped-function-words` is the same for the app's own dictionary of
 * function words (public/assets/function_words.db), made by the same build.
 */
function shippedDictionary(id: string, file: string): Plugin {
  const dbPath = fileURLToPath(new URL(`./public/assets/${file}`, import.meta.url));
  return {
    name: `wordmoss-${id.replace(/^virtual:/, '')}`,
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) => (resolved === `\0${id}` ? `export default ${JSON.stringify(dictionaryChecksum(dbPath))};` : undefined),
  };
}

// The libraries of the page and of the worker, gathered into one list for the About screen.
const licences = shippedLicences();

export default defineConfig({
  plugins: [contentSecurityPolicy(), react(), dictionaryAssetTypes(), compressedDictionary(),
    shippedDictionary('virtual:shipped-dictionary', 'dictionary.db'),
    shippedDictionary('virtual:shipped-function-words', 'function_words.db'),
    eagerCompileHint(), wordmossPwa(), ...licences.main()],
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
