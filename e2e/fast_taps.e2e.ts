// Quick hands: keys sent without waiting for the app, taps that race the next key, pages left at once.
import { expect, test, type Page } from '@playwright/test';
import { closeInterstitial, lookOf, openApp, pasteQuery, pressBack, queryField, resultRows, topPage, waitForFirstResult } from './app_helpers';

/** Every second opening shows the interstitial over the article; close it as a user would. */
async function closeAnyInterstitial(page: Page): Promise<void> {
  if ((await page.getByTestId('interstitial-ad').count()) > 0) await closeInterstitial(page);
}

test('keys typed without waiting, taps while the next key is searched, and back again leave no failure and no unhandled rejection', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await openApp(page, lookOf(testInfo));
  const field = queryField(page);
  for (const [word, next] of [
    ['do', 'g'],
    ['ca', 't'],
    ['ho', 'u'],
    ['wa', 't'],
  ] as const) {
    await field.click();
    // Keys at once: each key's search takes the place of the one before it in the worker.
    await page.keyboard.type(word);
    const row = resultRows(page).first();
    await expect(row).toBeVisible({ timeout: 15_000 });
    // The tap goes down while the next key's search is on its way, so it may end the read ahead.
    await Promise.all([row.click({ noWaitAfter: true }), field.press(next)]);
    const screen = topPage(page).getByTestId('article-screen');
    if ((await screen.count()) > 0) {
      await expect(screen.getByTestId('article-card').first()).toBeVisible({ timeout: 15_000 });
      await closeAnyInterstitial(page);
      await pressBack(page);
    }
    await expect(queryField(page)).toBeVisible();
    await expect(topPage(page).getByTestId('search-failure')).toHaveCount(0);
    await pasteQuery(page, '');
  }
  // Articles opened one over the other and left at once.
  await pasteQuery(page, 'dog');
  await waitForFirstResult(page, 'dog');
  await resultRows(page).first().click();
  await closeAnyInterstitial(page);
  await pressBack(page);
  await pasteQuery(page, 'cat');
  await resultRows(page).first().click();
  await expect(topPage(page).getByTestId('article-screen').getByTestId('article-card').first()).toBeVisible({ timeout: 15_000 });
  await closeAnyInterstitial(page);
  await expect(topPage(page).getByTestId('article-screen').getByRole('heading', { name: 'cat' }).first()).toBeVisible();
});
