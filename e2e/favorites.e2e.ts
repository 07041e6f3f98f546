import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  clearQuery,
  historyRows,
  lookOf,
  openApp,
  openResult,
  pasteQuery,
  pressBack,
  restartApp,
  resultRows,
  swipeLeft,
  topPage,
  type Look,
  waitForTopPageToRest,
} from './app_helpers';

/** Searches for `query`, opens its result `headword` and waits for the article and its star. */
async function openArticle(page: Page, headword: string): Promise<Locator> {
  await pasteQuery(page, headword);
  await expect(resultRows(page).filter({ hasText: headword }).first()).toBeVisible({ timeout: 15_000 });
  await openResult(page, headword);
  const screen = topPage(page).getByTestId('article-screen');
  await expect(screen.getByTestId('article-title')).toHaveText(headword);
  await expect(screen.getByTestId('favorite-star')).toHaveAttribute('data-favorite', /true|false/);
  return screen;
}

/** Goes back from the article to an empty search screen. */
async function backToEmptySearch(page: Page): Promise<void> {
  await pressBack(page);
  await expect(topPage(page).getByTestId('search-screen')).toBeVisible();
  await clearQuery(page);
  await expect(topPage(page).getByTestId('empty-panel')).toBeVisible();
}

/** The label of a dialog button as each look shows it. */
function label(look: Look, text: string): string {
  return look === 'md' ? text.toUpperCase() : text;
}

/** Saves a screenshot under .tmp/ when asked to (WORDMOSS_SCREENSHOTS=1), for looking at the screens. */
async function snapshot(page: Page, name: string, look: Look): Promise<void> {
  if (!process.env.WORDMOSS_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `.tmp/screens/${name}-${look}.png` });
}

async function openFavoritesScreen(page: Page): Promise<Locator> {
  await topPage(page).getByTestId('favorites-show-all').click();
  const screen = topPage(page).getByTestId('favorites-screen');
  await expect(screen).toBeVisible();
  return screen;
}

async function openSettings(page: Page): Promise<Locator> {
  await topPage(page).getByTestId('open-settings').click();
  const screen = topPage(page).getByTestId('settings-screen');
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('favorites', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('star dog, reload, find it on the card, write a note and export it', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await expect(topPage(page).getByTestId('favorites-card-empty')).toBeVisible();

    const article = await openArticle(page, 'dog');
    const star = article.getByRole('button', { name: 'Add to favorites' });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await snapshot(page, 'article-star-empty', look);
    await star.click();
    await expect(article.getByRole('button', { name: 'Remove from favorites' })).toHaveAttribute('aria-pressed', 'true');
    await snapshot(page, 'article-star-filled', look);

    await restartApp(page, look);
    const card = topPage(page).getByTestId('favorites-card');
    await expect(card.getByTestId('favorites-card-row')).toHaveText(['dog']);
    await snapshot(page, 'search-panel-favorites', look);

    const screen = await openFavoritesScreen(page);
    const section = screen.getByTestId('collection-section');
    await expect(section.getByTestId('collection-name')).toHaveText('Favorites');
    await expect(section.getByTestId('collection-count')).toHaveText('Collection from 1 word');
    await section.getByTestId('favorite-actions').click();
    await page.getByRole('button', { name: 'Edit note' }).click();
    const note = 'собака, "пёс"\nfaithful';
    await page.locator('ion-alert textarea').fill(note);
    await page.locator('ion-alert').getByRole('button', { name: label(look, 'Save') }).click();
    await expect(section.getByTestId('favorite-note')).toHaveText(note);
    await snapshot(page, 'favorites-screen', look);

    const download = page.waitForEvent('download');
    await screen.getByText('Export as CSV', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^wordmoss-favorites-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = await readFile(await file.path(), 'utf8');
    expect(csv.startsWith('\uFEFFheadword,collection,note,definition,date added,collection created\r\n')).toBe(true);
    expect(csv).toContain('dog,Favorites,"собака, ""пёс""\nfaithful",');
  });

  test('a fresh install shows the card with its hint, and a backup imports from there', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    const card = topPage(page).getByTestId('favorites-card');
    await expect(card.getByTestId('favorites-card-empty')).toHaveText('Tap the star on an article to keep a word here');
    await expect(card.getByTestId('favorites-card-row')).toHaveCount(0);
    await snapshot(page, 'search-panel-favorites-empty', look);

    const screen = await openFavoritesScreen(page);
    const chooser = page.waitForEvent('filechooser');
    await screen.getByText('Import CSV', { exact: true }).click();
    await (await chooser).setFiles({
      name: 'backup.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('headword,collection,note\r\ndog,Favorites,\r\ncat,Pets,мой\r\n'),
    });
    const report = page.locator('ion-alert.wm-import-report');
    await expect(report.locator('.alert-message')).toHaveText('2 words added.');
    await report.getByRole('button', { name: label(look, 'Ok') }).click();
    await expect(screen.getByTestId('favorite-headword')).toHaveText(['dog', 'cat']);

    await pressBack(page);
    await expect(card.getByTestId('favorites-card-row')).toHaveText(['cat', 'dog']);
    await expect(card.getByTestId('favorites-card-empty')).toHaveCount(0);
  });

  test('collections: create, move a favorite, delete with its words; a faulty import says why', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await (await openArticle(page, 'cat')).getByTestId('favorite-star').click();
    await expect(topPage(page).getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
    await backToEmptySearch(page);
    const screen = await openFavoritesScreen(page);

    await screen.getByText('Create collection', { exact: true }).click();
    await page.locator('ion-alert input').fill('Глаголы, "важные"');
    await page.locator('ion-alert').getByRole('button', { name: label(look, 'Create') }).click();
    const verbs = screen.getByTestId('collection-section').filter({ hasText: 'Глаголы' });
    await expect(verbs.getByTestId('collection-count')).toHaveText('Collection from 0 words');

    const favorites = screen.getByTestId('collection-section').filter({ hasText: 'Favorites' });
    await favorites.getByTestId('favorite-actions').click();
    await page.getByRole('button', { name: 'Move to…' }).click();
    await page.getByRole('button', { name: 'Глаголы, "важные"' }).click();
    await expect(verbs.getByTestId('favorite-headword')).toHaveText(['cat']);
    await expect(favorites.getByTestId('collection-count')).toHaveText('Collection from 0 words');

    await verbs.getByTestId('collection-actions').click();
    await page.getByRole('button', { name: 'Delete collection' }).click();
    // No question first: the collection goes with its words, and the toast offers Undo.
    await expect(page.getByTestId('undo-toast')).toContainText('Deleted “Глаголы, "важные"”');
    await snapshot(page, 'favorites-delete-undo', look);
    await expect(screen.getByTestId('collection-section')).toHaveCount(1);

    const chooser = page.waitForEvent('filechooser');
    await screen.getByText('Import CSV', { exact: true }).click();
    await (await chooser).setFiles({ name: 'broken.csv', mimeType: 'text/csv', buffer: Buffer.from('headword,collection\ndog,"Mine\n') });
    const report = page.locator('ion-alert.wm-import-report');
    await expect(report.locator('.alert-title')).toHaveText('Nothing was imported');
    await expect(report.locator('.alert-message')).toHaveText('Line 2 is not valid CSV: check its quotes.');
    await report.getByRole('button', { name: label(look, 'Ok') }).click();
    await expect(report).toHaveCount(0);
    await expect(screen.getByTestId('collection-section')).toHaveCount(1);

    const again = page.waitForEvent('filechooser');
    await screen.getByText('Import CSV', { exact: true }).click();
    await (await again).setFiles({ name: 'words.csv', mimeType: 'text/csv', buffer: Buffer.from('\uFEFFheadword,collection,note\r\ndog,Pets,мой\r\nnosuchword,Pets,\r\n') });
    await expect(report.locator('.alert-message')).toHaveText('1 word added. Not in the dictionary, skipped: nosuchword.');
    await report.getByRole('button', { name: label(look, 'Ok') }).click();
    const pets = screen.getByTestId('collection-section').filter({ hasText: 'Pets' });
    await expect(pets.getByTestId('favorite-note')).toHaveText('мой');
  });
});

test.describe('history control', () => {
  test('deletes one history row, and a paused history records nothing', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    for (const query of ['apple', 'bread', 'cherry', 'dance', 'eagle']) {
      await pasteQuery(page, query);
      await clearQuery(page);
      await expect(historyRows(page).first()).toHaveText(query);
    }
    await topPage(page).getByTestId('history-show-all').click();
    const screen = topPage(page).getByTestId('history-screen');
    const rows = screen.getByTestId('history-list-row');
    await expect(rows).toHaveText(['eagle', 'dance', 'cherry', 'bread', 'apple']);

    const cherry = screen.getByTestId('history-sliding').filter({ hasText: 'cherry' });
    // Let the page finish sliding in: a drag during the transition is not a swipe.
    await waitForTopPageToRest(page);
    if (look === 'md') {
      await cherry.getByRole('button', { name: 'Delete' }).click();
    } else {
      // The Apple look: swipe the row to the left with a finger to uncover its "Delete".
      await swipeLeft(page, cherry);
      await snapshot(page, 'history-swipe-delete', look);
      await cherry.getByRole('button', { name: 'Delete' }).click();
    }
    await expect(rows).toHaveText(['eagle', 'dance', 'bread', 'apple']);
    if (look === 'md') await snapshot(page, 'history-row-delete', look);
    await pressBack(page);
    await expect(historyRows(page)).toHaveText(['eagle', 'dance', 'bread', 'apple']);
    // The delete is written when its Undo toast ends; the restart below must come after.
    await expect(page.getByTestId('undo-toast')).toBeVisible();
    await expect(page.getByTestId('undo-toast')).toHaveCount(0, { timeout: 10_000 });

    const settings = await openSettings(page);
    await settings.getByTestId('pause-history').click();
    await expect(settings.getByTestId('pause-history')).toHaveClass(/toggle-checked/);
    await pressBack(page);
    await pasteQuery(page, 'zebra');
    await clearQuery(page);
    await restartApp(page, look);
    await expect(historyRows(page)).toHaveText(['eagle', 'dance', 'bread', 'apple']);
  });
});

test.describe('paused history', () => {
  test('the empty history card says the history is paused, and invites a search again once it is not', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    const placeholder = topPage(page).getByTestId('history-placeholder');
    await expect(placeholder).toContainText('Write your history');

    const settings = await openSettings(page);
    await settings.getByTestId('pause-history').click();
    await expect(settings.getByTestId('pause-history')).toHaveClass(/toggle-checked/);
    await pressBack(page);
    await expect(placeholder).toContainText('History is paused');
    await expect(placeholder).toContainText('New searches are not saved. Turn history back on in Settings.');
    await restartApp(page, look);
    await expect(placeholder).toContainText('History is paused');

    const again = await openSettings(page);
    await again.getByTestId('pause-history').click();
    await expect(again.getByTestId('pause-history')).not.toHaveClass(/toggle-checked/);
    await pressBack(page);
    await expect(placeholder).toContainText('Write your history');
  });
});

test.describe('settings', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the search screen keeps every element in place with the settings control added', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const boxes = await page.evaluate(() =>
      ['query-field', 'banner-ad', 'start-card', 'history-card'].map((id) => {
        const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { id, x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    const control = (await topPage(page).getByTestId('open-settings').boundingBox())!;
    const historyCard = boxes.find((b) => b.id === 'history-card')!;
    // Below the last card of the panel, overlapping nothing.
    expect(control.y).toBeGreaterThanOrEqual(historyCard.y + historyCard.height);
    expect(boxes.find((b) => b.id === 'query-field')).toMatchObject({ y: 16 });
    expect(boxes.find((b) => b.id === 'start-card')).toMatchObject({ y: 118 });
  });

  test('a dark theme and a larger text show on the article screen and survive a restart', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    const settings = await openSettings(page);
    await snapshot(page, 'settings-light', look);
    await settings.getByTestId('theme-dark').click();
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'dark');
    const knob = settings.getByTestId('text-size').locator('.range-knob-handle');
    await knob.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(settings.getByTestId('text-size-sample')).toHaveCSS('font-size', '33px');
    await snapshot(page, 'settings-dark', look);
    await pressBack(page);
    await snapshot(page, 'search-panel-dark', look);

    await restartApp(page, look);
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'dark');
    const article = await openArticle(page, 'dog');
    await expect(article.getByTestId('article-card').first()).toHaveCSS('background-color', 'rgb(21, 36, 42)');
    await expect(article.getByTestId('article-card-text').first()).toHaveCSS('font-size', '33px');
    await expect(article.getByTestId('article-card-text').first()).toHaveCSS('color', 'rgba(255, 255, 255, 0.87)');
    await expect(article.getByTestId('article-title')).toHaveCSS('font-size', '39px');
    await article.getByTestId('favorite-star').click();
    await snapshot(page, 'article-dark', look);
    await backToEmptySearch(page);
    await openFavoritesScreen(page);
    await snapshot(page, 'favorites-dark', look);
  });

  test('the system choice follows the device', async ({ page }, testInfo) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page, lookOf(testInfo));
    // Light by default, whatever the device prefers.
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'light');
    await (await openSettings(page)).getByTestId('theme-system').click();
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'light');
  });
});

test.describe('on a Russian device', () => {
  test.use({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });

  test('the star, the card, the favorites and the settings speak Russian', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    const article = await openArticle(page, 'dog');
    await article.getByRole('button', { name: 'Добавить в избранное' }).click();
    await expect(article.getByRole('button', { name: 'Убрать из избранного' })).toBeVisible();
    await backToEmptySearch(page);
    const card = topPage(page).getByTestId('favorites-card');
    await expect(card).toContainText('Избранное');
    await expect(topPage(page).getByTestId('open-settings')).toHaveText('Настройки');
    const screen = await openFavoritesScreen(page);
    await expect(screen.getByTestId('collection-name')).toHaveText('Избранное');
    await expect(screen.getByTestId('collection-count')).toHaveText('Коллекция из 1 слова');
    await expect(screen.getByText('Экспорт в CSV', { exact: true })).toBeVisible();
    await snapshot(page, 'favorites-ru', look);
    await pressBack(page);
    const settings = await openSettings(page);
    await expect(settings.getByText('Тема', { exact: true })).toBeVisible();
    await expect(settings.getByText('Как на устройстве', { exact: true }).first()).toBeVisible();
    await expect(settings.getByText('Приостановить историю поиска')).toBeVisible();
    await snapshot(page, 'settings-ru', look);
  });
});
