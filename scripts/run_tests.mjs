#!/usr/bin/env node
// Runs every suite (lint, unit tests on Node, browser tests in Chromium, then the
// phone shells' sync check) and ends with one line summing them up: "N passed,
// N failed". Lint counts as one test: 1 passed when ESLint finds nothing, 1 failed
// when it finds anything.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const resultsDir = 'test-results';
mkdirSync(resultsDir, { recursive: true });
const lintReport = `${resultsDir}/lint.json`;
const unitReport = `${resultsDir}/unit.json`;
const e2eReport = `${resultsDir}/e2e.json`;
rmSync(lintReport, { force: true });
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

// Lint first: it is quick, and its findings show before the long suites. ESLint writes
// its JSON report once; the findings are printed from it and counted.
const lintStatus = run('npx', ['eslint', '.', '--max-warnings', '0', '--format', 'json', '--output-file', lintReport]);
const lint = readJson(lintReport);
const findings = (lint ?? []).flatMap((file) =>
  file.messages.map((m) => `${file.filePath}:${m.line ?? 0}:${m.column ?? 0}  ${m.ruleId ?? 'eslint'}  ${m.message}`),
);
for (const line of findings) console.error(line);
if (lint && lintStatus === 0 && findings.length === 0) {
  console.log('lint: no problems');
  passed += 1;
} else {
  console.error(lint ? `lint: ${findings.length} problem(s)` : 'lint: ESLint did not run');
  failed += 1;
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
