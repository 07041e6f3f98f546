import { expect, test } from '@playwright/test';
import { historyRows, lookOf, openApp, pasteQuery, pressBack, queryField, resultRows, topPage, typeQuery } from './app_helpers';

/** Rows the lookup adds around the results, on the visible search screen. */
const baseFormRows = (page: import('@playwright/test').Page) => topPage(page).getByTestId('base-form-row');
const suggestionRows = (page: import('@playwright/test').Page) => topPage(page).getByTestId('suggestion-row');

test.describe('lookups around the results', () => {
  test('"went" offers go as its base form, which opens go and records "went"', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'went');
    const row = baseFormRows(page);
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('base-form-word')).toHaveText('go');
    await expect(row.getByTestId('base-form-caption')).toHaveText('Base form of “went”');
    // No headword begins with "went": the no-results line follows the base form.
    const noResults = topPage(page).getByTestId('no-results');
    await expect(noResults).toContainText('No words begin with “went”');
    expect((await row.boundingBox())!.y).toBeLessThan((await noResults.boundingBox())!.y);
    await page.screenshot({ path: testInfo.outputPath('went.png') });

    await row.click();
    const article = topPage(page).getByTestId('article-screen');
    await expect(article).toBeVisible();
    await expect(article.getByTestId('article-title')).toHaveText('go');
    await pressBack(page);
    await expect(queryField(page)).toHaveValue('went');
    await queryField(page).fill('');
    await expect(historyRows(page).first()).toHaveText('went');
  });

  test('"dogs" puts dog before its results; "dog" has no base-form row; both end with "Search in definitions"', async ({
    page,
  }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dogs');
    await expect(resultRows(page).first()).toHaveText(/^dogs/);
    await expect(baseFormRows(page).getByTestId('base-form-word')).toHaveText(['dog']);
    expect((await baseFormRows(page).boundingBox())!.y).toBeLessThan((await resultRows(page).first().boundingBox())!.y);
    await page.keyboard.press('Backspace');
    await expect(resultRows(page).first()).toHaveText('dog');
    await expect(baseFormRows(page)).toHaveCount(0);
    await expect(topPage(page).getByTestId('no-results')).toHaveCount(0);
    const definitions = topPage(page).getByTestId('definitions-row');
    await definitions.scrollIntoViewIfNeeded();
    await expect(definitions).toBeVisible();
    // The scroll rebuilds the rows in view, so a row read during it may be gone the moment after.
    const last = resultRows(page).last();
    await expect
      .poll(async () => {
        const [row, offer] = [await last.boundingBox(), await definitions.boundingBox()];
        return row && offer ? offer.y > row.y : 'not laid out yet';
      })
      .toBe(true);
  });

  test('"recieve" says nothing begins with it and suggests receive, which a tap searches', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'recieve');
    await expect(topPage(page).getByTestId('no-results')).toContainText('No words begin with “recieve”');
    await expect(topPage(page).getByTestId('no-results')).toContainText('Did you mean');
    await expect(suggestionRows(page).first()).toHaveText('receive');
    expect(await suggestionRows(page).count()).toBeLessThanOrEqual(5);
    await expect(resultRows(page)).toHaveCount(0);

    await suggestionRows(page).first().click();
    await expect(queryField(page)).toHaveValue('receive');
    await expect(resultRows(page).first()).toHaveText('receive');
    await expect(topPage(page).getByTestId('article-screen')).toHaveCount(0);
    await expect(topPage(page).getByTestId('no-results')).toHaveCount(0);
  });

  for (const { typed, first } of [
    { typed: 'o’clock', first: "o'clock" },
    { typed: '“cat”', first: 'cat' },
    { typed: '«dog»', first: 'dog' },
  ]) {
    test(`"${typed}" with typographic quotes lists ${first}`, async ({ page }, testInfo) => {
      await openApp(page, lookOf(testInfo));
      await pasteQuery(page, typed);
      await expect(resultRows(page).first()).toHaveText(first);
      await expect(topPage(page).getByTestId('no-results')).toHaveCount(0);
    });
  }

  test('"domesticated wolf" -> Search in definitions -> dog, which opens its article', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'domesticated wolf');
    const row = topPage(page).getByTestId('definitions-row');
    await expect(row).toHaveText('Search in definitions');
    await row.click();
    const screen = topPage(page).getByTestId('definitions-screen');
    await expect(screen).toBeVisible();
    const words = screen.getByTestId('definition-word');
    await expect(words.first()).toBeVisible();
    expect((await words.allTextContents()).slice(0, 3)).toContain('dog');
    const dog = screen.getByTestId('definition-row').filter({ has: page.getByTestId('definition-word').getByText('dog', { exact: true }) });
    expect((await dog.locator('mark').allTextContents()).map((t) => t.toLowerCase()).sort()).toEqual(['domesticated', 'wolf']);
    await page.screenshot({ path: testInfo.outputPath('definitions.png') });
    await dog.click();
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
    await pressBack(page);
    await expect(topPage(page).getByTestId('definitions-screen')).toBeVisible();
    await pressBack(page);
    await expect(queryField(page)).toHaveValue('domesticated wolf');
  });
});

test.describe('"Search in definitions" where it is wanted', () => {
  test('leads the list for a phrase, and finds sea and ocean among its first five', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await pasteQuery(page, 'large body of water');
    const row = topPage(page).getByTestId('definitions-row');
    await expect(row).toBeInViewport();
    const first = resultRows(page).first();
    if ((await first.count()) > 0) expect((await row.boundingBox())!.y).toBeLessThan((await first.boundingBox())!.y);
    await row.click();
    const words = topPage(page).getByTestId('definitions-screen').getByTestId('definition-word');
    await expect(words.first()).toBeVisible();
    const firstFive = (await words.allTextContents()).slice(0, 5);
    expect(firstFive).toContain('sea');
    expect(firstFive).toContain('ocean');
  });

  test('leads a list of fewer than five rows, after the base form and the no-match line', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'went');
    const row = topPage(page).getByTestId('definitions-row');
    await expect(row).toBeInViewport();
    expect((await row.boundingBox())!.y).toBeGreaterThan((await topPage(page).getByTestId('no-results').boundingBox())!.y);
    await expect(row).toHaveCount(1);
  });

  test('stays after a long list of one word', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'do');
    await expect(resultRows(page).first()).toBeVisible();
    const row = topPage(page).getByTestId('definitions-row');
    // Once the lookup has come, the row is there: at the end of the list, out of view.
    await expect(row).toHaveCount(1);
    await expect(row).not.toBeInViewport();
    await expect(topPage(page).getByTestId('lookup-header')).toHaveCount(0);
  });
});

test.describe('lookups on a Russian device', () => {
  test.use({ locale: 'ru-RU' });

  test('shows the lookup texts in Russian', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'went');
    await expect(baseFormRows(page).getByTestId('base-form-caption')).toHaveText('Начальная форма слова «went»');
    await queryField(page).fill('recieve');
    await expect(topPage(page).getByTestId('no-results')).toContainText('Нет слов, начинающихся с «recieve»');
    await expect(topPage(page).getByTestId('no-results')).toContainText('Возможно, вы имели в виду');
    await expect(topPage(page).getByTestId('definitions-row')).toHaveText('Искать в определениях');
    await queryField(page).fill('qqqzzxv');
    await topPage(page).getByTestId('definitions-row').click();
    await expect(topPage(page).getByTestId('definitions-screen')).toContainText('В определениях');
    await expect(topPage(page).getByTestId('definitions-empty')).toHaveText('Нет определений, содержащих все слова «qqqzzxv»');
  });
});
