/**
 * Faults injected into the running app in Chromium where they need the real
 * browser: its origin-private files changed between two runs, the asset
 * replaced on the network, the storage quota used up, the SQLite worker
 * killed. Every case checks that the app keeps working and that the history
 * that could be read before the fault is still there.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import {
  clearQuery,
  historyRows,
  type Look,
  lookOf,
  openApp,
  openResult,
  pasteQuery,
  queryField,
  restartApp,
  resultRows,
  seedHistory,
  topPage,
  typeQuery,
  waitForFirstResult,
} from './app_helpers';

/** Leaves the app for a page of the same origin that runs none of it, so the worker lets go of the files. */
async function leaveApp(page: Page): Promise<void> {
  await page.goto('/assets/img/search.png');
}

/**
 * Overwrites `length` bytes at `at` of the database file `name` inside the
 * SQLite pool's directory (each pool file starts with a 4 KiB header of the
 * pool's own, holding the file's name). `at` may be negative, from the end.
 */
async function damagePoolFile(page: Page, name: string, at: number | 'afterFirstPage', length: number, byte: number) {
  await page.evaluate(
    async ({ name, at, length, byte }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.wordmoss-sahpool')).getDirectoryHandle('.opaque');
      const entries = (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values();
      for await (const handle of entries) {
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
        if (path !== name) continue;
        const data = new Uint8Array(await file.slice(4096, 4096 + 100).arrayBuffer());
        const pageSize = (data[16] << 8) | data[17];
        const offset = at === 'afterFirstPage' ? pageSize : at < 0 ? file.size - 4096 + at : at;
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: 4096 + offset, data: new Uint8Array(length).fill(byte) });
            await writable.close();
            return;
          } catch (error) {
            // The previous page's worker may not have let go of the file yet.
            if (attempt > 50) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
      throw new Error(`no pool file named ${name}`);
    },
    { name, at, length, byte },
  );
}

/** A search, an article and the history work. */
async function expectWorkingApp(page: Page, look: Look): Promise<void> {
  await typeQuery(page, 'doghouse');
  await waitForFirstResult(page, 'doghouse');
  await openResult(page, 'doghouse');
  const article = topPage(page).getByTestId('article-screen');
  await expect(article.getByTestId('article-title')).toHaveText('doghouse');
  await expect(article.getByTestId('article-card').first()).toBeVisible();
  await restartApp(page, look);
  await expect(historyRows(page).first()).toHaveText('doghouse');
}

test.describe('faults in the browser', () => {
  test('a dictionary copy zeroed inside is installed again and searches work, history kept', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const look = lookOf(testInfo);

    await openApp(page, look);
    await seedHistory(page, ['alpha', 'bravo']);
    await leaveApp(page);
    await damagePoolFile(page, '/databases/dictionary.db', 'afterFirstPage', 1 << 20, 0);

    await restartApp(page, look);
    await expect(historyRows(page)).toHaveText(['bravo', 'alpha']);
    for (const prefix of ['w', 'wa', 'x', 's', 'p']) {
      await pasteQuery(page, prefix);
      await expect(resultRows(page).first()).toHaveText(new RegExp(`^${prefix}`, 'i'), { timeout: 30_000 });
    }
    await clearQuery(page);
    await expectWorkingApp(page, look);
  });

  test('an asset that is not our dictionary is refused, and the next start installs the real one', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    const dir = mkdtempSync(join(tmpdir(), 'wordmoss-e2e-'));
    const emptyPath = join(dir, 'empty.db');
    const empty = new BetterSqlite3(emptyPath);
    empty.pragma('user_version = 2');
    empty.close();
    const emptyBytes = readFileSync(emptyPath);
    rmSync(dir, { recursive: true, force: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/assets/dictionary.db.gz', (route) =>
      route.fulfill({ status: 200, contentType: 'application/gzip', body: gzipSync(emptyBytes) }),
    );

    await openApp(page, look, { waitForSearchScreen: false });
    await expect.poll(() => errors.join('\n'), { timeout: 30_000 }).toMatch(/not the dictionary of this build/);
    await expect(queryField(page)).toHaveCount(0);

    await page.unroute('**/assets/dictionary.db.gz');
    await restartApp(page, look);
    await expectWorkingApp(page, look);
  });

  test('a damaged user database is set aside, its history salvaged, and the user told once', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await seedHistory(page, ['alpha', 'bravo']);
    await leaveApp(page);
    await damagePoolFile(page, '/databases/database.db', 0, 100, 0x5a);

    await restartApp(page, look);
    const notice = page.getByTestId('storage-notice');
    await expect(notice).toHaveAttribute('data-kind', 'historyReset');
    await expect(notice).toContainText('Your search history could not be read and was reset');
    await expect(historyRows(page)).toHaveText(['bravo', 'alpha']);
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      const directory = await root.getDirectoryHandle('wordmoss-kept');
      for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(kept).toEqual([expect.stringMatching(/^database\.db\.damaged-\d+$/)]);

    // Told once: the starts after this one say nothing.
    await expectWorkingApp(page, look);
    await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  });

  test('with the storage full, a failed history write is told once and searching goes on', async ({ page, context }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await seedHistory(page, ['alpha']);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });

    await seedHistoryExpectingFailure(page, ['bravo', 'charlie']);
    const notice = page.getByTestId('storage-notice');
    await expect(notice).toHaveAttribute('data-kind', 'storageFull');
    await expect(notice).toContainText('History could not be saved: storage is full');
    await expect(page.locator('[data-testid="storage-notice"]')).toHaveCount(1);
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await clearQuery(page);
    await expect(historyRows(page).first()).toHaveText('dog');
    await expect(historyRows(page)).toContainText(['alpha']);
  });

  for (const [how, kill] of [
    ['crashes', 'setTimeout(() => { throw new Error("killed by the test"); })'],
    ['closes itself', 'self.close()'],
  ] as const) {
    test(`when the SQLite worker ${how}, the old list goes, a new worker serves search, article and clear`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      const look = lookOf(testInfo);
      await openApp(page, look);
      await seedHistory(page, ['alpha']);
      await typeQuery(page, 'dog');
      await waitForFirstResult(page, 'dog');
      const worker = page.workers().find((w) => w.url().includes('web_worker'));
      expect(worker).toBeDefined();
      await worker!.evaluate(kill);

      await pasteQuery(page, 'wa');
      // Never the list of "dog" under "wa": withdrawn while the search waits. The lost worker is
      // noticed within seconds, not by the long watchdog, and the search is sent again to its successor.
      await expect(resultRows(page).filter({ hasText: /^dog/ })).toHaveCount(0, { timeout: 2_000 });
      await expect(resultRows(page).first()).toHaveText(/^wa$/i, { timeout: 10_000 });
      await expect(topPage(page).getByTestId('search-failure')).toHaveCount(0);
      await clearQuery(page);

      await topPage(page).getByTestId('history-clear').click();
      await page.locator('ion-alert .alert-button').nth(1).click();
      await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 20_000 });
      await expect(topPage(page).getByTestId('history-placeholder')).toBeVisible();
      await expectWorkingApp(page, look);
    });
  }
});

test('a search that fails says so in place of the list, and "Try again" searches once more', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const look = lookOf(testInfo);
  await openApp(page, look);
  await typeQuery(page, 'dog');
  await waitForFirstResult(page, 'dog');
  // The worker goes, and no new one can load: the search and its one retry both fail.
  await page.route('**/*web_worker*', (route) => route.abort());
  const worker = page.workers().find((w) => w.url().includes('web_worker'));
  await worker!.evaluate('self.close()');
  await pasteQuery(page, 'cat');

  const notice = topPage(page).getByTestId('search-failure');
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await expect(notice).toContainText('Search failed');
  await expect(resultRows(page)).toHaveCount(0);
  await expect(page.getByTestId('result-count-status')).not.toContainText('0');

  await page.unroute('**/*web_worker*');
  await notice.getByTestId('search-retry').click();
  await expect(resultRows(page).first()).toHaveText(/^cat$/i, { timeout: 30_000 });
  await expect(notice).toHaveCount(0);
});

/** Like {@link seedHistory}, for writes that are expected to fail: the history card does not change. */
async function seedHistoryExpectingFailure(page: Page, words: readonly string[]): Promise<void> {
  for (const word of words) {
    await pasteQuery(page, word);
    await clearQuery(page);
  }
}

test('site data cleared under the running app: a lost save is told, and the next start works afresh', async ({ page, context }, testInfo) => {
  const look = lookOf(testInfo);
  await openApp(page, look);
  await typeQuery(page, 'dog');
  await waitForFirstResult(page, 'dog');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });

  await clearQuery(page);
  const notice = page.getByTestId('storage-notice');
  await expect(notice).toHaveAttribute('data-kind', 'writeFailed');
  await expect(notice).toContainText('History could not be saved');
  await restartApp(page, look);
  await expectWorkingApp(page, look);
});
