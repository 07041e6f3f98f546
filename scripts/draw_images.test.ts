import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../src/test_support/temp_dirs';

const root = join(__dirname, '..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('drawn images', () => {
  const temp = useTempDirs();

  it('the committed illustrations, icons and launch screens are exactly what the script draws', async () => {
    const out = await temp.make();
    const run = spawnSync('npx', ['tsx', 'scripts/draw_images.ts', '--out', out], { cwd: root, encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    const drawn = filesUnder(out).map((path) => relative(out, path)).sort();
    expect(drawn).toEqual(expect.arrayContaining(['public/favicon.svg', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png']));
    expect(drawn.filter((p) => p.startsWith('android/')).length).toBeGreaterThan(20);
    for (const path of drawn) {
      expect(readFileSync(join(out, path)).equals(readFileSync(join(root, path))), path).toBe(true);
    }
  });
});
