/*
 * Starts the app under conditions it cannot finish in, checks the failure it reports, then removes
 * the cause and expects the same page to recover. Causes are a lost network, a small storage
 * quota, a shortened download, a second tab and missing files. expectFailure holds the common
 * checks. Several routes read a flag at each request, so the flag has to change before "Try again"
 * is pressed. The second tab is the exception, as it must recover without a press once the first
 * one closes.
 */
import { expect, test, type Page } from '@playwright/test';
import { allowUnhandledRejection, lookOf, openApp, queryField } from './app_helpers';

/** The failure shown in the start-up indicator's place, and its retry button. */
function failure(page: Page) {
  return page.getByTestId('startup-failure');
}

async function expectFailure(page: Page, kind: string, message: string): Promise<void> {
  // 40 seconds outlast the 30 that a silent worker is given, so a failure reported at that
  // deadline is still caught.
  await expect(failure(page)).toBeVisible({ timeout: 40_000 });
  // The kind is a fixed word in an attribute and does not change with the language; the message
  // does.
  await expect(failure(page)).toHaveAttribute('data-failure', kind);
  await expect(failure(page)).toContainText(message);
  // Accepts both languages, because the Russian test uses this function too.
  await expect(page.getByTestId('startup-retry')).toHaveText(/^(Try again|Повторить)$/);
  await expect(page.getByTestId('startup-spinner')).toHaveCount(0);
  await expect(queryField(page)).toHaveCount(0);
}

test.describe('a start-up that fails says why and can be tried again', () => {
  test('first start while offline', async ({ page, context }, testInfo) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until the network is off, then ends it with the browser's own
    // "disconnected" error.
    await page.route('**/assets/dictionary.db.zst', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    // Registered before the app opens. The pattern matches just a failed import of a chunk whose
    // name begins with "p-", so other rejections do not fit it.
    allowUnhandledRejection(
      page,
      /^TypeError: Failed to fetch dynamically imported module: .*\/assets\/p-[\w-]+\.js/,
      "Ionic's app root loads its Apple-look helpers (tap and input handling) with an import it does not catch; offline before the first start has cached anything, the import fails",
    );
    await openApp(page, lookOf(testInfo), { waitForSearchScreen: false });
    // The page has loaded; the network goes away before the dictionary arrives.
    await expect(page.getByTestId('startup-spinner')).toBeVisible();
    // Offline comes before the release, so the aborted download reaches a page that already has no
    // network.
    await context.setOffline(true);
    release();
    await expectFailure(page, 'offline', 'Connect to the internet once to download the dictionary');

    await context.setOffline(false);
    // Going online is not enough: the route would abort the retried request as well, since its
    // promise is already resolved.
    await page.unroute('**/assets/dictionary.db.zst');
    await page.getByTestId('startup-retry').click();
    await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
    await expect(failure(page)).toHaveCount(0);
  });

  test('storage too small for the dictionary', async ({ page }, testInfo) => {
    // A plain file of the same site gives the page its origin without starting the app, so the
    // quota is in place before anything is stored.
    await page.goto('/favicon.svg');
    // The quota can be set through the DevTools protocol alone, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // 8 MiB is 8,388,608 bytes, about half of the dictionary's compressed size.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 8 * 1024 * 1024 });
    await openApp(page, lookOf(testInfo), { waitForSearchScreen: false });
    await expectFailure(page, 'storageFull', 'Not enough storage to install the dictionary');

    // Without quotaSize the call puts the origin back to its default quota.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.getByTestId('startup-retry').click();
    await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
  });

  test('a compressed download cut short is told as a failure, and "Try again" installs the dictionary', async ({ page }, testInfo) => {
    let cut = true;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/assets/dictionary.db.zst', async (route) => {
      if (!cut) return route.continue();
      const whole = await (await route.fetch()).body();
      // Three of its sixteen megabytes, as a connection that ends early leaves them.
      await route.fulfill({ status: 200, contentType: 'application/zstd', body: whole.subarray(0, 3 << 20) });
    });
    await openApp(page, lookOf(testInfo), { waitForSearchScreen: false });
    await expectFailure(page, 'other', 'Something went wrong while starting');
    // Polled, because the error may be logged after the failure is already on screen. The screen
    // itself shows only the general message.
    await expect.poll(() => errors.join('\n')).toMatch(/compressed bytes are damaged or cut short/);

    cut = false;
    await page.getByTestId('startup-retry').click();
    await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
  });

  test('the dictionary in use by another tab, recovering when that tab closes', async ({ context }, testInfo) => {
    const look = lookOf(testInfo);
    // Both tabs come from one context and therefore share the origin's storage, which the first
    // holds while it is open.
    const first = await context.newPage();
    await openApp(first, look);
    const second = await context.newPage();
    await openApp(second, look, { waitForSearchScreen: false });
    await expectFailure(second, 'otherTab', 'Wordmoss is open in another tab');

    // "Try again" while the first tab is still open fails the same way.
    await second.getByTestId('startup-retry').click();
    await expectFailure(second, 'otherTab', 'Wordmoss is open in another tab');

    await first.close();
    // Nothing is pressed here: closing the first tab alone must let the second one finish its
    // start.
    await expect(queryField(second)).toBeVisible({ timeout: 60_000 });
  });

  test("the SQLite worker's code failing to load, told at once rather than after the worker's deadline", async ({ page }, testInfo) => {
    let broken = true;
    await page.route('**/assets/web_worker-*.js', (route) =>
      broken ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue(),
    );
    await openApp(page, lookOf(testInfo), { waitForSearchScreen: false });
    // Well inside the 30 s that a worker which never answers is given.
    await expect(failure(page)).toBeVisible({ timeout: 15_000 });
    await expectFailure(page, 'other', 'Something went wrong while starting');

    broken = false;
    await page.getByTestId('startup-retry').click();
    await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
  });

  test.describe('in Russian', () => {
    test.use({ locale: 'ru-RU' });
    test('anything else', async ({ page }, testInfo) => {
      let broken = true;
      await page.route('**/assets/dictionary.db.zst', (route) =>
        broken ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue(),
      );
      await openApp(page, lookOf(testInfo), { waitForSearchScreen: false });
      // The kind stays "other" as in English, and only the text is translated.
      await expectFailure(page, 'other', 'Что-то пошло не так при запуске');
      await expect(page.getByTestId('startup-retry')).toHaveText('Повторить');

      broken = false;
      await page.getByTestId('startup-retry').click();
      await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
    });
  });
});
