import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  historyRows,
  type Look,
  lookOf,
  openApp,
  queryField,
  resultRows,
  seedHistory,
  topPage,
} from './app_helpers';

async function openHistoryScreen(page: Page): Promise<Locator> {
  await topPage(page).getByTestId('history-show-all').click();
  const screen = topPage(page).getByTestId('history-screen');
  await expect(screen).toBeVisible();
  return screen;
}

function rowsOf(screen: Locator): Locator {
  return screen.getByTestId('history-list-row');
}

/** Clear: in the app bar on the standard look; on the Apple look, whose bar keeps no actions, in the toolbar at the foot. */
function clearAction(screen: Locator, look: Look): Locator {
  return screen.getByTestId(look === 'md' ? 'details-app-bar' : 'ios-toolbar').getByText('Clear', { exact: true });
}

/** The label of a dialog button as each look shows it. */
function label(look: Look, text: string): string {
  return look === 'md' ? text.toUpperCase() : text;
}

const sixQueries = ['apple', 'bread', 'cherry', 'dance', 'eagle', 'forest'];

test.describe('search history screen', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
  });

  test('lists the 100 newest of 150 queries, every row underlined', async ({ page }) => {
    // 150 trips through the search screen: minutes on a slow, busy machine.
    test.setTimeout(180_000);
    const queries = Array.from({ length: 150 }, (_, i) => `query ${String(i + 1).padStart(3, '0')}`);
    await seedHistory(page, queries);
    const screen = await openHistoryScreen(page);
    const rows = rowsOf(screen);

    await expect(screen.getByTestId('details-app-bar').locator('ion-title')).toHaveText('Search history');
    await expect(rows.first()).toHaveText('query 150');

    // The list builds rows as they come into view: scroll to its end to reach the oldest shown.
    const scroller = screen.locator('[data-testid="history-list"]');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = rows.last();
    await expect(last).toHaveText('query 051');
    await expect(screen.getByText('query 050', { exact: true })).toHaveCount(0);
    await expect(last).toHaveCSS('border-bottom-width', '1px');
    await expect(last).toHaveCSS('border-bottom-color', 'rgb(239, 238, 250)');

    const shown = await rows.evaluateAll((els) => els.map((e) => Number(e.textContent?.slice(6))));
    expect(shown.every((n, i) => i === 0 || n === shown[i - 1] - 1)).toBe(true);
  });

  test('a tapped row hands its query back to the search screen, which runs it', async ({ page }) => {
    await seedHistory(page, sixQueries);
    const screen = await openHistoryScreen(page);
    await rowsOf(screen).filter({ hasText: 'cherry' }).click();

    await expect(page.getByTestId('nav-page')).toHaveCount(1);
    await expect(queryField(page)).toHaveValue('cherry');
    await expect(resultRows(page).first()).toHaveText('cherry', { timeout: 15_000 });
  });

  test('the back control hands nothing back and leaves the history card as it was', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await seedHistory(page, sixQueries);
    const screen = await openHistoryScreen(page);
    await expect(rowsOf(screen)).toHaveCount(6);
    const bar = screen.getByTestId('details-app-bar');
    await (look === 'ios' ? bar.getByTestId('ios-back') : bar.getByRole('button', { name: 'back' })).click();

    await expect(page.getByTestId('nav-page')).toHaveCount(1);
    await expect(queryField(page)).toHaveValue('');
    await expect(historyRows(page)).toHaveText(['forest', 'eagle', 'dance', 'cherry', 'bread']);
  });

  test('offers Clear in both looks: a pill in the standard look\'s app bar, a text button in the Apple look\'s toolbar at the foot', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await seedHistory(page, sixQueries);
    const screen = await openHistoryScreen(page);
    await expect(rowsOf(screen)).toHaveCount(6);
    await expect(clearAction(screen, look)).toHaveCount(1);
    if (look === 'ios') {
      // The navigation bar itself shows its title and back control only.
      await expect(screen.getByTestId('details-app-bar').getByText('Clear', { exact: true })).toHaveCount(0);
      await expect(clearAction(screen, look)).toHaveCSS('font-size', '17px');
      await expect(clearAction(screen, look)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      const bar = await screen.getByTestId('ios-toolbar').boundingBox();
      const viewport = page.viewportSize();
      expect(bar && viewport && Math.round(bar.y + bar.height)).toBe(viewport?.height);
    } else {
      await expect(screen.getByTestId('ios-toolbar')).toHaveCount(0);
    }
    await expect(clearAction(screen, look)).toHaveCSS('color', 'rgb(97, 90, 208)');
  });

  test('Clear asks first: No keeps the rows, Yes empties the history and reports it', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await seedHistory(page, sixQueries);
    const screen = await openHistoryScreen(page);
    const alert = page.locator('ion-alert');

    await clearAction(screen, look).click();
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Confirmation');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to clear search history?');
    // The standard look's dialog has the content spacing of its own; the Apple look keeps the platform's.
    if (look === 'md') await expect(alert.locator('.alert-message')).toHaveCSS('padding', '16px 24px 0px');
    await expect(alert.locator('button.alert-button')).toHaveText([label(look, 'No'), label(look, 'Yes')]);
    await alert.getByRole('button', { name: label(look, 'No') }).click();
    await expect(alert).toHaveCount(0);
    await expect(rowsOf(screen)).toHaveCount(6);

    // The margin around the pill takes the tap too (the Apple look's button is the label alone); either way the dialog opens once.
    await screen.getByTestId(look === 'md' ? 'app-bar-action' : 'ios-toolbar-action').click({ position: { x: 3, y: 3 } });
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: label(look, 'Yes') }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('nav-page')).toHaveCount(1);
    await expect(topPage(page).getByTestId('history-placeholder')).toBeVisible();
    await expect(historyRows(page)).toHaveCount(0);
  });
});
