/*
 * Opens dictionary articles in a browser and checks what the reader meets there: senses, synonyms,
 * speech and copying, the app bar while scrolling, and the ways out of the page. Each test starts
 * the app in the look taken from its test info, then goes through the search with openArticle,
 * whose returned locator scopes the later checks to the article. The two looks, ios and md, share
 * the tests and part only where their bars differ. One group uses the speech service without
 * stubs, and another runs under a Russian locale.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  closeInterstitial,
  lookOf,
  openApp,
  openResult,
  pasteQuery,
  pressBack,
  queryField,
  recordedServices,
  resultRows,
  topPage,
  type Look,
  waitForTopPageToRest,
} from './app_helpers';

/** Searches for `query`, opens the result `headword` and waits for its article. */
async function openArticle(page: Page, query: string, headword: string): Promise<Locator> {
  // Waiting up to 15 seconds for a matching row gives the search time to deliver. The filter takes
  // a string, which matches any part of a row regardless of case, so for dog a row hotdog would do
  // as well; the exact check is the title comparison after opening.
  await pasteQuery(page, query);
  await expect(resultRows(page).filter({ hasText: headword }).first()).toBeVisible({ timeout: 15_000 });
  await openResult(page, headword);
  const screen = topPage(page).getByTestId('article-screen');
  await expect(screen.getByTestId('article-title')).toHaveText(headword);
  // Let the page finish sliding in, so positions read later are where it rests.
  await waitForTopPageToRest(page);
  return screen;
}

/**
 * Reads innerText because it keeps the rendered line breaks, which toHaveText would fold into
 * single spaces. evaluateAll does not wait: it takes the elements present at that moment and gives
 * an empty array when there are none, so callers first await something that shows the list is
 * rendered.
 */
function innerTexts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) => elements.map((e) => (e as HTMLElement).innerText));
}

/** The back control of the article's app bar in the given look. */
function backControl(screen: Locator, look: Look): Locator {
  const bar = screen.getByTestId('details-app-bar');
  // The ios control is found by test id, so its label may be in any language. The md one is found
  // by the accessible name back, which ties that branch to the English app.
  return look === 'ios' ? bar.getByTestId('ios-back') : bar.getByRole('button', { name: 'back' });
}

// The "dog" article of WordNet 3.1: seven noun senses, then one verb sense.
const dogSynonyms = [
  'Canis familiaris', 'andiron', 'blackguard', 'bounder', 'cad', 'chase', 'chase after', 'click',
  'detent', 'dog-iron', 'domestic dog', 'firedog', 'frank', 'frankfurter', 'frump', 'give chase',
  'go after', 'heel', 'hot dog', 'hotdog', 'hound', 'pawl', 'tag', 'tail', 'track', 'trail',
  'weenie', 'wiener', 'wienerwurst',
];

test.describe('article detail screen', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
  });

  test('shows the senses by category with bulleted examples, then the synonyms sorted once each', async ({ page }) => {
    const screen = await openArticle(page, 'dog', 'dog');
    const cards = screen.getByTestId('article-card');
    // An array makes toHaveText demand exactly these eight tags in this order. It also retries
    // until they are there, so the one-time reading of the texts below does not come too early.
    await expect(cards.getByTestId('dictionary-tag')).toHaveText([...Array<string>(7).fill('noun'), 'verb']);

    // Each card's text opens with its sense's number, as the related words name the senses.
    const texts = await innerTexts(cards.getByTestId('article-card-text'));
    expect(texts[1]).toBe(
      "2. a dull unattractive unpleasant girl or woman\nexample:\n- she got a reputation as a frump\n- she's a real dog",
    );
    // A sense without examples shows its meaning alone.
    expect(texts[4]).toBe(
      '5. a smooth-textured sausage of minced beef or pork usually smoked; often served on a bread roll',
    );

    const synonyms = screen.getByTestId('synonyms');
    await expect(synonyms).toContainText('Synonyms');
    // Equality of the whole list checks the order and that no word comes twice. Capitals sort
    // before small letters, so Canis familiaris precedes andiron, and a space sorts before
    // letters, so hot dog precedes hotdog.
    expect(await innerTexts(synonyms.getByTestId('synonym-row'))).toEqual(dogSynonyms);
  });

  test('labels every category and orders the senses by their code', async ({ page }) => {
    const screen = await openArticle(page, 'back', 'back');
    await expect(screen.getByTestId('article-card').getByTestId('dictionary-tag')).toHaveText([
      ...Array<string>(3).fill('Adjective'),
      ...Array<string>(9).fill('noun'),
      ...Array<string>(6).fill('adverb'),
      ...Array<string>(10).fill('verb'),
    ]);
  });

  test('titles the article with the headword as shown while the app bar reads wordmoss', async ({ page }) => {
    const screen = await openArticle(page, 'new york', 'New York');
    await expect(screen.getByTestId('details-app-bar').locator('ion-title')).toHaveText('wordmoss');
    await expect(screen.getByTestId('article-title')).toHaveCSS('font-size', '26px');
  });

  test('shows no synonyms section for a headword without synonyms', async ({ page }) => {
    const screen = await openArticle(page, '1530s', '1530s');
    // A count of zero holds at once on a page still loading, so a first card is awaited before the
    // absence of synonyms means anything.
    await expect(screen.getByTestId('article-card')).not.toHaveCount(0);
    await expect(screen.getByTestId('synonyms')).toHaveCount(0);
  });

  test('speaks and copies the headword and a meaning, confirming each copy', async ({ page }) => {
    const screen = await openArticle(page, 'dog', 'dog');
    const toast = page.locator('ion-toast');

    await screen.getByTestId('header-speak').click();
    await screen.getByTestId('header-copy').click();
    await expect(toast).toContainText('Text is copied to Clipboard ✌🏼');
    await expect(toast).toHaveClass(/ion-color-primary/);

    const secondCard = screen.getByTestId('article-card').nth(1);
    await secondCard.getByTestId('card-speak').click();
    await secondCard.getByTestId('card-copy').click();
    await expect(toast.filter({ hasText: 'Meaning is copied to Clipboard ✌🏼' })).toHaveCount(1);

    const meaning = 'a dull unattractive unpleasant girl or woman';
    // Both lists must hold the headword and then the bare meaning, without the sense number or the
    // examples that the card also shows. Polling allows for a record that arrives after the click
    // returns.
    await expect.poll(() => recordedServices(page)).toEqual({ spoken: ['dog', meaning], clipboard: ['dog', meaning] });
    await expect(toast.filter({ hasText: 'Speech is not available' })).toHaveCount(0);
  });

  test('grows the app bar shadow over the first 20 pixels of scrolling while the banner stays put', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    const screen = await openArticle(page, 'dog', 'dog');
    const header = screen.getByTestId('details-app-bar');
    const list = screen.getByTestId('article-list');
    const banner = screen.getByTestId('banner-box');
    // Taken before any scrolling as the position to compare with; it can serve as such only
    // because openArticle waited for the slide to end.
    const bannerAtTop = await banner.boundingBox();
    const scrollTo = (offset: number) => list.evaluate((el, y) => el.scrollTo(0, y), offset);

    await expect(header).toHaveCSS('box-shadow', 'none');
    await scrollTo(10);
    if (look === 'md') {
      // Offset and blur grow in step with the scroll up to 20 pixels: at 10 the factor is 10 / 20
      // = 0.5, giving 1.5px and 3px; at 300 it is held at 1, giving 3px and 6px.
      await expect(header).toHaveCSS('box-shadow', 'rgb(246, 246, 249) 0px 1.5px 3px 0px');
      await scrollTo(300);
      await expect(header).toHaveCSS('box-shadow', 'rgb(246, 246, 249) 0px 3px 6px 0px');
    } else {
      // The Apple bar has no elevation, only its hairline.
      await scrollTo(300);
      // Without this check the missing shadow would prove nothing, as it is missing at the top
      // too.
      await expect(list).toHaveJSProperty('scrollTop', 300);
      await expect(header).toHaveCSS('box-shadow', 'none');
      const hairline = header.locator('ion-toolbar .toolbar-background');
      await expect(hairline).toHaveCSS('border-bottom-color', 'rgba(0, 0, 0, 0.3)');
      await expect(hairline).toHaveCSS('border-bottom-style', 'solid');
    }
    expect(await banner.boundingBox()).toEqual(bannerAtTop);

    await scrollTo(0);
    await expect(header).toHaveCSS('box-shadow', 'none');
    // The rebuilds of scrolling never add to the synonyms.
    await expect(screen.getByTestId('synonym-row')).toHaveCount(dogSynonyms.length);
  });

  test('a synonym starts a new search as the only page', async ({ page }) => {
    const screen = await openArticle(page, 'dog', 'dog');
    await screen.getByTestId('synonym-row').filter({ hasText: /^andiron$/ }).click();

    await expect(queryField(page)).toHaveValue('andiron');
    await expect(resultRows(page).first()).toHaveText('andiron', { timeout: 15_000 });
    await expect(page.getByTestId('nav-page')).toHaveCount(1);

    // Nothing beneath: the back action asks to quit instead of returning to the article.
    await pressBack(page);
    await expect(page.getByTestId('quit-dialog')).toBeVisible();
  });

  test('the back control returns to the search, which runs again', async ({ page }, testInfo) => {
    const screen = await openArticle(page, 'dog', 'dog');
    await backControl(screen, lookOf(testInfo)).click();

    await expect(page.getByTestId('nav-page')).toHaveCount(1);
    await expect(queryField(page)).toHaveValue('dog');
    await expect(resultRows(page).first()).toHaveText('dog');
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
  });
});

test.describe('speech on a device without a voice', () => {
  test('says once per article that speech is not available', async ({ page }, testInfo) => {
    // Headless Chromium has no voice: the engine takes each text and then reports that it failed.
    await openApp(page, lookOf(testInfo), { stubServices: false });
    const screen = await openArticle(page, 'dog', 'dog');
    const notice = page.locator('ion-toast').filter({ hasText: 'Speech is not available on this device' });

    await screen.getByTestId('header-speak').click();
    await expect(notice).toHaveCount(1);
    await expect(notice).toBeVisible();
    await screen.getByTestId('article-card').first().getByTestId('card-speak').click();
    await screen.getByTestId('header-speak').click();
    // Still the one notice, and it goes away without another taking its place.
    await expect(notice).toHaveCount(0, { timeout: 10_000 });

    await pressBack(page);
    await expect(queryField(page)).toBeVisible();
    // The steps of openArticle are spelled out here because the interstitial has to be closed
    // between opening the result and checking the title.
    await pasteQuery(page, 'cat');
    await expect(resultRows(page).filter({ hasText: /^cat$/ }).first()).toBeVisible();
    await openResult(page, 'cat');
    // The second opening brings the interstitial.
    await closeInterstitial(page);
    const other = topPage(page).getByTestId('article-screen');
    await expect(other.getByTestId('article-title')).toHaveText('cat');
    await waitForTopPageToRest(page);
    await other.getByTestId('header-speak').click();
    // A notice again: the limit of one belongs to the article, not to the whole run of the app.
    await expect(notice).toHaveCount(1);
  });
});

test.describe('article detail screen on a Russian device', () => {
  test.use({ locale: 'ru-RU' });

  test('labels the back control in the app language', async ({ page }, testInfo) => {
    // Skipping comes before openApp, so the other look spends no time on starting the app.
    test.skip(lookOf(testInfo) !== 'ios', 'only the Apple look has a labelled back control');
    await openApp(page, lookOf(testInfo));
    const screen = await openArticle(page, 'dog', 'dog');
    await expect(backControl(screen, 'ios')).toContainText('Назад');
  });
});
