// Checks the committed Android and iOS projects against what the Capacitor CLI makes
// of the current web build: builds the web app, syncs both shells twice, and fails
// when a sync changes a committed file, when the second sync differs from the first,
// or when a bundled dictionary (WordNet's, our own of function words) is not the one the web build serves. Offline: the
// sync copies files and writes the plugin lists, it fetches nothing (the iOS project
// uses Swift Package Manager, so no CocoaPods run is needed).
//
//   npx tsx scripts/check_phone_shells.ts
//
// Ends with the line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SHELLS = ['android', 'ios'];
/** Where each shell's copy of the web build lands (ignored by git: made by every sync). */
const SHELL_PUBLIC = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** The dictionaries the app installs on first start, from the web build's assets. */
const SHIPPED_DICTIONARIES = ['assets/dictionary.db.zst', 'assets/function_words.db'];

interface Outcome {
  name: string;
  ok: boolean;
  detail?: string;
}

function run(command: string, args: string[]): { status: number; output: string } {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' } });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** Uncommitted changes (tracked or new, not ignored) under the shells' folders. */
function shellChanges(): string {
  return run('git', ['status', '--porcelain', '--untracked-files=all', '--', ...SHELLS]).output.trim();
}

/** Every file git tracks under the shells, with its content hash, to compare two syncs. */
function trackedSnapshot(): string {
  return run('git', ['ls-files', '-s', '--', ...SHELLS]).output + run('git', ['diff', '--', ...SHELLS]).output;
}

async function sha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const outcomes: Outcome[] = [];
  const check = (name: string, ok: boolean, detail?: string) => outcomes.push({ name, ok, detail });

  // The web build as `npm run build` makes it: the dictionary (when missing or stale), then Vite.
  const dictionary = run('npm', ['run', '--silent', 'dictionary']);
  const build = dictionary.status === 0 ? run('npx', ['vite', 'build', '--logLevel', 'warn']) : dictionary;
  check('web build', build.status === 0, build.output);

  if (build.status === 0) {
    const first = run('node', ['scripts/cap.mjs', 'sync']);
    check('first sync passes', first.status === 0, first.output);
    const afterFirst = shellChanges();
    check('sync reproduces the committed projects', afterFirst === '', afterFirst);
    const snapshot = trackedSnapshot();

    const second = run('node', ['scripts/cap.mjs', 'sync']);
    check('second sync passes', second.status === 0, second.output);
    const afterSecond = trackedSnapshot();
    check('second sync changes nothing', afterSecond === snapshot && shellChanges() === afterFirst, shellChanges());

    for (const asset of SHIPPED_DICTIONARIES) {
      const source = join(root, 'public', asset);
      const expected = existsSync(source) ? await sha256(source) : 'missing';
      for (const shell of SHELL_PUBLIC) {
        const copy = `${shell}/${asset}`;
        const path = join(root, copy);
        const actual = existsSync(path) ? await sha256(path) : 'missing';
        check(`${asset} bundled in ${shell.split('/')[0]}`, expected !== 'missing' && actual === expected, `${copy}: ${actual}, expected ${expected}`);
      }
    }
  }

  for (const { name, ok, detail } of outcomes) {
    console.log(`${ok ? '✓' : '✗'} phone shells: ${name}`);
    if (!ok && detail) console.log(detail.replace(/^/gm, '    '));
  }
  const failed = outcomes.filter((o) => !o.ok).length;
  console.log(`${outcomes.length - failed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

void main();
