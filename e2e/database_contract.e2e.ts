/*
 * The shared database contract runs here in a real browser, with window.dbHarness as the bridge:
 * the test sends a case name or a function into the page and checks what comes back. Two further
 * tests cover what needs real pages, namely files surviving a reload and two tabs competing for
 * them. openHarness must finish before the harness is used, and a reload needs the same wait
 * again.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessPage } from './harness/harness_address';
import { databaseContractCases } from '../src/test_support/database_contract';

const HARNESS = harnessPage('db_contract');

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // Page load alone does not guarantee that the harness is set, and an evaluate call made too
  // early would read undefined.
  await page.waitForFunction(() => window.dbHarness !== undefined);
}

test.describe('database contract on the web driver (worker + OPFS pool)', () => {
  for (const contractCase of databaseContractCases) {
    test(contractCase.name, async ({ page }) => {
      await openHarness(page);
      // Functions cannot be passed into the page, so only the name crosses over and the harness
      // looks up the case by it.
      const outcome = await page.evaluate((name) => window.dbHarness.runCase(name), contractCase.name);
      expect(outcome).toEqual({ ok: true });
    });
  }

  test('database files persist across a reload', async ({ page }) => {
    await openHarness(page);
    const written = await page.evaluate(async () => {
      const { access } = window.dbHarness;
      const path = access.join(await access.databasesDirectory(), 'reload.db');
      const db = await access.open(path, {
        schemaVersion: 2,
        createSchema: async (handle) => handle.executeSql('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'),
      });
      // The apostrophe, percent sign and emoji would expose faulty quoting or encoding on the way
      // into the file and back.
      await db.insertRow('notes', { text: "it's 100% 🦊" });
      await db.close();
      return path;
    });
    await page.reload();
    await page.waitForFunction(() => window.dbHarness !== undefined);
    const read = await page.evaluate(async (path) => {
      const { access, driver } = window.dbHarness;
      // No schema is given this time, so the table and version 2 can only come from the stored
      // file.
      const db = await access.open(path);
      const rows = await db.sqlQuery('SELECT text FROM notes');
      const version = await db.sqlQuery('PRAGMA user_version');
      await db.close();
      return { rows, version, info: await driver.fileInfo(path) };
    }, written);
    expect(read.rows).toEqual([{ text: "it's 100% 🦊" }]);
    expect(read.version).toEqual([{ user_version: 2 }]);
    expect(read.info?.kind).toBe('file');
  });

  test('a second tab is refused while the first holds the files, and takes over once it is gone', async ({ page, context }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const db = await window.dbHarness.access.open('/databases/shared.db');
      await db.executeSql('CREATE TABLE t (v TEXT)');
      await db.insertRow('t', { v: 'from the first tab' });
      await db.close();
    });
    const second = await context.newPage();
    await openHarness(second);
    const refused = await second.evaluate(() =>
      window.dbHarness.access.open('/databases/shared.db').then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(refused).toMatch(/in use by another tab/);
    await page.close();
    // The refused tab is loaded afresh after the first has closed, so it starts its database
    // access again from the beginning.
    await second.reload();
    await second.waitForFunction(() => window.dbHarness !== undefined);
    const rows = await second.evaluate(async () => {
      const db = await window.dbHarness.access.open('/databases/shared.db');
      return db.sqlQuery('SELECT v FROM t');
    });
    expect(rows).toEqual([{ v: 'from the first tab' }]);
  });
});
