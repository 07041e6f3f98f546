import { readdir, readFile, rm } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { EAGER_COMPILE_HINT } from './web_app/compile_hint';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/** Records every source module that ends up in an output chunk, project-relative. */
function bundledModules(into: Set<string>): Plugin {
  return {
    name: 'record-bundled-modules',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) into.add(relative(ROOT, id.replace(/\?.*$/, '')).split(sep).join('/'));
      }
    },
  };
}

/** Records the modules of every script chunk of the build it is given to, project-relative, by file name. */
function chunkModules(into: Map<string, string[]>): Plugin {
  return {
    name: 'record-chunk-modules',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        into.set(output.fileName, output.moduleIds.map((id) => relative(ROOT, id.replace(/\?.*$/, '')).split(sep).join('/')));
      }
    },
  };
}

/** Records the file name of every script chunk of the build it is given to. */
function chunkFiles(into: Set<string>): Plugin {
  return {
    name: 'record-chunk-files',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) if (output.type === 'chunk') into.add(output.fileName);
    },
  };
}

/**
 * Records the modules that a start needs before its first frame: those of the
 * chunk built from `entrySuffix` and of every chunk it imports statically.
 */
function startModules(entrySuffix: string, into: Set<string>): Plugin {
  return {
    name: 'record-start-modules',
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [[o.fileName, o] as const] : [])));
      const start = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(entrySuffix));
      const visit = (fileName: string, seen: Set<string>) => {
        const chunk = chunks.get(fileName);
        if (!chunk || seen.has(fileName)) return;
        seen.add(fileName);
        for (const id of chunk.moduleIds) into.add(relative(ROOT, id.replace(/\?.*$/, '')).split(sep).join('/'));
        for (const imported of chunk.imports) visit(imported, seen);
      };
      if (start) visit(start.fileName, new Set());
    },
  };
}

describe('the production build', () => {
  const outDir = join(ROOT, '.tmp', `production-build-test-${process.pid}`);
  let files: string[] = [];
  let scripts = '';
  const modules = new Set<string>();
  const atStart = new Set<string>();
  const pageChunks = new Set<string>();
  const workerChunks = new Set<string>();
  const pageChunkModules = new Map<string, string[]>();

  // One build for every check below. The 40 MB dictionary in public/ is left out: it is data, not code.
  beforeAll(async () => {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      plugins: [bundledModules(modules), startModules('src/app/web_main.tsx', atStart), chunkFiles(pageChunks), chunkModules(pageChunkModules)],
      worker: { plugins: () => [bundledModules(modules), chunkFiles(workerChunks)] },
      build: { outDir, emptyOutDir: true, copyPublicDir: false },
    });
    files = await filesUnder(outDir);
    const js = files.filter((f) => f.endsWith('.js'));
    scripts = (await Promise.all(js.map((f) => readFile(join(outDir, f), 'utf8')))).join('\n');
  }, 120_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it('holds the app page only', () => {
    expect(files.filter((f) => f.endsWith('.html'))).toEqual(['index.html']);
    expect(files.filter((f) => f.startsWith('e2e/'))).toEqual([]);
  });

  it('is built from app modules only: no test page, fake, fixture, contract suite or bench code', () => {
    expect(modules.size).toBeGreaterThan(20);
    expect(modules).toContain('src/main.tsx');
    expect(modules).toContain('src/data/sqlite/worker/web_worker.ts');
    const testCode = [...modules].filter((m) => /^(e2e|scripts|src\/test_support)\/|\.test\.tsx?$/.test(m));
    expect(testCode).toEqual([]);
  });

  it.each(['dbHarness', 'widgetEvents', 'wordmossSqliteMemory'])(
    'carries no test or bench hook named %s',
    (name) => {
      expect(scripts).not.toContain(name);
    },
  );

  it("starts without the code of the screens, overlays and file formats it does not show", () => {
    expect(atStart).toContain('src/screens/search/search_screen.tsx');
    expect(atStart).toContain('src/widgets/inline_icon.tsx');
    const notAtStart = [...atStart].filter((m) =>
      /^src\/screens\/(settings\/settings_screen|history\/search_history_screen|favorites\/(favorites_screen|favorites_exchange)|article\/article_details_screen|definitions\/definition_search_screen)\.tsx?$|^src\/widgets\/(overlays|ionic\/(icon|toast|inputs|sliding_item|progress_bar))\.ts$|node_modules\/(papaparse|@ionic\/react|ionicons\/components)\/|@ionic\/core\/components\/ion-(range|toggle|radio|item-sliding|item-option|toast|alert|action-sheet|progress-bar|back-button|content|nav|tab)/.test(m),
    );
    expect(notAtStart).toEqual([]);
  });

  // A later start reads the page's compiled code from V8's cache only where this hint stands first.
  it("has the eager compile hint as the first line of every script of the page, and of no worker's", async () => {
    const firstLine = async (file: string) => (await readFile(join(outDir, file), 'utf8')).split('\n', 1)[0];
    expect([...pageChunks].filter((f) => /^assets\/(index|web_main)-/.test(f))).toHaveLength(2);
    expect(workerChunks.size).toBeGreaterThan(0);
    const pageLines = await Promise.all([...pageChunks].map(async (f) => [f, await firstLine(f)]));
    expect(pageLines.filter(([, line]) => line !== EAGER_COMPILE_HINT)).toEqual([]);
    const workerLines = await Promise.all([...workerChunks].map(firstLine));
    expect(workerLines.filter((line) => line.includes('allFunctionsCalledOnLoad'))).toEqual([]);
  });

  // Were the worker's code part of its first script, the engine's fetch would wait for that code to compile and run.
  it("starts the SQLite worker with a script that fetches the engine's wasm and holds none of the engine's code", async () => {
    const entries = [...workerChunks].filter((f) => /^assets\/web_worker_entry-/.test(f));
    expect(entries).toHaveLength(1);
    const entry = await readFile(join(outDir, entries[0]), 'utf8');
    expect(entry).toMatch(/compileStreaming/);
    expect(entry).not.toMatch(/installOpfsSAHPoolVfs|sqlite3_step/);
  });

  // Only the web app has a service worker; each file it keeps is downloaded at the first start.
  it('precaches every file the web app loads, and none that it never asks for', async () => {
    const precached = [...(await readFile(join(outDir, 'sw.js'), 'utf8')).matchAll(/\burl"?:\s*"([^"]+)"/g)].map((m) => m[1]);
    expect(precached).toContain('index.html');
    // The engine's own worker and its helper for another file system are built, but never started.
    const engineExtras = files.filter((f) => /sqlite3-worker1|sqlite3-opfs-async-proxy/.test(f));
    expect(engineExtras).toHaveLength(2);
    expect(precached.filter((f) => engineExtras.includes(f) || /\.(db|zst|gz)$/.test(f))).toEqual([]);

    // Of the scripts, only the phone shells' are left out: their services and the plugins those load.
    const scripts = files.filter((f) => f.endsWith('.js') && f.startsWith('assets/') && !engineExtras.includes(f));
    const left = scripts.filter((f) => !precached.includes(f));
    expect(left.length).toBeGreaterThan(0);
    const leftModules = left.flatMap((f) => pageChunkModules.get(f) ?? [`${f}, not a chunk of the page`]);
    // The native services, the iOS links they read, and the Capacitor plugins they load.
    const shellOnly = /^src\/platform\/([a-z_]+_native|incoming_url)\.ts$|^node_modules\/@(capacitor(-community)?|capawesome)\//;
    expect(leftModules.filter((m) => !shellOnly.test(m))).toEqual([]);
    expect(files.filter((f) => /\.(html|css|wasm)$/.test(f) && !precached.includes(f))).toEqual([]);

    // Fonts: exactly the files the stylesheets name, all of them of the Latin and Cyrillic letters the app shows.
    const css = (await Promise.all(files.filter((f) => f.endsWith('.css')).map((f) => readFile(join(outDir, f), 'utf8')))).join('\n');
    const named = new Set([...css.matchAll(/assets\/[^"')\s]+\.woff2/g)].map((m) => m[0]));
    const fonts = precached.filter((f) => f.endsWith('.woff2'));
    expect(new Set(fonts)).toEqual(named);
    expect(fonts.filter((f) => !/-(latin|cyrillic)-\d{3}-normal-/.test(f))).toEqual([]);
    expect(files.filter((f) => f.endsWith('.woff2') && !named.has(f))).toEqual([]);
  });

  it('ships the licence of every package in its page and worker chunks, the fonts it carries and the data', async () => {
    const shipped = JSON.parse(await readFile(join(outDir, 'licences.json'), 'utf8')) as {
      data: { id: string; text: string }[];
      libraries: { name: string; licence: string }[];
      fonts: { name: string; licence: string; text: string }[];
    };
    const bundled = new Set([...modules].flatMap((m) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(m)?.[1] ?? []));
    expect(bundled).toContain('@sqlite.org/sqlite-wasm');
    expect(shipped.libraries.map((l) => l.name).sort()).toEqual([...bundled].filter((name) => !name.startsWith('@fontsource/')).sort());
    expect(shipped.libraries.filter((l) => l.licence === 'UNKNOWN')).toEqual([]);
    expect(shipped.fonts.map((f) => [f.name, f.licence])).toEqual([
      ['@fontsource/changa', 'OFL-1.1'],
      ['@fontsource/google-sans', 'OFL-1.1'],
      ['@fontsource/noto-serif', 'OFL-1.1'],
    ]);
    for (const font of shipped.fonts) expect(font.text).toContain('SIL OPEN FONT LICENSE');
    expect(shipped.data.map((d) => d.id)).toEqual(['wordnet', 'wordnetExceptions', 'cmudict', 'functionWords']);
    expect(shipped.data[3]).toMatchObject({ name: 'Wordmoss Function Words', licence: 'CC-BY-4.0' });
    expect(shipped.data[3].text).toContain('Creative Commons Attribution 4.0');
    expect(shipped.data[2].text).toContain('Carnegie Mellon University');
    expect(shipped.data[0].text).toContain('WordNet 3.1 Copyright 2011 by Princeton University.');
  });

  it('ships no source maps', () => {
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(scripts).not.toMatch(/sourceMappingURL/);
  });
});
