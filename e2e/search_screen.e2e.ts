/*
 * Follows a query through the search screen: typed or pasted into the field, shown as a
 * virtualized result list, left for an article and returned to, and finally emptied. Two tables
 * generate tests, one for the ways of leaving a query and what each writes to the history, one for
 * unusual texts. The history tests share a sequence that matters: act, write a marker query,
 * restart the app, then compare the whole list. Results are compared through the app's own
 * headword key function and not by their spelling.
 */
import { keyOfHeadword } from '../src/data/dictionary/dictionary_schema';
import { expect, test, type Page } from '@playwright/test';
import {
  backspaceAll,
  clearQuery,
  historyRows,
  lookOf,
  openApp,
  pasteQuery,
  pressBack,
  queryField,
  restartApp,
  resultRows,
  topPage,
  typeQuery,
  waitForFirstResult,
  type Look,
} from './app_helpers';

const keyOf = keyOfHeadword;

/** Opens the first result, waits for its article page, and goes back to the search screen. */
async function openFirstResultAndReturn(page: Page) {
  // Needs results on screen already. The article page then becomes the top page, so the wait for
  // the field after going back confirms that the search screen is on top again before the caller
  // types.
  await resultRows(page).first().click();
  await expect(topPage(page).getByTestId('article-screen')).toBeVisible();
  await pressBack(page);
  await expect(queryField(page)).toBeVisible();
}

test.describe('search screen', () => {
  test('shows the typed word first and shorter headwords before longer ones', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    // allTextContents reads at once without waiting, so the wait for the first result has to come
    // before it.
    const shown = await resultRows(page).allTextContents();
    expect(shown.length).toBeGreaterThan(5);
    const lengths = shown.map((t) => t.length);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Lengths such as 3, 4, 4, 6 pass; 3, 6, 4 fails.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    for (const headword of shown) expect(keyOf(headword).startsWith('dog')).toBe(true);
    await expect(topPage(page).getByTestId('empty-panel')).toHaveCount(0);
  });

  test('builds only the rows in view of a long result list', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'a');
    await expect(resultRows(page).first()).toBeVisible();
    // count does not wait either. The lower bound rules out a list that built next to nothing, the
    // upper one a list that built a row for each match.
    const built = await resultRows(page).count();
    expect(built).toBeGreaterThan(3);
    expect(built).toBeLessThan(60);
  });

  test('a pasted word shows its results at once, not the panel', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await pasteQuery(page, 'cat');
    // Polls, since the first row may still be changing while the results arrive.
    await expect.poll(async () => keyOf((await resultRows(page).first().textContent()) ?? '')).toBe('cat');
    await expect(topPage(page).getByTestId('empty-panel')).toHaveCount(0);
  });

  test('the list kept built under the panel is empty, unseen and out of reach', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const list = topPage(page).getByTestId('results-list');
    await expect(topPage(page).getByTestId('empty-panel')).toBeVisible();
    // toBeHidden would also pass if the list were missing; the attribute check on its parent
    // further down is what needs it to exist.
    await expect(list).toBeHidden();
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await expect(list).toBeVisible();
    // Clearing three characters at once also records "dog", which supplies the history row tapped
    // below.
    await clearQuery(page);
    await expect(topPage(page).getByTestId('empty-panel')).toBeVisible();
    await expect(list).toBeHidden();
    await expect(resultRows(page)).toHaveCount(0);
    // Assistive technology skips it, and the panel's first row takes a tap where the list lies.
    await expect(list.locator('xpath=..')).toHaveAttribute('aria-hidden', 'true');
    // Playwright clicks only where the target itself receives the pointer, so a list lying over
    // the panel would make this step fail.
    await historyRows(page).first().click();
    await waitForFirstResult(page, 'dog');
  });

  test('scrolling the results closes the keyboard', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'a');
    await expect(resultRows(page).first()).toBeVisible();
    await expect(queryField(page)).toBeFocused();
    // The wheel acts on whatever is under the mouse, so the pointer has to rest on a result row
    // first.
    await resultRows(page).nth(2).hover();
    await page.mouse.wheel(0, 400);
    // The keyboard cannot be observed in a desktop browser, so losing focus stands for its
    // closing.
    await expect(queryField(page)).not.toBeFocused();
  });

  test('keeps the search screen as it was under the article page', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    const scroller = topPage(page).locator('[data-testid="results-list"] [data-virtuoso-scroller]');
    await scroller.evaluate((el) => el.scrollTo(0, 300));
    // The list re-renders its rows after the scroll; read the first one only once it has settled.
    let rowBefore: string | null = null;
    await expect
      .poll(async () => {
        // Settled means two polls in a row read the same text and it is no longer "dog", the row
        // at the very top. The first poll has nothing to compare with and so cannot end the wait.
        const previous = rowBefore;
        rowBefore = await resultRows(page).first().textContent();
        return rowBefore !== 'dog' && rowBefore === previous;
      })
      .toBe(true);

    await resultRows(page).first().click();
    await expect(topPage(page).getByTestId('article-screen')).toBeVisible();
    // The search page stays mounted beneath, hidden and out of reach.
    await expect(page.locator('[data-testid="nav-page"][data-top="false"] [data-testid="search-screen"]')).toHaveCount(1);
    await pressBack(page);

    await expect(queryField(page)).toHaveValue('dog');
    // The bound lies below the 300 scrolled to, because clicking a row may first scroll it into
    // view. A list rebuilt from the top would read 0.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    await expect(resultRows(page).first()).toHaveText(rowBefore ?? '');
  });
});

test.describe('history recording', () => {
  // Each act starts from an empty history and must leave the field empty. recorded lists the
  // expected entries newest first, without the marker.
  const ways: { name: string; act: (page: Page, look: Look) => Promise<void>; recorded: string[] }[] = [
    {
      name: 'the clear control after two characters',
      act: async (page) => {
        await typeQuery(page, 'ab');
        await clearQuery(page);
      },
      recorded: ['ab'],
    },
    {
      name: 'selecting the text and deleting it',
      act: async (page) => {
        await typeQuery(page, 'ab');
        // ControlOrMeta is Meta on macOS and Control elsewhere. Backspace then takes the text from
        // two characters to none in one step, which counts like the clear control.
        await queryField(page).press('ControlOrMeta+a');
        await queryField(page).press('Backspace');
      },
      recorded: ['ab'],
    },
    {
      name: 'deleting one character at a time',
      act: async (page) => {
        await typeQuery(page, 'ab');
        // The text goes from "ab" to "a" to nothing, so the field is emptied from one character
        // and no record is made.
        await backspaceAll(page);
      },
      recorded: [],
    },
    {
      name: 'typing one character and deleting it',
      act: async (page) => {
        await typeQuery(page, 'a');
        await clearQuery(page);
      },
      recorded: [],
    },
    {
      name: 'opening an article for a one-character query',
      act: async (page) => {
        await typeQuery(page, 'a');
        // Opening an article records its query whatever the length; the deletion after it adds
        // nothing.
        await openFirstResultAndReturn(page);
        await backspaceAll(page);
      },
      recorded: ['a'],
    },
    {
      name: 'opening an article, then clearing the field from three characters',
      act: async (page) => {
        await typeQuery(page, 'cat');
        await openFirstResultAndReturn(page);
        // The field still holds "cat" after the return, so this makes it "cats". Clearing records
        // that as a second, newer entry above "cat".
        await typeQuery(page, 's');
        await clearQuery(page);
      },
      recorded: ['cats', 'cat'],
    },
  ];

  for (const way of ways) {
    test(`${way.recorded.length > 0 ? 'records' : 'records nothing for'} ${way.name}`, async ({ page }, testInfo) => {
      const look = lookOf(testInfo);
      await openApp(page, look);
      await expect(topPage(page).getByTestId('history-placeholder')).toBeVisible();
      await way.act(page, look);
      // The field must be empty before the marker is typed, or "zz" would be appended to what is
      // left.
      await expect(topPage(page).getByTestId('empty-panel')).toBeVisible();
      // Writes run in the order issued, so once this marker shows, every earlier write has landed.
      await typeQuery(page, 'zz');
      await clearQuery(page);
      await expect(historyRows(page).first()).toHaveText('zz');
      // A fresh start reloads the history from the database, whatever the panel last loaded.
      await restartApp(page, look);
      // Compares the complete list, so a way that should record nothing must leave "zz" alone.
      await expect(historyRows(page)).toHaveText(['zz', ...way.recorded]);
    });
  }

  test('emptying the field from two characters shows the new record in the panel at once', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await clearQuery(page);
    await expect(historyRows(page)).toHaveText(['dog']);
  });
});

test.describe('unusual queries', () => {
  const queries: [string, string][] = [
    ['quotes', `say "cheese" o'clock`],
    ['percent', '50%'],
    ['underscore', 'a_b'],
    ['emoji', 'dog 🐶😀'],
    ['10,000 characters', 'x'.repeat(10_000)],
  ];
  for (const [name, text] of queries) {
    test(`a query with ${name} keeps the screen working and enters the history intact`, async ({ page }, testInfo) => {
      const errors: string[] = [];
      // Attached before the app opens, so errors during start-up count too.
      page.on('pageerror', (error) => errors.push(error.message));
      await openApp(page, lookOf(testInfo));
      await pasteQuery(page, text);
      await expect(topPage(page).getByTestId('results-list')).toBeVisible();
      await expect(queryField(page)).toHaveValue(text);
      await clearQuery(page);
      await expect(historyRows(page)).toHaveCount(1);
      // toHaveText would normalize white space; comparing the raw textContent demands the text
      // character for character.
      expect(await historyRows(page).first().textContent()).toBe(text);

      // An ordinary search afterwards shows that the unusual text did not leave the search stuck.
      await typeQuery(page, 'dog');
      await waitForFirstResult(page, 'dog');
      expect(errors).toEqual([]);
    });
  }
});
