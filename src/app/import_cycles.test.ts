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

function layerOf(file: string): number {
  const top = file.split('/')[0];
  const layer = LAYERS.findIndex((names) => names.includes(top));
  if (layer < 0) throw new Error(`${file} is in no layer`);
  return layer;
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

  it('has no import that points up a layer', () => {
    const upward = [...importGraph()].flatMap(([file, targets]) =>
      targets.filter((target) => layerOf(target) > layerOf(file)).map((target) => `${file} -> ${target}`),
    );
    expect(upward).toEqual([]);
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
