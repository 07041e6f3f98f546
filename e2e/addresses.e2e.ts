import { expect, test, type Page } from '@playwright/test';
import {
  lookOf,
  openApp,
  openResult,
  pressBack,
  queryField,
  resultRows,
  stubDeviceServices,
  topPage,
  typeQuery,
  waitForFirstResult,
  type Look,
} from './app_helpers';

/** The app's own parameters of the page's address. */
function address(page: Page): { q: string | null; word: string | null; mode: string | null } {
  const params = new URL(page.url()).searchParams;
  return { q: params.get('q'), word: params.get('word'), mode: params.get('ionic:mode') };
}

async function openAt(page: Page, look: Look, query: string): Promise<void> {
  await stubDeviceServices(page);
  await page.goto(`/?ionic:mode=${look}&${query}`);
}

function article(page: Page) {
  return topPage(page).getByTestId('article-screen');
}

test.describe('addresses', () => {
  test('"?q=dog" opens the search screen with dog and its results', async ({ page }, testInfo) => {
    await openAt(page, lookOf(testInfo), 'q=dog');
    await expect(queryField(page)).toHaveValue('dog', { timeout: 60_000 });
    await waitForFirstResult(page, 'dog');
    await expect(resultRows(page).filter({ hasText: /^doggy$/ })).toHaveCount(1);
  });

  test('an article has its own address, which survives a reload and back and forward', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await openResult(page, 'dog');
    await expect(article(page)).toContainText('domesticated');
    await expect.poll(() => address(page)).toEqual({ q: null, word: 'dog', mode: look });

    await page.reload();
    await expect(article(page)).toContainText('domesticated', { timeout: 60_000 });
    expect(address(page)).toEqual({ q: null, word: 'dog', mode: look });

    // Back: the search screen beneath; forward: the article again.
    await pressBack(page);
    await expect(queryField(page)).toBeVisible();
    await expect(article(page)).toHaveCount(0);
    await expect.poll(() => address(page).word).toBeNull();
    await page.goForward();
    await expect(article(page)).toContainText('domesticated');
    await expect.poll(() => address(page).word).toBe('dog');
    await pressBack(page);
    await expect(queryField(page)).toBeVisible();
  });

  test('the search field is kept in the address, so a reload keeps the query', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    await typeQuery(page, 'hot dog');
    await waitForFirstResult(page, 'hotdog');
    await expect.poll(() => address(page).q).toBe('hot dog');
    await page.reload();
    await expect(queryField(page)).toHaveValue('hot dog', { timeout: 60_000 });
    await waitForFirstResult(page, 'hotdog');
  });

  test.describe('odd addresses', () => {
    for (const [name, query, field] of [
      ['a word the dictionary lacks opens its search', `word=${encodeURIComponent('zzq"%_🐶')}`, 'zzq"%_🐶'],
      ['an empty word is the empty search', 'word=', ''],
      ['a very long query is cut, not refused', `q=${'a'.repeat(5000)}`, 'a'.repeat(500)],
    ] as const) {
      test(name, async ({ page }, testInfo) => {
        await openAt(page, lookOf(testInfo), query);
        await expect(queryField(page)).toHaveValue(field, { timeout: 60_000 });
        await expect(article(page)).toHaveCount(0);
      });
    }
  });

  test('"?word=café" opens cafe, folded as the search folds it', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openAt(page, look, `word=${encodeURIComponent('café')}`);
    await expect(article(page).getByTestId('article-title')).toHaveText('cafe', { timeout: 60_000 });
    await expect.poll(() => address(page)).toEqual({ q: null, word: 'cafe', mode: look });
  });

  test.describe('a word in the address is found as a word from another app is', () => {
    for (const [word, headword] of [
      ['went', 'go'],
      ['Went.', 'go'],
      ['“dog”', 'dog'],
      ['dogs', 'dog'],
      ['Mice', 'mouse'],
    ] as const) {
      test(`"?word=${word}" opens ${headword}`, async ({ page }, testInfo) => {
        const look = lookOf(testInfo);
        await openAt(page, look, `word=${encodeURIComponent(word)}`);
        await expect(article(page).getByTestId('article-title')).toHaveText(headword, { timeout: 60_000 });
        await expect.poll(() => address(page)).toEqual({ q: null, word: headword, mode: look });
      });
    }
  });

  test('a word shared from another app arrives as "?q=" and is searched', async ({ page }, testInfo) => {
    // The manifest's share target sends the shared text as q.
    await openAt(page, lookOf(testInfo), 'q=cat');
    await expect(queryField(page)).toHaveValue('cat', { timeout: 60_000 });
    await expect(resultRows(page).filter({ hasText: /^cat$/ })).toHaveCount(1);
  });
});
