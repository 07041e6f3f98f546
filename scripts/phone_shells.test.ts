// The committed phone shells against the app's code: every Capacitor plugin the
// code imports is built into both shells, and the shells carry no plugin the code
// never calls. (CI's sync check makes sure these files are what `cap sync` writes.)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
/** Capacitor's own runtime and tools: not plugins. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test_support' ? [] : appSources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The plugin packages the app's code imports, statically or on demand, with the files that do. */
function importedPlugins(): Map<string, string[]> {
  const plugins = new Map<string, string[]>();
  for (const file of appSources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const [, pkg] of text.matchAll(/(?:from\s+|import\s*\(\s*)['"](@(?:capacitor(?:-community)?|capawesome)\/[\w-]+)['"]/g)) {
      if (NOT_PLUGINS.has(pkg)) continue;
      plugins.set(pkg, [...(plugins.get(pkg) ?? []), relative(root, file)]);
    }
  }
  return plugins;
}

const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The plugins each shell builds in, as its generated files list them. */
const shells = {
  'android settings': () => [...read('android/capacitor.settings.gradle').matchAll(/node_modules\/(@[\w-]+\/[\w-]+)\/android/g)].map((m) => m[1]),
  'ios package': () => [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/node_modules\/(@[\w-]+\/[\w-]+)"/g)].map((m) => m[1]),
};

describe('phone shells', () => {
  const imported = importedPlugins();

  it('find the plugins the code imports', () => {
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported.keys()]).toContain('@capacitor/app');
  });

  it.each(Object.entries(shells))('%s lists exactly the plugins the code imports', (_shell, list) => {
    const listed = list().filter((pkg) => !NOT_PLUGINS.has(pkg));
    expect([...new Set(listed)].sort()).toEqual([...imported.keys()].sort());
  });

  it('declare every imported plugin as a dependency of the app', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    for (const pkg of imported.keys()) expect(dependencies, pkg).toHaveProperty([pkg]);
  });
});
