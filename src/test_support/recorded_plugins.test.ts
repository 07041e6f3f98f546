import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RECORDED_PLUGINS } from './recorded_plugins';

const root = join(__dirname, '..', '..');
const modules = join(root, 'node_modules');

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** The plugin class of an Android plugin: its registered name and its methods callable from the web view. */
function androidPlugin(sources: string[], owner: string): { name: string; methods: string[] } {
  const files = sources
    .map((path) => readFileSync(path, 'utf8'))
    .filter((text) => /class\s+\w+\s*(extends|:)\s*Plugin\b/.test(text));
  expect(files, `${owner} has one plugin class`).toHaveLength(1);
  const source = files[0];
  // Unnamed plugins register under their class name.
  const name = /@CapacitorPlugin\([^)]*?name\s*=\s*"(\w+)"/s.exec(source)?.[1] ?? /class\s+(\w+)/.exec(source)![1];
  const methods = [...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+(?:public\s+)?(?:void|fun)\s+(\w+)\s*\(/g)].map((m) => m[1]);
  return { name, methods };
}

describe('recorded plugin interfaces', () => {
  it.each(Object.entries(RECORDED_PLUGINS))('%s matches the installed plugin', (name, record) => {
    const [sources, web] =
      'package' in record
        ? [sourcesUnder(join(modules, record.package, 'android', 'src', 'main')), join(modules, record.package, 'dist', 'esm', 'index.js')]
        : [[join(root, record.source)], join(root, record.web)];
    const installed = androidPlugin(sources, name);
    expect(installed.name).toBe(name);
    expect([...new Set(installed.methods)].sort()).toEqual([...record.methods].sort());
    // The web side registers under the same name.
    expect(readFileSync(web, 'utf8')).toMatch(new RegExp(`registerPlugin(<\\w+>)?\\('${name}'`));
  });
});
