/**
 * Deletes the user can take back: the item goes at once, a toast offers
 * "Undo" for five seconds, and the delete is written only when the toast
 * ends, so a page closed inside those seconds has lost nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeOnStillPage, lookOf, openApp, restartApp, seedHistory, swipeLeft, topPage, waitForTopPageToRest, type Look } from './app_helpers';

function undoToast(page: Page): Locator {
  return page.getByTestId('undo-toast');
}

/** The history screen over the five seeded queries, newest first. */
async function historyScreen(page: Page): Promise<Locator> {
  await topPage(page).getByTestId('history-show-all').click();
  const screen = topPage(page).getByTestId('history-screen');
  await expect(screen.getByTestId('history-list-row')).toHaveText(['eagle', 'dance', 'cherry', 'bread', 'apple']);
  await waitForTopPageToRest(page);
  return screen;
}

/** Deletes a row the look's way: the standard look's trailing control, the Apple look's swipe. */
async function deleteHistoryRow(page: Page, look: Look, screen: Locator, query: string): Promise<void> {
  const row = screen.getByTestId('history-sliding').filter({ hasText: query });
  if (look === 'ios') await swipeLeft(page, row);
  await row.getByRole('button', { name: 'Delete' }).first().click();
}

test.describe('Undo of a history row', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await seedHistory(page, ['apple', 'bread', 'cherry', 'dance', 'eagle']);
  });

  test('the row goes at once and Undo brings it back in its place, written nowhere', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    const screen = await historyScreen(page);
    await deleteHistoryRow(page, look, screen, 'cherry');
    await expect(screen.getByTestId('history-list-row')).toHaveText(['eagle', 'dance', 'bread', 'apple']);
    await expect(undoToast(page)).toBeVisible();
    await expect(undoToast(page)).toContainText('Deleted “cherry”');
    const scan = await (await axeOnStillPage(page)).analyze();
    expect(scan.violations).toEqual([]);

    await undoToast(page).getByRole('button', { name: 'Undo' }).click();
    await expect(screen.getByTestId('history-list-row')).toHaveText(['eagle', 'dance', 'cherry', 'bread', 'apple']);
    await expect(undoToast(page)).toHaveCount(0);
    await restartApp(page, look);
    await expect(topPage(page).getByTestId('history-row')).toHaveText(['eagle', 'dance', 'cherry', 'bread', 'apple']);
  });

  test('a page closed while Undo is offered keeps the row; once the toast has gone, the delete stays', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    let screen = await historyScreen(page);
    await deleteHistoryRow(page, look, screen, 'dance');
    await expect(undoToast(page)).toBeVisible();
    await restartApp(page, look);
    await expect(topPage(page).getByTestId('history-row')).toHaveText(['eagle', 'dance', 'cherry', 'bread', 'apple']);

    screen = await historyScreen(page);
    await deleteHistoryRow(page, look, screen, 'dance');
    // Back on the search screen while the toast is up: the card leaves the row out too.
    await page.evaluate(() => history.back());
    await expect(topPage(page).getByTestId('history-row')).toHaveText(['eagle', 'cherry', 'bread', 'apple']);
    await expect(undoToast(page)).toHaveCount(0, { timeout: 10_000 });
    await restartApp(page, look);
    await expect(topPage(page).getByTestId('history-row')).toHaveText(['eagle', 'cherry', 'bread', 'apple']);
  });
});
