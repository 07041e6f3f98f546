import { expect, test, type Page } from '@playwright/test';
import {
  analyticsEvents,
  closeInterstitial,
  lookOf,
  openApp,
  pressBack,
  queryField,
  restartApp,
  resultRows,
  topPage,
  typeQuery,
  waitForFirstResult,
} from './app_helpers';

/** Collects the app's debug lines ("Click Count n") from the console. */
function clickCounts(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Click Count ')) lines.push(message.text());
  });
  return lines;
}

/**
 * Opens the first result and reports whether the interstitial covered it. The
 * debug line is written just before the service is asked, so once it has
 * arrived the interstitial has had its chance to show.
 */
async function openFirstResult(page: Page, lines: string[]): Promise<boolean> {
  const before = lines.length;
  await resultRows(page).first().click();
  await expect(topPage(page).getByTestId('article-screen')).toBeVisible();
  await expect.poll(() => lines.length).toBe(before + 1);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const shown = (await page.getByTestId('interstitial-ad').count()) > 0;
  if (shown) await closeInterstitial(page);
  return shown;
}

/** {@link openFirstResult}, then back to the search screen. */
async function openAndSeeInterstitial(page: Page, lines: string[]): Promise<boolean> {
  const shown = await openFirstResult(page, lines);
  await pressBack(page);
  await expect(queryField(page)).toBeVisible();
  return shown;
}

/** Dispatches Ionic's hardware back event as a phone shell does and runs the highest-priority handler. */
async function hardwareBack(page: Page) {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

test.describe('advertising', () => {
  test('the banner sits centred in its strip, standard size, personalised ads allowed', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const banner = topPage(page).getByTestId('banner-ad');
    await expect(banner).toHaveAttribute('data-non-personalized', 'false');
    await expect(banner).toHaveAttribute('data-size', 'BANNER');
    const box = (await banner.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.width).toBe(320);
    expect(box.height).toBe(50);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
    // The strip runs from 62 to 114; the banner is centred in it.
    expect(box.y).toBe(63);
  });

  test('the interstitial shows on the second and fourth openings only', async ({ page }, testInfo) => {
    const lines = clickCounts(page);
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    const shown = [];
    for (let i = 0; i < 5; i++) shown.push(await openAndSeeInterstitial(page, lines));
    // The web test creative reports itself loaded again once closed.
    expect(shown).toEqual([false, true, false, true, false]);
    expect(lines).toEqual(['Click Count 1', 'Click Count 0', 'Click Count 1', 'Click Count 0', 'Click Count 1']);
  });

  test('the counter survives a restart: the first opening after it can be the second of a pair', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    const lines = clickCounts(page);
    await openApp(page, look);
    await typeQuery(page, 'cat');
    const shown = [];
    for (let i = 0; i < 3; i++) shown.push(await openAndSeeInterstitial(page, lines));
    await restartApp(page, look);
    await typeQuery(page, 'cat');
    shown.push(await openAndSeeInterstitial(page, lines));
    expect(shown).toEqual([false, true, false, true]);
  });
});

test.describe('analytics', () => {
  test('"app_open" is logged once per search screen', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    const lines = clickCounts(page);
    await openApp(page, look);
    await expect.poll(() => analyticsEvents(page)).toEqual(['app_open']);

    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await openAndSeeInterstitial(page, lines);
    await expect(queryField(page)).toHaveValue('dog');
    expect(await analyticsEvents(page)).toEqual(['app_open']);

    // A synonym opens a new search screen in place of every page.
    await openFirstResult(page, lines);
    const synonym = topPage(page).getByTestId('synonym-row').first();
    const word = (await synonym.textContent())!.trim();
    await synonym.click();
    await expect(queryField(page)).toHaveValue(word);
    await expect(page.getByTestId('nav-page')).toHaveCount(1);
    await expect.poll(() => analyticsEvents(page)).toEqual(['app_open', 'app_open']);

    await restartApp(page, look);
    await expect.poll(() => analyticsEvents(page)).toEqual(['app_open', 'app_open', 'app_open']);
  });
});

test.describe('quit dialog', () => {
  test('the back action asks first; "No" keeps the screen, "Yes" ends the app', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');

    await pressBack(page);
    const dialog = page.getByTestId('quit-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Wordmoss');
    await expect(dialog).toContainText('Do you really want to quit?');
    for (const id of ['quit-yes', 'quit-no']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect([box.width, box.height]).toEqual([130, 40]);
    }
    await page.getByTestId('quit-no').click();
    await expect(dialog).toHaveCount(0);
    await expect(queryField(page)).toHaveValue('dog');
    await expect(resultRows(page).first()).toHaveText('dog');

    // The back action is caught every time, not only the first.
    await pressBack(page);
    await expect(dialog).toBeVisible();
    await page.getByTestId('quit-yes').click();
    await expect
      .poll(async () => page.isClosed() || (await page.getByTestId('app-closed').isVisible()))
      .toBe(true);
  });

  test('"Yes" leaves the closed page behind without an uncaught error', async ({ page }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await pressBack(page);
    // From here on nothing may complain, not even in the console (React warns there of an unmount it cannot do).
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.getByTestId('quit-yes').click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    await expect(page.getByTestId('app-closed')).toContainText('Wordmoss was closed');
    // The app is gone: nothing of it is left to show or to answer keys.
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
    // An error thrown while the app winds down reaches the page a task later at most.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(errors).toEqual([]);
  });

  test('the hardware back button pops a page, opens the dialog on the search screen, and closes it again', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await resultRows(page).first().click();
    await expect(topPage(page).getByTestId('article-screen')).toBeVisible();

    await hardwareBack(page);
    await expect(queryField(page)).toBeVisible();
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);

    await hardwareBack(page);
    await expect(page.getByTestId('quit-dialog')).toBeVisible();
    await hardwareBack(page);
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
    await expect(queryField(page)).toHaveValue('dog');
  });
});
