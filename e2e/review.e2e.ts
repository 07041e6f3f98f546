/**
 * The review of favorites and the word of the day, in both looks: star words,
 * review them with the keyboard and with taps, see the progress on the
 * favorites screen; every screen scanned by axe; the Russian texts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeOnStillPage, clearQuery, closeInterstitial, lookOf, openApp, openResult, pasteQuery, pressBack, resultRows, topPage } from './app_helpers';

/** The one pair of the standard palette known to fall short (the headwords' orange on white, 3.06:1), as the accessibility suite names it. */
const PALETTE_CONTRAST_PAIRS: readonly string[] = ['#dd7a00 on #ffffff'];

/** axe's findings (WCAG 2.x A and AA and best practices); `strict` allows not even the palette pair. */
async function scan(page: Page, strict = false): Promise<string[]> {
  // Findings are flattened to one string for each element, so a rule broken in two places gives
  // two entries and a rule whose elements are all filtered out gives none.
  const results = await (await axeOnStillPage(page)).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        if (strict || violation.id !== 'color-contrast') return true;
        // axe keeps the measured colors in the data of its color-contrast check. When that data is
        // absent the pair cannot be recognized, and the finding is kept.
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
        // The text is compared as a whole: foreground #dd7a00 and background #ffffff give "#dd7a00
        // on #ffffff", which is in the list and is dropped. The same orange on another background
        // is reported.
        return !(data && PALETTE_CONTRAST_PAIRS.includes(`${data.fgColor} on ${data.bgColor}`));
      })
      .map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

/**
 * Stars one headword from the search screen and ends there again with an empty query, so calls can
 * follow one another. The order of calls matters to the review, which asks for the word starred
 * first.
 */
async function star(page: Page, headword: string): Promise<void> {
  // Opening a second article may bring the interstitial ad over it.
  await page.addLocatorHandler(page.getByTestId('interstitial-ad'), () => closeInterstitial(page));
  await pasteQuery(page, headword);
  await expect(resultRows(page).filter({ hasText: headword }).first()).toBeVisible({ timeout: 15_000 });
  await openResult(page, headword);
  const article = topPage(page).getByTestId('article-screen');
  await expect(article.getByTestId('article-title')).toHaveText(headword);
  await article.getByTestId('favorite-star').click();
  // The star must show its new state before Back is pressed, so the page is not left while the tap
  // is still being handled.
  await expect(article.getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
  await pressBack(page);
  await expect(topPage(page).getByTestId('search-screen')).toBeVisible();
  // The way to the favorites starts from the panel shown for an empty query, so the query is
  // cleared and the panel awaited.
  await clearQuery(page);
  await expect(topPage(page).getByTestId('empty-panel')).toBeVisible();
}

/**
 * Call this with the query empty: the button it clicks is looked for on the top page, and the
 * tests come here right after clearing the query.
 */
async function openFavorites(page: Page): Promise<Locator> {
  await topPage(page).getByTestId('favorites-show-all').click();
  const screen = topPage(page).getByTestId('favorites-screen');
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('review', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a headword only an added dictionary has is reviewed with its entry's first definition", async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    // "she" is the app's own dictionary of short words', which WordNet lacks.
    await pasteQuery(page, 'she');
    // The row's text is the headword directly followed by the dictionary's tag, with no space
    // between. The anchors make sure that no other word starting with "she" is taken for it.
    await expect(resultRows(page).first()).toHaveText(/^sheWordmoss$/, { timeout: 15_000 });
    await resultRows(page).first().click();
    // Such a headword opens in a screen of its own, not the article screen that star() expects, so
    // the steps are written out here.
    const entry = topPage(page).getByTestId('added-entry-screen');
    await entry.getByTestId('favorite-star').click();
    await expect(entry.getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
    await pressBack(page);
    await clearQuery(page);

    const favorites = await openFavorites(page);
    await expect(favorites.getByTestId('collection-review')).toHaveText('Review (1)');
    await favorites.getByTestId('review-progress').getByText('Review (1)', { exact: true }).click();
    const review = topPage(page).getByTestId('review-screen');
    await expect(review.getByTestId('review-headword')).toHaveText('she');
    await page.keyboard.press('Space');
    const sense = review.getByTestId('review-answer').getByTestId('review-sense');
    // Only one sense may appear, and it must carry the added dictionary's tag.
    await expect(sense).toHaveCount(1);
    await expect(sense.getByTestId('dictionary-tag')).toHaveText('Wordmoss');
    await expect(sense).toContainText('a woman, girl or female animal');
    expect(await scan(page), 'review: an added headword').toEqual([]);
    // Grading the only word moves it into the future, so the review ends at once.
    await page.keyboard.press('3');
    await expect(review.getByTestId('review-done')).toBeVisible();
  });

  test('star two words, review them by keyboard and by tap, and nothing is left to review', async ({ page }, testInfo) => {
    // Two words are starred and four axe scans run in this one test, so it gets more time.
    test.setTimeout(90_000);
    await openApp(page, lookOf(testInfo));
    await star(page, 'dog');
    await star(page, 'cat');

    const favorites = await openFavorites(page);
    const progress = favorites.getByTestId('review-progress');
    await expect(progress.getByTestId('review-due-today')).toHaveText('Due today: 2');
    // Starring does not count as reviewing: the streak stays at 0 until a word is graded, and is
    // expected at 1 day after the review.
    await expect(progress.getByTestId('review-streak')).toHaveText('Streak: 0 days');
    await expect(favorites.getByTestId('collection-review')).toHaveText('Review (2)');
    expect(await scan(page), 'favorites with progress').toEqual([]);
    await progress.getByText('Review (2)', { exact: true }).click();

    const review = topPage(page).getByTestId('review-screen');
    // The oldest starred first.
    await expect(review.getByTestId('review-headword')).toHaveText('dog');
    await expect(review.getByTestId('review-remaining')).toHaveText('2 left');
    // The live region is already there while the question is shown, so a screen reader can
    // announce the answer when it is filled in.
    await expect(review.getByTestId('review-answer')).toHaveAttribute('aria-live', 'polite');
    expect(await scan(page), 'review: question').toEqual([]);

    // The keyboard: Space shows the answer, 3 grades it Good.
    await page.keyboard.press('Space');
    const answer = review.getByTestId('review-answer');
    await expect(answer.getByTestId('review-sense').first()).toContainText('noun');
    await expect(answer.getByTestId('review-sense')).toHaveCount(3);
    await expect(review.getByTestId('review-grade-1')).toContainText('Again');
    // Each button names the wait it would lead to. For a word seen for the first time, Again gives
    // 1 min and Good 10 min, while button 4 is matched only as a number of days.
    await expect(review.getByTestId('review-grade-1')).toContainText('1 min');
    await expect(review.getByTestId('review-grade-3')).toContainText('Good');
    await expect(review.getByTestId('review-grade-3')).toContainText('10 min');
    await expect(review.getByTestId('review-grade-4')).toContainText(/\d+ days/);
    expect(await scan(page), 'review: answer').toEqual([]);
    // Focus has to move to the grades once the answer is open, so a keyboard user can grade
    // without tabbing there.
    await expect(review.getByTestId('review-grades')).toBeFocused();
    await page.keyboard.press('3');

    // Taps: "Show answer", then "Good".
    await expect(review.getByTestId('review-headword')).toHaveText('cat');
    await expect(review.getByTestId('review-remaining')).toHaveText('1 left');
    // After a grade, focus must land on the next word's "Show answer" button and not get lost with
    // the grades that were just removed.
    await expect(review.getByTestId('review-show-answer')).toBeFocused();
    await review.getByTestId('review-show-answer').click();
    await review.getByTestId('review-grade-3').click();

    const done = review.getByTestId('review-done');
    // Both words were graded Good, so the next one is due in the 10 min that the button promised.
    await expect(done).toHaveText('No words to review now. Next: in 10 min');
    await expect(done).toHaveAttribute('role', 'status');
    expect(await scan(page), 'review: done').toEqual([]);

    await pressBack(page);
    const back = topPage(page).getByTestId('favorites-screen');
    await expect(back.getByTestId('review-streak')).toHaveText('Streak: 1 day');
    // Graded words are still favorites but not due yet, so the count on the button falls from 2 to
    // 0.
    await expect(back.getByTestId('review-progress')).toContainText('Review (0)');
  });

  test('Favorites reads its counts again when it comes back into view: a word that has become due is counted', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    // The page's clock stands still unless moved: the word graded below becomes due only when the test says so.
    const start = new Date('2027-01-04T09:00:00Z');
    // The time is set before the app opens, so the starring and the grade are dated by it too.
    // setFixedTime holds only the date still; timers keep running, so the app's delays still work.
    await page.clock.setFixedTime(start);
    await openApp(page, lookOf(testInfo));
    await star(page, 'dog');
    const favorites = await openFavorites(page);
    const progress = favorites.getByTestId('review-progress');
    await expect(progress).toContainText('Review (1)');
    await progress.getByText('Review (1)', { exact: true }).click();
    const review = topPage(page).getByTestId('review-screen');
    await review.getByTestId('review-show-answer').click();
    await review.getByTestId('review-grade-3').click();
    await expect(review.getByTestId('review-done')).toHaveText('No words to review now. Next: in 10 min');

    // Eleven minutes on, still on the review page; then Back.
    await page.clock.setFixedTime(new Date(start.getTime() + 11 * 60_000));
    // The word was graded at 09:00 and is due at 09:10, and the page's clock now says 09:11. The
    // favorites screen was opened with a count of 1 before the grade, so the grade itself must not
    // leave that number stale: the 1 expected below is the word becoming due again.
    await pressBack(page);
    const back = topPage(page).getByTestId('favorites-screen');
    await expect(back.getByTestId('review-progress')).toContainText('Review (1)');
    await expect(back.getByTestId('collection-review')).toHaveText('Review (1)');
    await expect(back.getByTestId('review-streak')).toHaveText('Streak: 1 day');
  });

  test('the word of the day follows the history card and opens its article', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const panel = topPage(page).getByTestId('empty-panel');
    const card = panel.getByTestId('word-of-the-day');
    await expect(card).toBeVisible({ timeout: 15_000 });
    // The plus sign matches only an element that comes directly after its sibling, so anything
    // placed between the two cards would bring the count to 0.
    await expect(panel.locator('[data-testid="history-card"] + [data-testid="word-of-the-day"]')).toHaveCount(1);
    await expect(card).toContainText('Word of the day');
    await expect(card.getByTestId('word-of-the-day-definition')).not.toBeEmpty();
    // The word is read from the card because it is not fixed in the test. A missing text becomes
    // an empty string, which the pattern below rejects.
    const headword = (await card.getByTestId('word-of-the-day-headword').textContent()) ?? '';
    // At least four lower-case letters and nothing else: capitals, spaces, hyphens and digits all
    // fail.
    expect(headword).toMatch(/^[a-z]{4,}$/);
    expect(await scan(page), 'panel with the word of the day').toEqual([]);

    // The card is opened with the keyboard, which shows that it can take focus and reacts to Enter
    // like a button.
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(topPage(page).getByTestId('article-screen').getByTestId('article-title')).toHaveText(headword);
  });
});

test.describe('review in Russian, in the dark look', () => {
  test.use({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });

  test('the texts of the review, the progress and the word of the day', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    await openApp(page, lookOf(testInfo));
    await expect(topPage(page).getByTestId('word-of-the-day')).toContainText('Слово дня', { timeout: 15_000 });
    await topPage(page).getByTestId('open-settings').click();
    await topPage(page).getByTestId('theme-dark').click();
    // The theme must have reached the root element before going on, or the scans below could
    // measure the light colors.
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'dark');
    await pressBack(page);
    await star(page, 'dog');

    const favorites = await openFavorites(page);
    await expect(favorites.getByTestId('review-due-today')).toHaveText('На сегодня: 1');
    // Russian picks the noun's form by the number: 0 takes "дней" here, and 1 takes "день" at the
    // end of the test.
    await expect(favorites.getByTestId('review-streak')).toHaveText('Серия: 0 дней');
    // Strict, because the tolerated pair is orange on white; in the dark look no contrast finding
    // is excused.
    expect(await scan(page, true), 'dark: favorites with progress').toEqual([]);
    await favorites.getByTestId('collection-review').getByText('Повторить (1)', { exact: true }).click();

    const review = topPage(page).getByTestId('review-screen');
    await review.getByText('Показать ответ', { exact: true }).click();
    await expect(review.getByTestId('review-grade-3')).toContainText('Хорошо');
    await expect(review.getByTestId('review-grade-3')).toContainText('10 мин');
    expect(await scan(page, true), 'dark: review answer').toEqual([]);
    await review.getByTestId('review-grade-3').click();
    await expect(review.getByTestId('review-done')).toHaveText('Сейчас нет слов для повторения. Следующее: через 10 мин');
    await pressBack(page);
    // One graded word is enough to raise the streak from 0 to 1.
    await expect(topPage(page).getByTestId('review-streak')).toHaveText('Серия: 1 день');
  });
});
