/**
 * Deletes the user can take back: the item goes at once, a toast offers
 * "Undo" for five seconds, and the delete is written only when the toast
 * ends, so a page closed inside those seconds has lost nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeOnStillPage, clearQuery, closeInterstitial, lookOf, openApp, openResult, pasteQuery, pressBack, restartApp, resultRows, seedHistory, swipeLeft, topPage, waitForTopPageToRest, type Look } from './app_helpers';

/**
 * Searched in the whole page and not in the top page, since the toast stays up while the user goes
 * back to another screen.
 */
function undoToast(page: Page): Locator {
  return page.getByTestId('undo-toast');
}

/** Waits for the Undo toast to come and then to go by itself: its delete is written then. */
async function toastEnds(page: Page): Promise<void> {
  // The toast must be seen first, because a count of zero would also hold before it has appeared.
  // Ten seconds leave room for the five it stays, so call this soon after the delete.
  await expect(undoToast(page)).toBeVisible();
  await expect(undoToast(page)).toHaveCount(0, { timeout: 10_000 });
}

/** The history screen over the five seeded queries, newest first. */
async function historyScreen(page: Page): Promise<Locator> {
  // Has to start from the search screen. Five queries are enough to bring up "Show all".
  await topPage(page).getByTestId('history-show-all').click();
  const screen = topPage(page).getByTestId('history-screen');
  // Expects all five rows, so this helper works only while no delete has been written.
  await expect(screen.getByTestId('history-list-row')).toHaveText(['eagle', 'dance', 'cherry', 'bread', 'apple']);
  // A click or swipe on a page that is still sliding in could miss its row, so callers get the
  // screen once it rests.
  await waitForTopPageToRest(page);
  return screen;
}

/** Deletes a row the look's way: the standard look's trailing control, the Apple look's swipe. */
async function deleteHistoryRow(page: Page, look: Look, screen: Locator, query: string): Promise<void> {
  const row = screen.getByTestId('history-sliding').filter({ hasText: query });
  // On the Apple look the Delete button lies behind the row and must be swiped into reach before
  // the click.
  if (look === 'ios') await swipeLeft(page, row);
  // first() is needed because Playwright refuses to click when several buttons match.
  await row.getByRole('button', { name: 'Delete' }).first().click();
}

test.describe('Undo of a history row', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    // Seeded oldest first, so the screens list them from "eagle" down to "apple".
    await seedHistory(page, ['apple', 'bread', 'cherry', 'dance', 'eagle']);
  });

  test('the row goes at once and Undo brings it back in its place, written nowhere', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    const screen = await historyScreen(page);
    // "cherry" stands in the middle, so a row put back at either end would be noticed.
    await deleteHistoryRow(page, look, screen, 'cherry');
    await expect(screen.getByTestId('history-list-row')).toHaveText(['eagle', 'dance', 'bread', 'apple']);
    await expect(undoToast(page)).toBeVisible();
    await expect(undoToast(page)).toContainText('Deleted “cherry”');
    // Scans for accessibility problems while the toast is up, so the toast is covered as well.
    const scan = await (await axeOnStillPage(page)).analyze();
    expect(scan.violations).toEqual([]);

    await undoToast(page).getByRole('button', { name: 'Undo' }).click();
    await expect(screen.getByTestId('history-list-row')).toHaveText(['eagle', 'dance', 'cherry', 'bread', 'apple']);
    await expect(undoToast(page)).toHaveCount(0);
    // The list on screen could be right while the database is not; the restart reads what was
    // actually stored.
    await restartApp(page, look);
    await expect(topPage(page).getByTestId('history-row')).toHaveText(['eagle', 'dance', 'cherry', 'bread', 'apple']);
  });

  test('a page closed while Undo is offered keeps the row; once the toast has gone, the delete stays', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    let screen = await historyScreen(page);
    await deleteHistoryRow(page, look, screen, 'dance');
    await expect(undoToast(page)).toBeVisible();
    // Restarts inside the five seconds, before the delete is written, so "dance" must be back.
    await restartApp(page, look);
    await expect(topPage(page).getByTestId('history-row')).toHaveText(['eagle', 'dance', 'cherry', 'bread', 'apple']);

    screen = await historyScreen(page);
    await deleteHistoryRow(page, look, screen, 'dance');
    // Back on the search screen while the toast is up: the card leaves the row out too.
    await page.evaluate(() => history.back());
    // The delete is still unwritten here, so the card has to leave out the pending row by itself
    // and not rely on stored data.
    await expect(topPage(page).getByTestId('history-row')).toHaveText(['eagle', 'cherry', 'bread', 'apple']);
    // Waits out the toast before restarting. A restart any earlier would bring the row back, as in
    // the first half.
    await toastEnds(page);
    await restartApp(page, look);
    await expect(topPage(page).getByTestId('history-row')).toHaveText(['eagle', 'cherry', 'bread', 'apple']);
  });
});

/** Stars each headword from its article and comes back to the empty search screen. */
async function star(page: Page, headwords: readonly string[]): Promise<void> {
  for (const [index, headword] of headwords.entries()) {
    // Expects an empty field on the search screen, a state that the last two steps of each round
    // restore for the next headword.
    await pasteQuery(page, headword);
    await expect(resultRows(page).filter({ hasText: headword }).first()).toBeVisible({ timeout: 15_000 });
    await openResult(page, headword);
    // Every second opening of a fresh install brings the test interstitial over the article.
    if (index % 2 === 1) {
      await expect(page.getByTestId('interstitial-ad')).toBeVisible();
      await closeInterstitial(page);
    }
    await waitForTopPageToRest(page);
    const article = topPage(page).getByTestId('article-screen');
    await expect(article.getByTestId('article-title')).toHaveText(headword);
    await article.getByTestId('favorite-star').click();
    // Waits until the star shows as set before leaving the article, so the next step does not
    // overtake the change.
    await expect(article.getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
    await pressBack(page);
    await clearQuery(page);
  }
}

async function favoritesScreen(page: Page): Promise<Locator> {
  // Needs the search screen on top and the favorites card offering its "Show all" control.
  await topPage(page).getByTestId('favorites-show-all').click();
  const screen = topPage(page).getByTestId('favorites-screen');
  await expect(screen).toBeVisible();
  await waitForTopPageToRest(page);
  return screen;
}

/** A dialog's button as each look labels it. */
const label = (look: Look, text: string) => (look === 'md' ? text.toUpperCase() : text);

test.describe('Undo in the favorites', () => {
  test('a favorite and a note go at once and come back with Undo', async ({ page }, testInfo) => {
    // Two articles, an advertisement, several dialogs, a full toast and a restart run one after
    // the other, so the test is given 90 seconds.
    test.setTimeout(90_000);
    const look = lookOf(testInfo);
    await openApp(page, look);
    // "dog" is starred last and therefore stands first, ahead of "cat".
    await star(page, ['cat', 'dog']);
    const screen = await favoritesScreen(page);
    const section = screen.getByTestId('collection-section');
    // The locator is evaluated anew at each use, so it finds the row again after a delete and its
    // Undo.
    const dog = section.getByTestId('favorite-row').filter({ hasText: 'dog' });
    await dog.getByTestId('favorite-actions').click();
    await page.getByRole('button', { name: 'Edit note' }).click();
    await page.locator('ion-alert textarea').fill('faithful 🐕');
    await page.locator('ion-alert').getByRole('button', { name: label(look, 'Save') }).click();
    await expect(dog.getByTestId('favorite-note')).toHaveText('faithful 🐕');

    await dog.getByTestId('favorite-actions').click();
    await page.getByRole('button', { name: 'Delete note' }).click();
    // Only the note disappears; the row it belonged to stays and offers its actions again.
    await expect(dog.getByTestId('favorite-note')).toHaveCount(0);
    await expect(undoToast(page)).toContainText('Note deleted');
    await undoToast(page).getByRole('button', { name: 'Undo' }).click();
    await expect(dog.getByTestId('favorite-note')).toHaveText('faithful 🐕');

    await dog.getByTestId('favorite-actions').click();
    // Names match by substring unless exact is set, and "Delete note" would then match too.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(section.getByTestId('favorite-headword')).toHaveText(['cat']);
    // One word takes the singular; after Undo the count below reads "2 words".
    await expect(section.getByTestId('collection-count')).toHaveText('Collection from 1 word');
    await expect(undoToast(page)).toContainText('Deleted “dog”');
    const scan = await (await axeOnStillPage(page)).analyze();
    expect(scan.violations).toEqual([]);
    await undoToast(page).getByRole('button', { name: 'Undo' }).click();
    // Back in its place: the newest first, as before.
    await expect(section.getByTestId('favorite-headword')).toHaveText(['dog', 'cat']);
    await expect(section.getByTestId('collection-count')).toHaveText('Collection from 2 words');
    // The note must return together with its favorite: Undo restores the whole entry and not just
    // the headword.
    await expect(dog.getByTestId('favorite-note')).toHaveText('faithful 🐕');

    // Without an Undo the delete is written when the toast ends, and stays after a restart;
    // the search screen's card leaves it out at once too.
    await dog.getByTestId('favorite-actions').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(undoToast(page)).toBeVisible();
    // Leaves the favorites while the toast is still up, so the card is read before the delete has
    // been written.
    await pressBack(page);
    await expect(topPage(page).getByTestId('favorites-card').getByTestId('favorites-card-row')).toHaveText(['cat']);
    await toastEnds(page);
    await restartApp(page, look);
    await expect(topPage(page).getByTestId('favorites-card').getByTestId('favorites-card-row')).toHaveText(['cat']);
  });

  test('a collection goes with its words without a question; a page closed while Undo is offered keeps it', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await star(page, ['cat']);
    const screen = await favoritesScreen(page);
    await screen.getByText('Create collection', { exact: true }).click();
    // In SQL the percent sign and the underscore are LIKE wildcards and the double quote delimits
    // names. The text has to come back unchanged in the menu and in the toast.
    await page.locator('ion-alert input').fill('Pets % _ "x"');
    await page.locator('ion-alert').getByRole('button', { name: label(look, 'Create') }).click();
    const pets = () => topPage(page).getByTestId('collection-section').filter({ hasText: 'Pets' });
    await expect(pets()).toHaveCount(1);
    // "Favorites" is where starring put the word. It holds just "cat", so a single actions button
    // matches.
    await topPage(page).getByTestId('collection-section').filter({ hasText: 'Favorites' }).getByTestId('favorite-actions').click();
    await page.getByRole('button', { name: 'Move to…' }).click();
    await page.getByRole('button', { name: 'Pets % _ "x"' }).click();
    await expect(pets().getByTestId('favorite-headword')).toHaveText(['cat']);

    await pets().getByTestId('collection-actions').click();
    await page.getByRole('button', { name: 'Delete collection' }).click();
    // No confirmation opens, since Undo takes the place of the question.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(pets()).toHaveCount(0);
    await expect(undoToast(page)).toContainText('Deleted “Pets % _ "x"”');
    // Restarting before the toast ends drops the pending delete, so the collection returns with
    // "cat" still in it.
    await restartApp(page, look);
    await favoritesScreen(page);
    await expect(pets().getByTestId('favorite-headword')).toHaveText(['cat']);

    await pets().getByTestId('collection-actions').click();
    await page.getByRole('button', { name: 'Delete collection' }).click();
    // This time the toast runs out, so the delete is written before the restart.
    await toastEnds(page);
    await restartApp(page, look);
    const again = await favoritesScreen(page);
    // One section is left, the one the word was first starred into; "Pets" is gone for good.
    await expect(again.getByTestId('collection-section')).toHaveCount(1);
    await expect(pets()).toHaveCount(0);
  });
});
