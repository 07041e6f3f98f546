import { expect, test, type Page } from '@playwright/test';
import { harnessPage } from './harness/harness_address';

/**
 * The page's watchdog over a real SQLite worker, with the app's deadlines: a
 * step SQLite takes in one go sends no beat, so the worker names its kind
 * first and the page waits for it; a worker that goes silent without saying
 * so is still taken for lost after 2 s.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessPage('long_step'));
  await page.waitForFunction(() => window.longStepHarness !== undefined);
}

test.describe("the SQLite worker's watchdog", () => {
  test('keeps a worker silent for 3 s inside a long step it announced, and replaces one silent as long without', async ({ page }) => {
    test.setTimeout(60_000);
    await openHarness(page);
    const announced = await page.evaluate(() => window.longStepHarness.hold({ ms: 3000, step: 'indexBuild' }));
    expect(announced).toEqual({ ok: true, workers: 1 });

    const unannounced = await page.evaluate(() => window.longStepHarness.hold({ ms: 3000 }));
    expect(unannounced).toEqual({ ok: false, name: 'WorkerLostError', message: 'the SQLite worker gave no sign of life for 2 s', workers: 1 });
    // The next call goes to a new worker, which opens the file again.
    await expect(page.evaluate(() => window.longStepHarness.hold({ ms: 0 }))).resolves.toEqual({ ok: true, workers: 2 });
  });

  test('a step after the long one has the usual deadline again', async ({ page }) => {
    test.setTimeout(60_000);
    await openHarness(page);
    await expect(page.evaluate(() => window.longStepHarness.hold({ ms: 2500, step: 'commit' }))).resolves.toEqual({ ok: true, workers: 1 });
    await expect(page.evaluate(() => window.longStepHarness.hold({ ms: 2600 }))).resolves.toMatchObject({ ok: false, name: 'WorkerLostError' });
  });

  test('the worker announces the statements and file operations of a long kind, and nothing else', async ({ page }) => {
    await openHarness(page);
    const steps = await page.evaluate(() =>
      window.longStepHarness.run([
        ['CREATE TABLE words (w TEXT)'],
        ['BEGIN'],
        ["WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO words SELECT 'w' || i FROM n", 'bulkWrite'],
        ['COMMIT', 'commit'],
        ['CREATE INDEX words_by_w ON words (w)', 'indexBuild'],
        ["SELECT count(*) FROM words WHERE w LIKE 'w1%'"],
        ['PRAGMA quick_check(1)', 'check'],
      ]),
    );
    expect(steps).toEqual(['bulkWrite', 'commit', 'indexBuild', 'check']);
    await expect(page.evaluate(() => window.longStepHarness.writeAndRemove())).resolves.toEqual(['file']);
  });
});
