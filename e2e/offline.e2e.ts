import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../playwright.config';
import {
  clearQuery,
  historyRows,
  lookOf,
  openApp,
  openResult,
  pressBack,
  queryField,
  restartApp,
  topPage,
  typeQuery,
  waitForFirstResult,
  type Look,
} from './app_helpers';
import { buildApp, serveStatic } from './static_site';

// These tests are about the service worker, which the other suites keep out of their way.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker is active, so the shell is in its cache. */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('offline', () => {
  test('after one online start, a start without the network searches, opens articles and records history', async ({ page, context }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await shellCached(page);

    await context.setOffline(true);
    await restartApp(page, look);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await openResult(page, 'dog');
    await expect(topPage(page).getByTestId('article-screen')).toContainText('domesticated');
    await pressBack(page);
    await queryField(page).fill('');
    await expect(historyRows(page).first()).toHaveText('dog');

    // Another start, still offline: what was recorded is there.
    await restartApp(page, look);
    await expect(historyRows(page).first()).toHaveText('dog');
  });

  test('the dictionary is not copied into the cache, nor any test page', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await shellCached(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((url) => url.endsWith('.wasm'))).toBe(true);
    expect(cached.some((url) => url.endsWith('.woff2'))).toBe(true);
    expect(cached.filter((url) => url.endsWith('.db') || url.includes('e2e') || /db_contract|widgets/.test(url))).toEqual([]);
  });
});

test.describe('installing', () => {
  test('the manifest names the app, its colours and its icons', async ({ page, request }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url());
    const manifest = (await (await request.get(manifestUrl.href)).json()) as { icons: { src: string; sizes: string; type: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      name: 'Wordmoss',
      short_name: 'Wordmoss',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#615AD0',
      background_color: '#FFFFFF',
      share_target: { action: './', method: 'GET', params: { text: 'q' } },
    });
    const icons = manifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      expect(response.headers()['content-type']).toContain('image/png');
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await response.body())).toEqual({ width, height });
    }
  });

  test('asks to keep the storage once the dictionary is installed, and records the answer', async ({ page }, testInfo) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __persistAsked: number };
      w.__persistAsked = 0;
      const storage = navigator.storage;
      storage.persisted = async () => false;
      storage.persist = async () => {
        w.__persistAsked++;
        return true;
      };
    });
    await openApp(page, lookOf(testInfo));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.storagePersisted'))).toBe('true');
    expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(1);

    // Granted once: not asked again at the next start.
    await restartApp(page, lookOf(testInfo));
    // A search's round trips give the request, which needs only the loaded preferences, time to have happened.
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(0);
  });

  test('Chromium finds nothing that stops installing', async ({ browserName: _browser }, testInfo) => {
    // Chromium never installs from an incognito profile, which every test context is: use a real one.
    const profile = await mkdtemp(join(tmpdir(), 'wordmoss-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
      baseURL: testInfo.project.use.baseURL,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, lookOf(testInfo));
      await shellCached(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

test.describe('updates', () => {
  test.setTimeout(240_000);

  test('a first visit installs silently; a new deployment is offered, and only "Reload" switches to it, keeping what the user stored', async ({ page }, testInfo) => {
    const look: Look = lookOf(testInfo);
    const dir = testInfo.outputPath('builds');
    await Promise.all([buildApp(join(dir, 'first'), 'first'), buildApp(join(dir, 'second'), 'second')]);
    const site = await serveStatic(join(dir, 'first'));
    try {
      // Every prompt the page ever shows is recorded, however briefly it stays.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { promptsSeen: string[] }).promptsSeen = seen;
        new MutationObserver(() => {
          const prompt = document.querySelector('[data-testid="update-prompt"]');
          if (prompt && seen.at(-1) !== prompt.textContent) seen.push(prompt.textContent ?? '');
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      const promptsSeen = () => page.evaluate(() => (window as unknown as { promptsSeen: string[] }).promptsSeen);
      const build = () => page.locator('html').getAttribute('data-build');
      await page.goto(`${site.url}/?ionic:mode=${look}`);
      await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
      await shellCached(page);
      expect(await build()).toBe('first');
      // A fresh profile had no earlier version: its service worker activates without a word.
      await page.waitForTimeout(5000);
      expect(await promptsSeen()).toEqual([]);

      // What the user keeps across the update: a history row and a favorite.
      await typeQuery(page, 'dog');
      await waitForFirstResult(page, 'dog');
      await openResult(page, 'dog');
      await topPage(page).getByTestId('favorite-star').click();
      await expect(topPage(page).getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
      await pressBack(page);
      await clearQuery(page);
      await expect(historyRows(page).first()).toHaveText('dog');

      site.root = join(dir, 'second');
      await page.reload();
      await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
      const prompt = page.getByTestId('update-prompt');
      await expect(prompt).toContainText('A new version is ready', { timeout: 30_000 });
      // The prompt leaves the screen usable, and the user keeps the version they have until they choose.
      await clearQuery(page);
      await typeQuery(page, 'cat');
      await waitForFirstResult(page, 'cat');
      expect(await build()).toBe('first');

      await prompt.getByRole('button', { name: 'Reload' }).click();
      await expect.poll(build, { timeout: 30_000 }).toBe('second');
      await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
      await expect(page.getByTestId('update-prompt')).toBeHidden();
      await clearQuery(page);
      // The new version reads the same stores: nothing was lost.
      await expect(historyRows(page).first()).toHaveText('dog');
      await expect(topPage(page).getByTestId('favorites-card-row')).toHaveText(['dog']);
      // Once on the new version, a reload offers nothing more.
      await page.reload();
      await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
      await page.waitForTimeout(3000);
      expect(await promptsSeen()).toEqual([]);
    } finally {
      await site.close();
    }
  });
});
