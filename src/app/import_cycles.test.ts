import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Static imports and exports, side-effect imports, and the lazy import() of a screen loaded on demand.
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'|\bimport\(\s*'(\.[^']+)'\s*\)/gm;

/** The app's modules (tests and test support left out) and the modules each imports, by relative path. */
function importGraph(): Map<string, string[]> {
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split(sep).join('/'))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('test_support/'));
  const known = new Set(files);
  const resolveImport = (from: string, spec: string) => {
    const base = relative(SRC, resolve(SRC, dirname(from), spec)).split(sep).join('/');
    return [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((c) => known.has(c));
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(SRC, file), 'utf8');
    const targets = [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1] ?? m[2] ?? m[3]));
    graph.set(file, targets.filter((t): t is string => t !== undefined));
  }
  return graph;
}

/** Every cycle found by a depth-first walk, each as the path that closes it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const walk = (node: string, path: string[]) => {
    state.set(node, 'open');
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), node, next]);
      else if (!state.has(next)) walk(next, [...path, node]);
    }
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) walk(node, []);
  return found;
}

/**
 * The app's layers, lowest first. A module may import from its own layer and
 * the ones below it, never from one above: the data layer knows no screen, a
 * shared view no navigation, a screen not the app that starts it.
 */
const LAYERS: readonly (readonly string[])[] = [
  ['res', 'generated'],
  ['platform'],
  ['data'],
  ['state'],
  ['environment'],
  ['widgets'],
  ['navigation'],
  ['screens'],
  ['app', 'main.tsx'],
];

/**
 * The screen folders' own layers, lowest first. The lowest holds what two
 * screens share (the star control, the pause-history switch, the collection
 * list, the article's text rules); above it the screens that open no other;
 * then the ones that open those; the search panel, which opens every screen,
 * on top. A screen folder imports from a lower one only, never from a sibling
 * of its own layer: what two screens need moves down to a shared folder.
 */
const SCREEN_LAYERS: readonly (readonly string[])[] = [
  ['favorite_star', 'search_record', 'collections', 'article_text'],
  ['article', 'history', 'review', 'settings'],
  ['definitions', 'favorites'],
  ['search'],
];

function layerOf(file: string): number {
  const top = file.split('/')[0];
  const layer = LAYERS.findIndex((names) => names.includes(top));
  if (layer < 0) throw new Error(`${file} is in no layer`);
  return layer;
}

function screenLayerOf(file: string): number {
  const folder = file.split('/')[1];
  const layer = SCREEN_LAYERS.findIndex((names) => names.includes(folder));
  if (layer < 0) throw new Error(`${file} is in no screen layer`);
  return layer;
}

/** Imports that point up a layer, or between two screen folders of one layer. */
function wrongWayImports(graph: Map<string, string[]>): string[] {
  const wrong = (file: string, target: string) => {
    if (layerOf(target) !== layerOf(file)) return layerOf(target) > layerOf(file);
    if (!file.startsWith('screens/') || !target.startsWith('screens/')) return false;
    if (file.split('/')[1] === target.split('/')[1]) return false;
    return screenLayerOf(target) >= screenLayerOf(file);
  };
  return [...graph].flatMap(([file, targets]) =>
    targets.filter((target) => wrong(file, target)).map((target) => `${file} -> ${target}`),
  );
}

describe('the module graph', () => {
  it('reads the imports it checks', () => {
    const graph = importGraph();
    expect(graph.get('screens/search/search_screen.tsx')).toContain('screens/article/lazy_article_screen.tsx');
    // A screen loaded on demand is still a dependency.
    expect(graph.get('screens/article/lazy_article_screen.tsx')).toContain('screens/article/article_details_screen.tsx');
  });

  it('has no import cycle: a screen depends only on what it opens and below', () => {
    expect(cycles(importGraph())).toEqual([]);
  });

  it('has no import that points up a layer, nor one between two screens of a layer', () => {
    expect(wrongWayImports(importGraph())).toEqual([]);
  });

  it('tells a screen that imports a sibling or a screen above it', () => {
    const graph = new Map([
      ['screens/search/search_screen.tsx', ['screens/history/search_history_screen.tsx', 'screens/search/lookup_rows.tsx']],
      ['screens/history/search_history_screen.tsx', ['screens/search/search_cubit.ts', 'screens/review/review_screen.tsx']],
      ['screens/favorite_star/favorite_star_cubit.ts', ['data/user/favorites_dao.ts']],
      ['screens/favorites/favorites_screen.tsx', ['screens/favorite_star/favorite_star_cubit.ts']],
    ]);
    expect(wrongWayImports(graph)).toEqual([
      'screens/history/search_history_screen.tsx -> screens/search/search_cubit.ts',
      'screens/history/search_history_screen.tsx -> screens/review/review_screen.tsx',
    ]);
  });

  it('places every screen folder in a screen layer', () => {
    for (const file of importGraph().keys()) if (file.startsWith('screens/')) expect(() => screenLayerOf(file)).not.toThrow();
  });

  // The access layer serves every store: what runs beside the engine (the dictionary's service in the
  // worker) registers with it from above, so it never learns of a store's tables or records.
  it('keeps the access layer over SQLite free of the stores above it', () => {
    const upward = [...importGraph()]
      .filter(([file]) => file.startsWith('data/sqlite/'))
      .flatMap(([file, targets]) => targets.filter((target) => target.startsWith('data/') && !/^data\/(sqlite|model)\//.test(target)).map((target) => `${file} -> ${target}`));
    expect(upward).toEqual([]);
  });
});
