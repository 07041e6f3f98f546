/*
 * Types a description instead of a word and checks the list of headwords whose definitions fit it.
 * A shared helper goes from the query field through the definitions row to the filled list, and
 * the tests then look at order, headings and bold words. Rankings are checked as "among the first
 * few", so small shifts in order do not break them.
 */
import { expect, test } from '@playwright/test';
import { lookOf, openApp, pasteQuery, pressBack, queryField, topPage } from './app_helpers';

/** The definitions screen for `text`, opened from the search screen's row. */
async function describe(page: import('@playwright/test').Page, text: string) {
  await pasteQuery(page, text);
  await topPage(page).getByTestId('definitions-row').click();
  const screen = topPage(page).getByTestId('definitions-screen');
  // The tests read the list with allTextContents, which does not wait, so at least one word must
  // be shown before it is returned. A description with no matches would time out here, so the test
  // for that case opens the screen itself.
  await expect(screen.getByTestId('definition-word').first()).toBeVisible();
  return screen;
}

test.describe('describing a word finds it', () => {
  test('a description no definition holds whole lists the closest matches, the words that matched in bold', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const screen = await describe(page, 'a machine that washes dishes');
    const heading = screen.getByTestId('definitions-closest');
    await expect(heading).toHaveText('Closest matches');
    // Guesses only: the heading stands above the first row.
    expect((await heading.boundingBox())!.y).toBeLessThan((await screen.getByTestId('definition-row').first().boundingBox())!.y);
    expect((await screen.getByTestId('definition-word').allTextContents()).slice(0, 5)).toContain('dishwasher');
    // The exact match keeps out rows whose word merely contains "dishwasher".
    const row = screen.getByTestId('definition-row').filter({ has: page.getByTestId('definition-word').getByText('dishwasher', { exact: true }) });
    const bold = (await row.locator('mark').allTextContents()).map((t) => t.toLowerCase());
    // Order and further bold words do not matter; both of these must be among them.
    expect(bold).toEqual(expect.arrayContaining(['machine', 'dishes']));
    await page.screenshot({ path: testInfo.outputPath('closest-matches.png') });
    await row.click();
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dishwasher');
    // The first Back returns from the article to the same list, the second to the search screen
    // with the description still in the field.
    await pressBack(page);
    await expect(heading).toBeVisible();
    await pressBack(page);
    await expect(queryField(page)).toHaveValue('a machine that washes dishes');
  });

  test('a phrase a definition holds comes first, the guesses after their heading', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const screen = await describe(page, 'domesticated wolf');
    const words = screen.getByTestId('definition-word');
    expect((await words.allTextContents()).slice(0, 3)).toContain('dog');
    const firstRowY = (await screen.getByTestId('definition-row').first().boundingBox())!.y;
    const heading = screen.getByTestId('definitions-closest');
    // Below the every-word matches, if the list reaches that far on this screen.
    if ((await heading.count()) > 0) expect((await heading.boundingBox())!.y).toBeGreaterThan(firstRowY);
  });

  test('quotes, wildcards and emoji in a description find nothing wrong', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    // The nonsense words give the search nothing to match, so the special characters must neither
    // cause an error nor act as wildcards that bring up rows. The message has to repeat the text
    // unchanged.
    await pasteQuery(page, '"%_ 🐶 \' qqqzzxv wwwvvq');
    await topPage(page).getByTestId('definitions-row').click();
    await expect(topPage(page).getByTestId('definitions-empty')).toHaveText('No words found for “"%_ 🐶 \' qqqzzxv wwwvvq”');
  });
});

test.describe('describing a word on a Russian device', () => {
  test.use({ locale: 'ru-RU' });

  test('says "Closest matches" in Russian', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const screen = await describe(page, 'a machine that washes dishes');
    await expect(screen.getByTestId('definitions-closest')).toHaveText('Ближайшие совпадения');
  });
});
