/**
 * Faults injected into the running app in Chromium where they need the real
 * browser: its origin-private files changed between two runs, the asset
 * replaced on the network, the storage quota used up, the SQLite worker
 * killed. Every case checks that the app keeps working and that the history
 * that could be read before the fault is still there.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { zstdCompressed } from '../scripts/dictionary/compressed_asset';
import { dictdDictionary, starDictDictionary } from '../src/test_support/dictionary_files_fixture';
import {
  clearQuery,
  historyRows,
  type Look,
  lookOf,
  openApp,
  openResult,
  pasteQuery,
  pressBack,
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
  // The browser shows an image in a document of its own, so no app script starts. The origin stays
  // the same, which damagePoolFile needs in order to reach the same private files.
  await page.goto('/assets/img/search.png');
}

/**
 * Overwrites `length` bytes at `at` of the database file `name` inside the
 * SQLite pool's directory (each pool file starts with a 4 KiB header of the
 * pool's own, holding the file's name). `at` may be negative, from the end.
 */
async function damagePoolFile(page: Page, name: string, at: number | 'afterFirstPage' | { page: number }, length: number, byte: number) {
  // The callback runs in the page and cannot see this function's variables, so everything it uses
  // is passed in as one argument.
  await page.evaluate(
    async ({ name, at, length, byte }) => {
      const root = await navigator.storage.getDirectory();
      // Neither lookup passes the create option, so a pool that does not exist rejects here
      // instead of being made empty.
      const pool = await (await root.getDirectoryHandle('.wordmoss-sahpool')).getDirectoryHandle('.opaque');
      const entries = (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values();
      for await (const handle of entries) {
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        // The name ends at the first zero byte. A pool file whose header begins with zero reads as
        // an empty name and is passed over.
        const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
        if (path !== name) continue;
        // The database proper starts after the pool's 4096 bytes, and its first 100 bytes are the
        // SQLite header.
        const data = new Uint8Array(await file.slice(4096, 4096 + 100).arrayBuffer());
        // SQLite keeps the page size in bytes 16 and 17, high byte first: 0x10 0x00 gives 4096.
        const pageSize = (data[16] << 8) | data[17];
        // A whole page (counted from 1) when a page is named.
        const offset = at === 'afterFirstPage' ? pageSize : typeof at === 'object' ? (at.page - 1) * pageSize : at < 0 ? file.size - 4096 + at : at;
        // With a page named, `length` is ignored and exactly one page is overwritten. For page 3
        // of 4096 bytes the offset is (3 - 1) * 4096 = 8192, which is position 12288 in the pool
        // file once its header is added.
        const size = typeof at === 'object' ? pageSize : length;
        // Waits 100 ms after each of the first 51 failures and throws the next one, so a file that
        // stays locked fails the test after about five seconds.
        for (let attempt = 0; ; attempt++) {
          try {
            // Without keepExistingData the writable would start from an empty file, and the pool's
            // header and the rest of the database would be lost. The bytes reach the file only
            // when the writable is closed, so the close must be awaited before the app starts
            // again.
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: 4096 + offset, data: new Uint8Array(size).fill(byte) });
            await writable.close();
            return;
          } catch (error) {
            // The previous page's worker may not have let go of the file yet.
            if (attempt > 50) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
      // Without this a renamed or absent database would leave the file whole, and the test would
      // pass without any fault having been made.
      throw new Error(`no pool file named ${name}`);
    },
    { name, at, length, byte },
  );
}

/** A search, an article and the history work. */
async function expectWorkingApp(page: Page, look: Look): Promise<void> {
  // Has to start on the search screen. It ends there too, after a restart, with "doghouse" as the
  // newest history row, so a test that expects its own word first must look before calling this.
  await typeQuery(page, 'doghouse');
  await waitForFirstResult(page, 'doghouse');
  await openResult(page, 'doghouse');
  const article = topPage(page).getByTestId('article-screen');
  await expect(article.getByTestId('article-title')).toHaveText('doghouse');
  await expect(article.getByTestId('article-card').first()).toBeVisible();
  // The opening's history write lands a few frames after the page shows: read it back on
  // the panel before the restart, so the restart checks what was stored, not a race with it.
  await pressBack(page);
  await clearQuery(page);
  await expect(historyRows(page).first()).toHaveText('doghouse');
  await restartApp(page, look);
  await expect(historyRows(page).first()).toHaveText('doghouse');
}

/**
 * The origin's usage once the app's own writes of its first minutes are done:
 * the shipped dictionaries installed (on the search screen, a search finds a
 * word only the app's own dictionary has) and no file growing or shrinking for
 * a second. A quota set to
 * a usage read while an install's temporary file still stood would leave room
 * once that file went, and the "full" storage would take the next write.
 */
async function settledUsage(page: Page, { onSearchScreen = true } = {}): Promise<number> {
  // Callers on another screen switch this off, because the query field belongs to the search
  // screen. The pattern passes over "because of", so such a row alone does not end the wait.
  if (onSearchScreen) {
    await pasteQuery(page, 'because');
    await expect(resultRows(page).filter({ hasText: /^because(?! of)/ }).first()).toBeVisible({ timeout: 15_000 });
    await pasteQuery(page, '');
  }
  // -1 can equal no usage, so the first reading never counts as steady.
  let last = -1;
  let steady = 0;
  // Returns after five equal readings 250 ms apart. Readings of 10, 12, 12, 12, 12, 12 give steady
  // 0, 0, 1, 2, 3, 4, and 12 is returned. The loop has no limit of its own: a usage that keeps
  // changing is ended by the test's timeout.
  for (;;) {
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const now = usage ?? 0;
    steady = now === last ? steady + 1 : 0;
    last = now;
    if (steady >= 4) return now;
    await page.waitForTimeout(250);
  }
}

test.describe('faults in the browser', () => {
  test('a dictionary copy zeroed inside is installed again and searches work, history kept', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const look = lookOf(testInfo);

    await openApp(page, look);
    await seedHistory(page, ['alpha', 'bravo']);
    // Must come before the damage: while the app's worker holds the pool files open,
    // createWritable is refused.
    await leaveApp(page);
    // Page 1, with the SQLite header, is left whole and 1 << 20 = 1,048,576 bytes after it become
    // zero. The fault therefore lies in pages that queries read, not in the part that identifies
    // the file.
    await damagePoolFile(page, '/databases/dictionary.db', 'afterFirstPage', 1 << 20, 0);

    await restartApp(page, look);
    // The newest word comes first. The history lives in the other database file, so neither the
    // damage nor the new install may touch it.
    await expect(historyRows(page)).toHaveText(['bravo', 'alpha']);
    // Prefixes from different places in the alphabet make the searches read different parts of the
    // index, so a copy that is only partly good is likely to show. The long timeout leaves room
    // for the new install.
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
    // Listens before the app opens, since the refusal is thrown while it starts.
    page.on('pageerror', (error) => errors.push(error.message));
    // Compressed like the real asset, so that unpacking succeeds and the check of the content is
    // what refuses it.
    const packed = Buffer.from(await zstdCompressed(emptyBytes));
    await page.route('**/assets/dictionary.db.zst', (route) => route.fulfill({ status: 200, contentType: 'application/zstd', body: packed }));

    // The search screen does not appear in this start, so the helper must not wait for it.
    await openApp(page, look, { waitForSearchScreen: false });
    await expect.poll(() => errors.join('\n'), { timeout: 30_000 }).toMatch(/not the dictionary of this build/);
    // Looked at after the error has arrived; earlier, an absent field would only mean that the app
    // was still starting.
    await expect(queryField(page)).toHaveCount(0);

    // Lifted before the restart, because the next start fetches the asset again.
    await page.unroute('**/assets/dictionary.db.zst');
    await restartApp(page, look);
    await expectWorkingApp(page, look);
  });

  test('a repair that failed on a wrong asset is tried again at once by "Try again" once the right one is back', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const look = lookOf(testInfo);
    await openApp(page, look);
    await seedHistory(page, ['alpha']);
    await leaveApp(page);
    // The same damage as in the first test, made before the wrong asset is put in place, so this
    // start has to repair and cannot.
    await damagePoolFile(page, '/databases/dictionary.db', 'afterFirstPage', 1 << 20, 0);
    // The asset the repair downloads is not this build's dictionary: the repair fails.
    const dir = mkdtempSync(join(tmpdir(), 'wordmoss-e2e-'));
    const emptyPath = join(dir, 'empty.db');
    const empty = new BetterSqlite3(emptyPath);
    empty.pragma('user_version = 2');
    empty.close();
    // Read into memory here, so the directory can be deleted before the route serves the bytes.
    const packed = Buffer.from(await zstdCompressed(readFileSync(emptyPath)));
    rmSync(dir, { recursive: true, force: true });
    await page.route('**/assets/dictionary.db.zst', (route) => route.fulfill({ status: 200, contentType: 'application/zstd', body: packed }));

    await restartApp(page, look);
    // The search is what meets the zeroed pages and sets off the repair. The app still starts and
    // shows its query field, unlike with a first install from a wrong asset.
    await pasteQuery(page, 'water');
    const notice = topPage(page).getByTestId('search-failure');
    await expect(notice).toContainText('Search failed', { timeout: 30_000 });

    // The right asset is back: the very next "Try again" repairs and searches, with no pause first.
    await page.unroute('**/assets/dictionary.db.zst');
    // The timeout below is shorter than the one for the failure above, so a retry held back by a
    // long pause would fail.
    await notice.getByTestId('search-retry').click();
    await expect(resultRows(page).first()).toHaveText(/^water/i, { timeout: 15_000 });
    await expect(notice).toHaveCount(0);
    await clearQuery(page);
    // The history is read last, to show that neither the failed repair nor the successful one cost
    // it a row.
    await expect(historyRows(page).first()).toHaveText('alpha');
  });

  test('a damaged user database is set aside, its history salvaged, and the user told once what happened', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await seedHistory(page, ['alpha', 'bravo']);
    await leaveApp(page);
    // 100 bytes from position 0 are the whole SQLite header, so the file no longer opens as a
    // database, while the pages holding the rows stay as they were.
    await damagePoolFile(page, '/databases/database.db', 0, 100, 0x5a);

    await restartApp(page, look);
    const notice = page.getByTestId('storage-notice');
    // Only the header was damaged: everything came back, and the user is told so.
    await expect(notice).toHaveAttribute('data-kind', 'dataRepaired');
    await expect(notice).toContainText('Your data file was damaged and has been repaired; nothing was lost');
    await expect(historyRows(page)).toHaveText(['bravo', 'alpha']);
    // Reads the directory itself, because the notice says nothing about the file set aside. If
    // that directory had not been made, getDirectoryHandle would reject and fail the test.
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      const directory = await root.getDirectoryHandle('wordmoss-kept');
      for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    // Exactly one file: setting the same database aside twice, or leaving a second copy behind,
    // would fail here.
    expect(kept).toEqual([expect.stringMatching(/^database\.db\.damaged-\d+$/)]);

    // Told once: the starts after this one say nothing.
    await expectWorkingApp(page, look);
    // expectWorkingApp has restarted the app, so this looks at a later start and not at the one
    // that made the repair.
    await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  });

  test('with the storage full, a failed history write is told once and searching goes on', async ({ page, context }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await seedHistory(page, ['alpha']);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // With the quota equal to the usage, the next write that needs more room fails, while reading
    // goes on.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: await settledUsage(page) });

    // Two writes fail, yet the count below must be one notice: the second failure is not told
    // again.
    await seedHistoryExpectingFailure(page, ['bravo', 'charlie']);
    const notice = page.getByTestId('storage-notice');
    await expect(notice).toHaveAttribute('data-kind', 'storageFull');
    await expect(notice).toContainText('History could not be saved: storage is full');
    await expect(page.locator('[data-testid="storage-notice"]')).toHaveCount(1);
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');

    // Sent without quotaSize, the command removes the override, so the clear that follows can
    // write "dog" to the history.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await clearQuery(page);
    await expect(historyRows(page).first()).toHaveText('dog');
    // Given a list, toContainText accepts further rows around the named one, so this asks only
    // that "alpha" survived and says nothing of the two words whose writes failed.
    await expect(historyRows(page)).toContainText(['alpha']);
  });

  for (const [how, kill] of [
    ['crashes', 'setTimeout(() => { throw new Error("killed by the test"); })'],
    ['closes itself', 'self.close()'],
  ] as const) {
    // Both ways of dying are needed: an uncaught error is reported to the page as an error event,
    // while self.close() ends the worker without one. The throw sits in a timer so that it is
    // uncaught in the worker and does not come back as a rejected evaluate.
    test(`when the SQLite worker ${how}, the old list goes, a new worker serves search, article and clear`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      const look = lookOf(testInfo);
      await openApp(page, look);
      await seedHistory(page, ['alpha']);
      await typeQuery(page, 'dog');
      await waitForFirstResult(page, 'dog');
      const worker = page.workers().find((w) => w.url().includes('web_worker'));
      expect(worker).toBeDefined();
      // Done while the list of "dog" is on screen, so there is an old list that could wrongly stay
      // under the next query.
      await worker!.evaluate(kill);

      await pasteQuery(page, 'wa');
      // Never the list of "dog" under "wa": withdrawn while the search waits. The lost worker is
      // noticed within seconds, not by the long watchdog, and the search is sent again to its successor.
      await expect(resultRows(page).filter({ hasText: /^dog/ })).toHaveCount(0, { timeout: 2_000 });
      // Matches the whole row, so a longer word beginning with "wa" in first place does not pass.
      await expect(resultRows(page).first()).toHaveText(/^wa$/i, { timeout: 10_000 });
      await expect(topPage(page).getByTestId('search-failure')).toHaveCount(0);
      await clearQuery(page);

      await topPage(page).getByTestId('history-clear').click();
      // The second button of the alert confirms. The alert is then waited away, because the
      // placeholder below must show the history after the clear has been carried out.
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
  // The route is already in place, so the replacement worker's script is refused from its first
  // request on.
  await worker!.evaluate('self.close()');
  await pasteQuery(page, 'cat');

  const notice = topPage(page).getByTestId('search-failure');
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await expect(notice).toContainText('Search failed');
  await expect(resultRows(page)).toHaveCount(0);
  // A failed search must not be announced as one that found nothing, so the status may not contain
  // a zero.
  await expect(page.getByTestId('result-count-status')).not.toContainText('0');

  // Lifted before the click, otherwise the retry would again have no worker to run in.
  await page.unroute('**/*web_worker*');
  await notice.getByTestId('search-retry').click();
  await expect(resultRows(page).first()).toHaveText(/^cat$/i, { timeout: 30_000 });
  await expect(notice).toHaveCount(0);
});

/** Like {@link seedHistory}, for writes that are expected to fail: the history card does not change. */
async function seedHistoryExpectingFailure(page: Page, words: readonly string[]): Promise<void> {
  // Clearing the field is what sends the word to the history. There is no row to wait for when the
  // write fails, so the caller has to wait for the notice.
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
  // Removes the origin's files while the worker still runs with them, so the fault shows at the
  // next write and not at a start.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });

  // Clearing saves "dog" to the history and is the write that gets lost. The notice must be
  // writeFailed: this is not a full storage and may not be reported as one.
  await clearQuery(page);
  const notice = page.getByTestId('storage-notice');
  await expect(notice).toHaveAttribute('data-kind', 'writeFailed');
  await expect(notice).toContainText('History could not be saved');
  await restartApp(page, look);
  await expectWorkingApp(page, look);
});

/** Searches `word`, opens its article and stars it. */
async function starWord(page: Page, word: string): Promise<void> {
  await pasteQuery(page, word);
  await waitForFirstResult(page, word);
  await openResult(page, word);
  const star = topPage(page).getByTestId('favorite-star');
  // The word must not be a favorite yet. Waiting for "false" also makes sure that the star has its
  // state before it is clicked.
  await expect(star).toHaveAttribute('data-favorite', 'false');
  // Returns without waiting for the outcome, since with the storage full the star ends as "false"
  // again. Each caller checks the state it expects.
  await star.click();
}

/**
 * Goes back one page only, so the article must lie directly over the search screen. The query is
 * cleared so that the panel of the empty field, with its way to the favorites, can show again.
 */
async function backToSearch(page: Page): Promise<void> {
  await pressBack(page);
  await expect(topPage(page).getByTestId('search-screen')).toBeVisible();
  await clearQuery(page);
}

/**
 * Call it from the search screen with an empty query. The locator it returns is bound to the
 * favorites screen, so later lookups do not match rows of the pages below.
 */
async function openFavorites(page: Page) {
  await topPage(page).getByTestId('favorites-show-all').click();
  const screen = topPage(page).getByTestId('favorites-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * In the md look the text is put in upper case before the lookup, so "Save" is searched as "SAVE";
 * otherwise it is used as given. Looking inside the alert keeps a button of the same name on the
 * page out of it.
 */
function dialogButton(page: Page, look: Look, text: string) {
  return page.locator('ion-alert').getByRole('button', { name: look === 'md' ? text.toUpperCase() : text });
}

test.describe('reliability of the user data', () => {
  test('a zeroed collections page: the favorites come back in "Recovered", and the user is told so', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await seedHistory(page, ['alpha']);
    await starWord(page, 'dog');
    // Waits for the star to show as set before the app is left, so that there is a favorite to
    // recover.
    await expect(topPage(page).getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
    await backToSearch(page);
    await leaveApp(page);
    // A new file's pages: the schema, then the history, the collections and the favorites, one page each.
    await damagePoolFile(page, '/databases/database.db', { page: 3 }, 0, 0);

    await restartApp(page, look);
    const notice = page.getByTestId('storage-notice');
    await expect(notice).toHaveAttribute('data-kind', 'collectionsLostRecovered');
    await expect(notice).toContainText('Some collections could not be read; their words are now in “Recovered”');
    const screen = await openFavorites(page);
    // The favorites' own page was not touched, so the word is still there while the collection it
    // belonged to is not. It has to turn up in this section instead of vanishing with its
    // collection.
    const recovered = screen.getByTestId('collection-section').filter({ hasText: 'Recovered' });
    await expect(recovered.getByTestId('favorite-headword')).toHaveText(['dog']);
  });

  test('with the storage full, a failed star says so in its own words, and a history failure still gets its own', async ({ page, context }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await seedHistory(page, ['alpha']);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: await settledUsage(page) });

    // The history fails first on purpose: its notice is then already out when the star fails, and
    // may not swallow the second one.
    await seedHistoryExpectingFailure(page, ['bravo']);
    await expect(page.getByTestId('storage-notice')).toHaveAttribute('data-kind', 'storageFull');
    // The history has told its failure; a failed star is told all the same, in its own words.
    await starWord(page, 'dog');
    // Selected by its kind, because the notice about the history carries the same test id.
    const favorite = page.locator('[data-testid="storage-notice"][data-kind="favoriteStorageFull"]');
    await expect(favorite).toContainText('The favorite could not be saved: storage is full', { timeout: 15_000 });
    // The star must fall back to what is stored, and not go on showing a favorite that was never
    // saved.
    await expect(topPage(page).getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'false');
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });

  test('an import with the storage full shows its dialog and stores nothing', async ({ page, context }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    // Starred while there is still room, so one collection exists before the import and the count
    // at the end has something to compare with.
    await starWord(page, 'dog');
    await expect(topPage(page).getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
    await backToSearch(page);
    const screen = await openFavorites(page);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // The favorites screen is on top and has no query field, so the search for the installed word
    // is skipped and only the steady usage is waited for.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: await settledUsage(page, { onSearchScreen: false }) });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // The long list names and notes make each line at least 299 characters, so 3,000 lines come to
    // almost 900 KB, which needs new room in the database.
    const lines = Array.from({ length: 3000 }, (_, i) => `dog,List ${i % 50} ${'w'.repeat(80)},note ${i} ${'n'.repeat(200)}`);
    // The wait is set up before the click, as the chooser event could otherwise pass before anyone
    // listens.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByText('Import CSV', { exact: true }).click();
    await (await chooser).setFiles({ name: 'big.csv', mimeType: 'text/csv', buffer: Buffer.from(`headword,collection,note\n${lines.join('\n')}\n`) });
    const report = page.locator('ion-alert.wm-import-report');
    await expect(report.locator('.alert-title')).toHaveText('Nothing was imported', { timeout: 30_000 });
    await expect(report.locator('.alert-message')).toHaveText('Storage is full: free some space and try again.');
    await report.getByRole('button', { name: look === 'md' ? 'OK' : 'Ok' }).click();
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // Still the one collection of the star: none of the 50 lists in the file may be left behind by
    // an import that stopped halfway.
    await expect(screen.getByTestId('collection-section')).toHaveCount(1);
    // The failure belongs in the dialog alone and may not also surface as an uncaught error.
    expect(errors).toEqual([]);
  });

  test('100,000 lines import with a progress bar, all at once; the timing is logged', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const look = lookOf(testInfo);
    await openApp(page, look);
    await starWord(page, 'dog');
    await expect(topPage(page).getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
    await backToSearch(page);
    const screen = await openFavorites(page);
    // 20 lists of 5,000 different words each, as a large export would have them.
    const dictionary = new BetterSqlite3(join('public', 'assets', 'dictionary.db'), { readonly: true });
    // Words with a quote or a comma are left out, because the lines below are joined without CSV
    // quoting. The EXISTS condition keeps only words that have a description in the dictionary.
    const headwords = dictionary
      .prepare("SELECT DISTINCT string FROM keys WHERE string NOT GLOB '*[\",]*' AND EXISTS (SELECT 1 FROM description WHERE _id = keys._idref) LIMIT 5000")
      .pluck()
      .all() as string[];
    dictionary.close();
    // The last line uses index floor(99,999 / 20) = 4,999, so fewer words would put "undefined"
    // into the file.
    expect(headwords).toHaveLength(5000);
    const lines = Array.from({ length: 100_000 }, (_, i) => `${headwords[Math.floor(i / 20)]},List ${i % 20},${i % 10 === 0 ? `note ${i}` : ''}`);
    const chooser = page.waitForEvent('filechooser');
    await screen.getByText('Import CSV', { exact: true }).click();
    const started = Date.now();
    await (await chooser).setFiles({ name: 'large.csv', mimeType: 'text/csv', buffer: Buffer.from(`headword,collection,note\n${lines.join('\n')}\n`) });
    // Looked for right after the file is handed over, since the bar goes away once the import is
    // done.
    await expect(screen.getByTestId('import-progress')).toBeVisible();
    const report = page.locator('ion-alert.wm-import-report');
    await expect(report.locator('.alert-message')).toContainText('100000 words added.', { timeout: 60_000 });
    testInfo.annotations.push({ type: 'import of 100,000 lines', description: `${Date.now() - started} ms` });
    console.log(`import of 100,000 lines in Chromium (${look}): ${Date.now() - started} ms`);
    await expect(screen.getByTestId('import-progress')).toHaveCount(0);
    await report.getByRole('button', { name: look === 'md' ? 'OK' : 'Ok' }).click();

    // The list draws what is on screen, not 100,000 rows; each row says where it stands in its collection.
    const rows = screen.getByTestId('favorite-row');
    await expect(rows.first()).toHaveAttribute('aria-setsize', '5000');
    expect(await rows.count()).toBeLessThan(200);
    // Counts the elements of the whole document, so rows kept in the page outside the visible list
    // would be noticed too.
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(5000);
    // A jump to the end reaches the oldest collection's last row.
    const list = screen.getByTestId('favorites-list');
    // The scroll is repeated in each poll, because the height of a list that draws only some rows
    // can change as new ones come in, and a single jump may stop short. "dog 1/1" is the word
    // starred at the start, alone in its collection.
    await expect
      .poll(async () => {
        await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
        const last = rows.last();
        return `${await last.getByTestId('favorite-headword').textContent()} ${await last.getAttribute('aria-posinset')}/${await last.getAttribute('aria-setsize')}`;
      })
      .toBe('dog 1/1');
    expect(await rows.count()).toBeLessThan(200);
  });

  test('an exported note that looks like a formula is neutralised, and importing it gives it back', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await starWord(page, 'dog');
    await expect(topPage(page).getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
    await backToSearch(page);
    const screen = await openFavorites(page);
    // Begins with an equals sign and holds both quotes and a comma, so the export has to mark the
    // formula and quote the field as well.
    const formula = '=HYPERLINK("http://example.com","x")';
    await screen.getByTestId('favorite-actions').click();
    await page.getByRole('button', { name: 'Edit note' }).click();
    await page.locator('ion-alert textarea').fill(formula);
    await dialogButton(page, look, 'Save').click();
    await expect(screen.getByTestId('favorite-note')).toHaveText(formula);

    const download = page.waitForEvent('download');
    await screen.getByText('Export as CSV', { exact: true }).click();
    const csv = await readFile(await (await download).path(), 'utf8');
    // The apostrophe in front of the equals sign keeps a spreadsheet from reading the note as a
    // formula. The inner quotes are doubled and the field is wrapped in quotes, as CSV requires.
    expect(csv).toContain(`dog,Favorites,"'=HYPERLINK(""http://example.com"",""x"")",`);

    // The collection goes first, so the note seen after the import can only come from the file.
    await screen.getByTestId('collection-actions').click();
    await page.getByRole('button', { name: 'Delete collection' }).click();
    await expect(screen.getByTestId('collection-section')).toHaveCount(0);
    // Imported while the delete's Undo is still offered: the delete is written first, then the file.
    await expect(page.getByTestId('undo-toast')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await screen.getByText('Import CSV', { exact: true }).click();
    await (await chooser).setFiles({ name: 'back.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.locator('ion-alert.wm-import-report').getByRole('button').click();
    // The apostrophe of the export is gone again: the import gives back the note as typed, not as
    // written in the file.
    await expect(screen.getByTestId('favorite-note')).toHaveText(formula);
    // Past the Undo's window, nothing written late takes the imported word away.
    await expect(page.getByTestId('undo-toast')).toHaveCount(0, { timeout: 10_000 });
    // Leaves the screen and opens it anew, so the note is checked on a screen built afresh and not
    // on the one that showed the import.
    await backToSearch(page);
    await expect((await openFavorites(page)).getByTestId('favorite-note')).toHaveText(formula);
  });

  test('Create is disabled with a hint while the name is blank or taken', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await starWord(page, 'dog');
    await expect(topPage(page).getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
    await backToSearch(page);
    const screen = await openFavorites(page);
    await screen.getByText('Create collection', { exact: true }).click();
    const create = page.locator('ion-alert [data-testid="name-confirm"]');
    const hint = page.locator('ion-alert .alert-message');
    await expect(create).toBeDisabled();
    await expect(hint).toHaveText('A collection needs a name');
    // Spaces alone count as no name, so the button stays disabled as it was for the empty field.
    await page.locator('ion-alert input').fill('   ');
    await expect(create).toBeDisabled();
    // Compared without the spaces around it, "  Favorites " is the same as "Favorites", the
    // collection that the star created.
    await page.locator('ion-alert input').fill('  Favorites ');
    await expect(create).toBeDisabled();
    await expect(hint).toHaveText('A collection with this name already exists');
    await page.locator('ion-alert input').fill('Verbs');
    await expect(create).toBeEnabled();
    await expect(hint).toHaveText('');
    await create.click();
    // Favorites and the new Verbs: the refused names have created nothing.
    await expect(screen.getByTestId('collection-section')).toHaveCount(2);
  });
});

test('a query of nothing but control characters lists no headword', async ({ page }, testInfo) => {
  await openApp(page, lookOf(testInfo));
  await pasteQuery(page, '\u0001\u0002\u001b');
  // Such a query is treated as an empty field, so the panel shows and not a list without results.
  await expect(topPage(page).getByTestId('empty-panel')).toBeVisible();
  await expect(resultRows(page)).toHaveCount(0);
});

test('a negative "click" counter is read as absent: the next opening counts from the start', async ({ page }, testInfo) => {
  // An init script runs at every page load, so the value is set only where none is stored.
  // Otherwise a reload would overwrite the app's own count.
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.click') === null) localStorage.setItem('CapacitorStorage.click', '-7');
  });
  // Listens before the app opens, so no count logged during the start is missed.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Click Count ')) lines.push(message.text());
  });
  await openApp(page, lookOf(testInfo));
  await typeQuery(page, 'dog');
  await waitForFirstResult(page, 'dog');
  await openResult(page, 'dog');
  await expect(topPage(page).getByTestId('article-screen')).toBeVisible();
  // The whole list must equal one line. Counting on from the stored value would log -6, and a
  // second count for the same opening would add a line.
  await expect.poll(() => lines).toEqual(['Click Count 1']);
});

test.describe('big entries', () => {
  // The button's text in the second language.
  test.use({ locale: 'ru-RU' });

  /** A StarDict entry of about 3 MB of HTML and a dictd one of about 1 MB of text, both for "dog". */
  function bigDictionaries() {
    // Each row has a cell with colspan="2", which the end of the test counts to see that the
    // markup survived. The Cyrillic letters take two bytes each in UTF-8, so a size in characters
    // differs from one in bytes.
    const rows = Array.from({ length: 30_000 }, (_, i) => `<tr><td colspan="2">row ${i}</td><td>собака ${i}</td></tr>`).join('');
    const { ifo, idx, dict } = starDictDictionary([{ word: 'dog', fields: [['h', `<b>start of the html</b><table>${rows}</table><i>end of the html</i>`]] }], {
      bookname: 'Big Html',
      sametypesequence: 'h',
      base: 'bightml',
    });
    const text = `dog\n   start of the text\n${Array.from({ length: 40_000 }, (_, i) => `   line ${i} of a long entry`).join('\n')}\n   end of the text\n`;
    const plain = dictdDictionary([{ words: ['dog'], text }], { shortName: 'Big Text', base: 'bigtext', compressed: true });
    // The order matters: the test takes names and sections by position, the HTML dictionary first
    // and the text one second.
    return [
      [
        { name: 'bightml.ifo', mimeType: 'text/plain', buffer: Buffer.from(ifo) },
        { name: 'bightml.idx', mimeType: 'application/octet-stream', buffer: Buffer.from(idx) },
        { name: 'bightml.dict', mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
      ],
      [
        { name: 'bigtext.index', mimeType: 'text/plain', buffer: Buffer.from(plain.index) },
        { name: 'bigtext.dict.dz', mimeType: 'application/octet-stream', buffer: Buffer.from(plain.dict) },
      ],
    ] as const;
  }

  test('an entry of megabytes shows its first 256 KiB, and "Show more" the next, in its dictionary\'s section', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const look = lookOf(testInfo);
    await openApp(page, look);
    await topPage(page).getByTestId('open-settings').click();
    await topPage(page).getByTestId('open-dictionaries').click();
    await expect(topPage(page).getByTestId('dictionaries-screen')).toBeVisible();
    // One dictionary at a time, each waited for by name before the next is handed over, so that
    // they are added in a known order.
    for (const [files, name] of bigDictionaries().map((files, i) => [files, i === 0 ? 'Big Html' : 'Big Text'] as const)) {
      await topPage(page).getByTestId('dictionary-files').setInputFiles([...files]);
      await expect(topPage(page).getByTestId('dictionary-name').filter({ hasText: name })).toBeVisible({ timeout: 30_000 });
    }
    // Two pages lie over the search screen, the dictionaries and the settings, so back is pressed
    // twice.
    await pressBack(page);
    await pressBack(page);
    await pasteQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await openResult(page, 'dog');
    const sections = topPage(page).getByTestId('added-section');
    await expect(sections).toHaveCount(2, { timeout: 15_000 });
    for (const [i, first, last] of [[0, 'start of the html', 'end of the html'], [1, 'start of the text', 'end of the text']] as const) {
      const section = sections.nth(i);
      const entry = section.getByTestId('added-entry');
      await expect(entry).toContainText(first);
      // Measures the markup as UTF-8 bytes, tags included. The limit of 300 * 1024 = 307,200
      // leaves 45,056 bytes above 256 KiB for what the page adds around the entry's own content.
      const shownBytes = () => entry.evaluate((el) => new TextEncoder().encode(el.innerHTML).length);
      expect(await shownBytes()).toBeLessThan(300 * 1024);
      // The end of the entry must still be absent; otherwise the button would have nothing left to
      // show and the loop would prove nothing.
      await expect(entry).not.toContainText(last);
      const more = section.getByTestId('added-show-more');
      await expect(more).toHaveText('Показать ещё');
      let taps = 0;
      // The button goes away with the last part. The cap of 20 taps ends the loop if it never
      // does, instead of clicking on until the test's timeout.
      while ((await more.count()) > 0 && taps < 20) {
        await more.click();
        taps++;
      }
      await expect(entry).toContainText(last);
      // More than one tap shows that the rest comes in parts and is not added whole by the first
      // one.
      expect(taps).toBeGreaterThan(1);
    }
    // The table kept its structure through the cuts.
    expect(await sections.nth(0).locator('td[colspan="2"]').count()).toBeGreaterThan(1000);
  });
});
