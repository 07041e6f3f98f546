#!/usr/bin/env node
// Runs every suite (unit tests on Node, browser tests in Chromium, then the phone
// shells' sync check) and ends with one line summing them up: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const resultsDir = 'test-results';
mkdirSync(resultsDir, { recursive: true });
const unitReport = `${resultsDir}/unit.json`;
const e2eReport = `${resultsDir}/e2e.json`;
rmSync(unitReport, { force: true });
rmSync(e2eReport, { force: true });

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
let broken = false;

// The browser suites and the dictionary tests need the real dictionary asset.
if (run('npm', ['run', '--silent', 'dictionary']) !== 0) {
  console.error('dictionary build failed');
  broken = true;
}

const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitReport}`]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (!unit || (unitStatus !== 0 && (unit.numFailedTests ?? 0) === 0)) broken = true;

const e2eStatus = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
const e2e = readJson(e2eReport);
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
if (!e2e || (e2eStatus !== 0 && (e2e.stats?.unexpected ?? 0) === 0)) broken = true;

// The phone shells: the committed Android and iOS projects are what a sync of this build makes.
const shells = spawnSync('npx', ['tsx', 'scripts/check_phone_shells.ts'], { encoding: 'utf8' });
process.stdout.write(shells.stdout ?? '');
process.stderr.write(shells.stderr ?? '');
const shellCounts = /^(\d+) passed, (\d+) failed$/m.exec(shells.stdout ?? '');
if (shellCounts) {
  passed += Number(shellCounts[1]);
  failed += Number(shellCounts[2]);
}
if (!shellCounts || (shells.status !== 0 && Number(shellCounts[2]) === 0)) broken = true;

// A suite that crashed before reporting counts as one failure, so a broken run never reads as green.
if (broken && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
