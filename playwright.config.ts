import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { harnessPort } from './e2e/harness/harness_address';

/**
 * Browser tests drive the system's own Chromium (no browser is ever downloaded):
 * `CHROMIUM_PATH` when set, else /usr/bin/chromium, else `chromium` on PATH.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or install the chromium package');
}

/** Playwright adds --no-sandbox itself; these keep Chromium quiet and offline. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// WORDMOSS_E2E_PORT lets several checkouts run their suites side by side.
const port = Number(process.env.WORDMOSS_E2E_PORT ?? 4173);
const baseURL = `http://127.0.0.1:${port}`;
const harness = harnessPort(port);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry on CI: a test that passes only on its retry is still reported (as flaky) in the JSON.
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    headless: true,
    trace: 'off',
    // The service worker would answer requests that tests route themselves; the suites that
    // exercise it (offline start, updates, installing) allow it for their own contexts.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [
    // Screen tests read the Ionic mode from the project name (`?ionic:mode=md` / `ios`).
    { name: 'md', use: { browserName: 'chromium' } },
    // The driver contract and the worker's watchdog do not depend on the look, so they run once, in "md".
    { name: 'ios', use: { browserName: 'chromium' }, testIgnore: ['**/database_contract*', '**/worker_watchdog*'] },
  ],
  webServer: [
    {
      // The production build, so tests see the bundled worker and wasm as shipped. Vite refuses a
      // second preview of the project while any other is running (a developer's, another suite's);
      // serving files is safe to share, so that lock is bypassed.
      command: `npx vite build && npx vite preview --port ${port} --strictPort --bypass-lock`,
      url: baseURL,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: 'pipe',
      stderr: 'pipe',
    },
    {
      // The test pages (driver contract, shared views), built by their own config into their own directory.
      command: `npx vite build -c e2e/harness/vite.config.ts && npx vite preview -c e2e/harness/vite.config.ts --port ${harness} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${harness}/e2e/harness/widgets.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: 'pipe',
      stderr: 'pipe',
    },
  ],
});
