/*
 * Checks the search screen while its query is empty: the start, rating and history cards, and the
 * full history list reached from there. Tests open the app in the look taken from their test info,
 * seed searches through seedHistory, oldest first, and expect the rows newest first. What must
 * outlast the page is read again after restartApp. The store link runs against a stubbed response,
 * and the hidden rating card against a key planted in local storage before the app loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backspaceAll,
  historyRows,
  lookOf,
  openApp,
  pressBack,
  queryField,
  restartApp,
  resultRows,
  seedHistory,
  topPage,
} from './app_helpers';

/**
 * Seeded in this order, so the last word becomes the top row. The panel shows five rows at most:
 * all six words bring up "Show all", while the first four do not.
 */
const WORDS = ['alpha', 'bravo', 'charlie', 'delta', 'echo', 'foxtrot'];

/**
 * Looks in the top page alone, because a page beneath stays mounted and its elements would match
 * too.
 */
const card = (page: Page, id: string) => topPage(page).getByTestId(id);

async function width(locator: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, and the test then fails on the
  // property access.
  return (await locator.boundingBox())!.width;
}

/** The labels of the open platform alert's buttons, as shown (text-transform applied). */
async function alertButtonLabels(page: Page): Promise<string[]> {
  const buttons = page.locator('ion-alert .alert-button');
  // evaluateAll does not wait and would return an empty list before the alert is up, so this
  // assertion does the waiting. innerText follows text-transform, which textContent would ignore.
  await expect(buttons).toHaveCount(2);
  return buttons.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));
}

test.describe('empty-query panel', () => {
  test('a fresh installation: start card, rating card, and the history placeholder without controls', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await expect(card(page, 'start-card')).toContainText('Start search');
    await expect(card(page, 'start-card')).toContainText('Just start typing the word in English');
    await expect(card(page, 'rating-card')).toContainText('You like it?');
    await expect(card(page, 'history-card')).toContainText('History');
    await expect(card(page, 'history-placeholder')).toContainText('Write your history');
    // A count of zero asks for absence from the DOM, which is stricter than being hidden.
    await expect(card(page, 'history-clear')).toHaveCount(0);
    await expect(card(page, 'history-show-all')).toHaveCount(0);
    expect(await width(card(page, 'start-card').locator('img'))).toBe(50);
    expect(await width(card(page, 'rating-card').locator('img'))).toBe(90);
    expect(await width(card(page, 'history-placeholder').locator('img'))).toBe(90);
  });

  test('four queries: four rows with a rule under all but the last, "Clear", no "Show all"', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await seedHistory(page, WORDS.slice(0, 4));
    await expect(historyRows(page)).toHaveText(['delta', 'charlie', 'bravo', 'alpha']);
    await expect(card(page, 'history-clear')).toBeVisible();
    await expect(card(page, 'history-show-all')).toHaveCount(0);
    await expect(card(page, 'history-placeholder')).toHaveCount(0);
    // The rule is each row's bottom border. For four rows the list must read 1, 1, 1, 0, so an
    // extra or missing row fails as well.
    const borders = await historyRows(page).evaluateAll((rows) => rows.map((r) => getComputedStyle(r).borderBottomWidth));
    expect(borders).toEqual(['1px', '1px', '1px', '0px']);
  });

  test('six queries: the five newest and "Show all" at the end side', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await seedHistory(page, WORDS);
    // Of the six seeded words the oldest, "alpha", falls off the panel.
    await expect(historyRows(page)).toHaveText(['foxtrot', 'echo', 'delta', 'charlie', 'bravo']);
    const showAll = (await card(page, 'history-show-all').boundingBox())!;
    const history = (await card(page, 'history-card').boundingBox())!;
    // Compares the two right edges (x plus width) and allows under one pixel for fractional
    // layout.
    expect(Math.abs(showAll.x + showAll.width - (history.x + history.width))).toBeLessThan(1);
  });

  test('"Clear" asks first: "No" keeps the history, "Yes" clears it', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await seedHistory(page, WORDS.slice(0, 2));

    await card(page, 'history-clear').click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to clear search history?');
    await expect(page.locator('ion-alert')).toContainText('Confirmation');
    // The standard look shows the action labels in capitals, the Apple look as written.
    expect(await alertButtonLabels(page)).toEqual(look === 'md' ? ['NO', 'YES'] : ['No', 'Yes']);
    if (look === 'md') await expect(page.locator('ion-alert .alert-message')).toHaveCSS('padding', '16px 24px 0px');
    // Position 0 is "No" and position 1 "Yes", as the labels above confirm. Picking by position
    // spares the test the looks' different capitals.
    await page.locator('ion-alert .alert-button').nth(0).click();
    // The alert must be gone before the second "Clear", since its overlay would take that click.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(historyRows(page)).toHaveText(['bravo', 'alpha']);

    await card(page, 'history-clear').click();
    await page.locator('ion-alert .alert-button').nth(1).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(card(page, 'history-placeholder')).toBeVisible();
    await expect(historyRows(page)).toHaveCount(0);
    // The placeholder after a restart shows that the clearing reached storage and not just the
    // screen.
    await restartApp(page, look);
    await expect(card(page, 'history-placeholder')).toBeVisible();
  });

  test('a tapped row runs its query with the keyboard open and writes no history', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await seedHistory(page, ['cat', 'dog']);
    // Taps the older row on purpose: a tap that recorded its query would move "cat" to the top and
    // turn the final order into cat, dog.
    await historyRows(page).filter({ hasText: 'cat' }).click();
    await expect(queryField(page)).toHaveValue('cat');
    await expect(queryField(page)).toBeFocused();
    await expect(resultRows(page).first()).toBeVisible();
    // Leaving by single deletions records nothing either, so the order shows whether the tap wrote.
    await backspaceAll(page);
    await restartApp(page, look);
    await expect(historyRows(page)).toHaveText(['dog', 'cat']);
  });
});

test.describe('rating card', () => {
  test('"Rate" opens the store page on its reviews and the card stays', async ({ page, context }, testInfo) => {
    // Set on the context because the store opens in a new page, which a route on this page would
    // not cover.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
    await openApp(page, lookOf(testInfo));
    // Starts listening before the click and is awaited after it; otherwise the new page could open
    // unnoticed.
    const opened = context.waitForEvent('page');
    await card(page, 'rating-rate').getByText('Rate').click();
    const store = await opened;
    const url = new URL(store.url());
    expect(url.hostname).toBe('play.google.com');
    expect(url.searchParams.get('id')).toBeTruthy();
    expect(url.searchParams.get('showAllReviews')).toBe('true');
    await expect(card(page, 'rating-card')).toBeVisible();
  });

  test('stays hidden when the store holds true under "rateDialogShown"', async ({ page }, testInfo) => {
    // Runs before the page's own scripts on each load, so the value is already there at the app's
    // first read. Local storage holds strings, hence 'true' in quotes.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.rateDialogShown', 'true'));
    await openApp(page, lookOf(testInfo));
    // Waits for a card that must be there, because the absence check below would also pass on a
    // page that has not rendered yet.
    await expect(card(page, 'history-card')).toBeVisible();
    await expect(card(page, 'rating-card')).toHaveCount(0);
    // Measures from the start card's bottom edge to the history card's top. A rating card left in
    // between would add its own height to the 8.
    const start = (await card(page, 'start-card').boundingBox())!;
    const history = (await card(page, 'history-card').boundingBox())!;
    // The history card follows the start card's 8 of bottom margin directly.
    expect(Math.round(history.y - (start.y + start.height))).toBe(8);
  });
});

test.describe('"Show all"', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await seedHistory(page, WORDS);
    await card(page, 'history-show-all').click();
    await expect(topPage(page).getByTestId('history-screen')).toBeVisible();
    // The full list has its own row id and holds all six words, the panel's missing "alpha"
    // included.
    await expect(topPage(page).getByTestId('history-list-row')).toHaveCount(WORDS.length);
  });

  test('back without a pick leaves the panel as it was', async ({ page }) => {
    await pressBack(page);
    await expect(queryField(page)).toHaveValue('');
    await expect(historyRows(page)).toHaveText(['foxtrot', 'echo', 'delta', 'charlie', 'bravo']);
  });

  test('a picked query goes into the field and its results show', async ({ page }) => {
    // "alpha" is the one word the panel leaves out, so this pick can come from the full list
    // alone.
    await topPage(page).getByTestId('history-list-row').filter({ hasText: 'alpha' }).click();
    await expect(queryField(page)).toHaveValue('alpha');
    await expect(resultRows(page).first()).toHaveText('alpha');
  });

  test('a history cleared there leaves the placeholder here', async ({ page }, testInfo) => {
    // The standard look offers Clear in its app bar, the Apple look in the toolbar at the foot.
    await topPage(page).getByTestId(lookOf(testInfo) === 'md' ? 'details-app-bar' : 'ios-toolbar').getByText('Clear').click();
    await page.locator('ion-alert .alert-button').nth(1).click();
    // No back press is made: confirming the clearing has to lead to the search screen by itself.
    await expect(topPage(page).getByTestId('search-screen')).toBeVisible();
    await expect(card(page, 'history-placeholder')).toBeVisible();
    await expect(historyRows(page)).toHaveCount(0);
  });
});
