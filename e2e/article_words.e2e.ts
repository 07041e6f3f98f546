/*
 * Checks where the words of an article lead: sections of related words, taps on words in a
 * definition, text selection, sharing, and speech under a Russian locale. Each test starts the app
 * through open, in some cases with stubs for sharing or voices, and reaches its first article by
 * openArticle; expectArticle also confirms arrivals by a tap or a step back. Words in running text
 * are found by position: wordPoint turns a word into mouse coordinates, and tappedWord reads the
 * highlight back. Where a tap must open nothing, the data-taps-settled count is awaited before
 * looking.
 */
import { shareOutline, shareSocialOutline } from 'ionicons/icons';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  lookOf,
  openApp,
  openResult,
  pasteQuery,
  pressBack,
  recordedServices,
  recordedShares,
  recordedUtterances,
  resultRows,
  topPage,
  type Look,
  type StubOptions,
  waitForTopPageToRest,
} from './app_helpers';

/** Searches for `query`, opens the result `headword` and waits for its article. */
async function openArticle(page: Page, query: string, headword: string): Promise<Locator> {
  await pasteQuery(page, query);
  await expect(resultRows(page).filter({ hasText: headword }).first()).toBeVisible({ timeout: 15_000 });
  await openResult(page, headword);
  return expectArticle(page, headword);
}

/** Waits until the page on top is the article of `headword`, at rest. */
async function expectArticle(page: Page, headword: string): Promise<Locator> {
  // The lookup goes to the topmost page, and the title check retries until the headword matches,
  // so it spans the moment when the previous article is still on top. Only then is the rest
  // awaited, because positions read during the slide would be wrong by the time of the click.
  const screen = topPage(page).getByTestId('article-screen');
  await expect(screen.getByTestId('article-title')).toHaveText(headword);
  await waitForTopPageToRest(page);
  return screen;
}

function section(screen: Locator, kind: string): Locator {
  return screen.locator(`[data-testid="related-section"][data-kind="${kind}"]`);
}

/** Where `word` stands (its first occurrence) inside `container`: page coordinates of its centre and edges. */
async function wordPoint(container: Locator, word: string): Promise<{ x: number; y: number; left: number; right: number }> {
  // Walks the text nodes in document order and takes the first one with the word standing alone,
  // so the word has to lie within a single node. The match minds case, and the word enters the
  // pattern unescaped, which suits plain letters. A node without it gives -1 and the walk goes on;
  // if none has it, the test fails with an error instead of clicking somewhere arbitrary. The
  // rectangle is relative to the viewport, as page.mouse expects, and mouse clicks do not scroll,
  // so the word must already be in view.
  return container.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = new RegExp(`\\b${wanted}\\b`).exec((node as Text).data)?.index ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const rect = range.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, left: rect.left, right: rect.right };
    }
    throw new Error(`no "${wanted}" in the text`);
  }, word);
}

/** The text of the tapped-word highlight, or null when none is shown. */
function tappedWord(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Highlights live in the CSS registry and not in the DOM, so no locator can find them. A
    // registered highlight without ranges gives an empty string, which differs from the null for
    // no highlight.
    const highlight = CSS.highlights.get('tapped-word');
    if (!highlight) return null;
    // The app highlights live ranges of the text (Range), whose text is their string form.
    return [...highlight].map((range) => (range as Range).toString()).join(' ');
  });
}

async function open(page: Page, look: Look, stubs?: StubOptions): Promise<void> {
  await openApp(page, look, { stubs });
}

test.describe('related words', () => {
  test.beforeEach(async ({ page }, testInfo) => open(page, lookOf(testInfo)));

  test('good lists bad under Antonyms, after the synonyms; a tap opens bad on top of good', async ({ page }) => {
    const good = await openArticle(page, 'good', 'good');
    const titles = good.getByTestId('related-title');
    await expect(titles).toHaveText(['Antonyms', 'Broader terms', 'Narrower terms', 'Similar', 'See also', 'Derived forms']);
    // The sections follow the synonyms.
    const order = await good.evaluate((el) => {
      // compareDocumentPosition returns bit flags, so the one for following is singled out: 4 when
      // the related words come later, 0 when they do not. A missing block gives 0 as well and
      // fails the check.
      const synonyms = el.querySelector('[data-testid="synonyms"]');
      const related = el.querySelector('[data-testid="related-words"]');
      return synonyms && related ? synonyms.compareDocumentPosition(related) & Node.DOCUMENT_POSITION_FOLLOWING : 0;
    });
    expect(order).toBeTruthy();

    const antonyms = section(good, 'antonyms').getByTestId('related-row');
    await expect(antonyms).toHaveText(['bad', 'evil']);
    await antonyms.filter({ hasText: /^bad$/ }).click();
    await expectArticle(page, 'bad');
    await expect(section(topPage(page), 'antonyms').getByTestId('related-row').first()).toHaveText('good');

    // A push, not a new search: back returns to good.
    await pressBack(page);
    await expectArticle(page, 'good');
  });

  test('dog shows canine as its first broader term and puppy among 30 narrower ones, the rest behind "more"', async ({ page }) => {
    const dog = await openArticle(page, 'dog', 'dog');
    await expect(section(dog, 'broader').getByTestId('related-row').first()).toHaveText('canine');
    const narrower = section(dog, 'narrower');
    await expect(narrower.getByTestId('related-row')).toHaveCount(30);
    await expect(narrower.getByTestId('related-row').first()).toHaveText('puppy');
    await narrower.getByTestId('related-more').click();
    await expect(narrower.getByTestId('related-more')).toHaveCount(0);
    // count() reads once without retrying, so the button's disappearance is awaited first as the
    // sign that the list has grown.
    expect(await narrower.getByTestId('related-row').count()).toBeGreaterThan(30);
  });

  test("dog's broader terms stand under their senses: number and start of the definition, on one line", async ({ page }) => {
    const dog = await openArticle(page, 'dog', 'dog');
    const broader = section(dog, 'broader');
    await expect(broader.getByTestId('related-title')).toHaveText('Broader terms');
    const groups = broader.getByTestId('related-group');
    // The inner locator is matched within each group even though it starts from page. With exact,
    // a word such as canine does not match a longer entry that contains it.
    const groupOf = (word: string) => groups.filter({ has: page.getByTestId('related-row').getByText(word, { exact: true }) });
    await expect(groupOf('canine').getByTestId('related-sense')).toHaveText(/^1\. a member of the genus Canis/);
    // chap and sausage belong to other senses of dog, so their headings must carry another number.
    // The dot in the pattern matters: a heading that starts with 10. does not count as sense 1.
    await expect(groupOf('chap').getByTestId('related-sense')).not.toHaveText(/^1\./);
    await expect(groupOf('sausage').getByTestId('related-sense')).not.toHaveText(/^1\./);
    expect(await groupOf('canine').getByTestId('related-row').allTextContents()).not.toContain('chap');
    const heading = groupOf('canine').getByTestId('related-sense');
    expect(await heading.evaluate((el) => [getComputedStyle(el).textOverflow, getComputedStyle(el).whiteSpace, el.clientHeight < 40])).toEqual([
      'ellipsis',
      'nowrap',
      true,
    ]);
    // An article of one sense has nothing to tell apart: its words stand without a heading.
    await pressBack(page);
    const archipelago = await openArticle(page, 'archipelago', 'archipelago');
    // A visible row shows that the related words have loaded; before that, the absence of headings
    // would hold trivially.
    await expect(section(archipelago, 'broader').getByTestId('related-row').first()).toBeVisible();
    await expect(archipelago.getByTestId('related-sense')).toHaveCount(0);
  });

  test('car lists car door under Has parts; an entry without relations shows no section', async ({ page }) => {
    const car = await openArticle(page, 'car', 'car');
    await expect(section(car, 'hasParts').getByTestId('related-row').filter({ hasText: /^car door$/ })).toHaveCount(1);
    await pressBack(page);
    const aback = await openArticle(page, 'aback', 'aback');
    await expect(aback.getByTestId('article-card')).not.toHaveCount(0);
    // The sections' load has landed, with nothing to show.
    await expect(aback).toHaveAttribute('data-related', 'loaded');
    await expect(aback.getByTestId('related-section')).toHaveCount(0);
  });
});

test.describe('words inside an article', () => {
  test.beforeEach(async ({ page }, testInfo) => open(page, lookOf(testInfo)));

  test('a tap on "domesticated" in the first definition opens its article, highlighting the word', async ({ page }) => {
    const dog = await openArticle(page, 'dog', 'dog');
    const definition = dog.getByTestId('article-card-text').first();
    const point = await wordPoint(definition, 'domesticated');
    await page.mouse.click(point.x, point.y);
    await expect.poll(() => tappedWord(page)).toBe('domesticated');
    await expectArticle(page, 'domesticated');
    await pressBack(page);
    await expectArticle(page, 'dog');
  });

  // Needs the base-form lookup behind WordTapResolver (createStoreScope); until then "breeds" finds no entry.
  test('a tap on "breeds", no headword itself, opens the article of its base form breed', async ({ page }) => {
    const dog = await openArticle(page, 'dog', 'dog');
    const point = await wordPoint(dog.getByTestId('article-card-text').first(), 'breeds');
    await page.mouse.click(point.x, point.y);
    await expect.poll(() => tappedWord(page)).toBe('breeds');
    await expectArticle(page, 'breed');
  });

  test('a word of an example opens too; a word without an entry and the gap after a line do nothing', async ({ page }) => {
    const dog = await openArticle(page, 'dog', 'dog');
    const first = dog.getByTestId('article-card-text').first();
    // "the" is no headword.
    const the = await wordPoint(first, 'the');
    await page.mouse.click(the.x, the.y);
    // Beside the text, right of the short example line.
    const box = (await first.boundingBox())!;
    // Two pixels in from the right edge and four up from the bottom puts the click at the height
    // of the last line, past its end as long as that line is shorter than the box.
    await page.mouse.click(box.x + box.width - 2, box.y + box.height - 4);
    // Both taps have been dealt with, and neither opened anything.
    await expect(first).toHaveAttribute('data-taps-settled', '2');
    // The title is conclusive only because the count of settled taps has reached 2. That count
    // includes taps that lead nowhere, so a lookup still running cannot go unnoticed here.
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
    expect(await tappedWord(page)).toBeNull();

    // The article's own headword only lights up: it is already open.
    const dogWord = await wordPoint(first, 'dog');
    await page.mouse.click(dogWord.x, dogWord.y);
    await expect.poll(() => tappedWord(page)).toBe('dog');
    await expect(first).toHaveAttribute('data-taps-settled', '3');
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
    // Counting in the whole page, not just on top, shows that no second copy of the dog article
    // was pushed.
    expect(await page.getByTestId('article-screen').count()).toBe(1);

    const barked = await wordPoint(first, 'barked');
    const night = await wordPoint(first, 'night');
    expect(barked.y).toBeGreaterThan((await wordPoint(first, 'member')).y);
    await page.mouse.click(night.x, night.y);
    await expectArticle(page, 'night');
  });
});

test.describe('selecting text in an article', () => {
  test.use({ hasTouch: true });
  test.beforeEach(async ({ page }, testInfo) => open(page, lookOf(testInfo)));

  test('a long press looks nothing up, and a drag selects the words it passes', async ({ page }) => {
    const dog = await openArticle(page, 'dog', 'dog');
    const definition = dog.getByTestId('article-card-text').first();
    expect(await definition.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');

    // A finger held on "member" for a second: the platform's selection gesture, not a tap.
    const member = await wordPoint(definition, 'member');
    // Playwright's touchscreen offers a tap but no hold, so the touch is sent over the DevTools
    // protocol, with start and end a second apart. Such sessions exist in Chromium only. The
    // touchEnd carries no points because the finger has left the screen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: member.x, y: member.y }] });
    await page.waitForTimeout(1000);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A missing attribute counts as 0, meaning no tap has settled yet. The value is taken after
    // the press as a baseline, so the test does not depend on whether the press itself ended in a
    // settled tap.
    const settled = async () => Number((await definition.getAttribute('data-taps-settled')) ?? 0);
    const settledAfterPress = await settled();

    const to = await wordPoint(definition, 'genus');
    // The drag starts a pixel left of member and ends a pixel right of genus, so both words are
    // taken whole. The eight steps send moves in between, as a real drag does.
    await page.mouse.move(member.left - 1, member.y);
    await page.mouse.down();
    await page.mouse.move(to.right + 1, to.y, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('member of the genus');
    // The drag's click comes after whatever the long press brought, and has been dealt with: nothing opened.
    await expect.poll(settled).toBeGreaterThan(settledAfterPress);
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
    expect(await page.getByTestId('article-screen').count()).toBe(1);
  });
});

test.describe('share', () => {
  test('hands the headword and its first definition to navigator.share when it exists', async ({ page }, testInfo) => {
    await open(page, lookOf(testInfo), { webShare: true });
    const dog = await openArticle(page, 'dog', 'dog');
    // Each look its platform's share icon.
    const icon = dog.getByTestId('article-share').locator('svg');
    const expected = (lookOf(testInfo) === 'ios' ? shareOutline : shareSocialOutline).replace(/^data:image\/svg\+xml;utf8,/, '');
    expect(
      await icon.evaluate((svg, markup) => {
        // Parsing the markup and comparing nodes makes attribute order and quoting irrelevant,
        // which a string comparison would trip over. Markup without an element gives false.
        const template = document.createElement('template');
        template.innerHTML = markup;
        return template.content.firstElementChild?.isEqualNode(svg) ?? false;
      }, expected),
    ).toBe(true);
    await dog.getByTestId('details-app-bar').getByTestId('article-share').click();
    await expect.poll(() => recordedShares(page)).toEqual([
      {
        title: 'dog',
        text: 'dog\na member of the genus Canis (probably descended from the common wolf) that has been domesticated by man since prehistoric times; occurs in many breeds',
      },
    ]);
    expect((await recordedServices(page)).clipboard).toEqual([]);
  });

  test('copies them and confirms the copy without a share sheet', async ({ page }, testInfo) => {
    await open(page, lookOf(testInfo));
    const moss = await openArticle(page, 'moss', 'moss');
    await moss.getByTestId('details-app-bar').getByTestId('article-share').click();
    await expect(page.locator('ion-toast')).toHaveText(/Text is copied to Clipboard ✌🏼/);
    // The toast is awaited first, so the clipboard record is read after the copy was confirmed.
    // The copied text must be two lines, the headword and its definition, with no example lines
    // after them.
    const [copied] = (await recordedServices(page)).clipboard;
    expect(copied.split('\n')[0]).toBe('moss');
    expect(copied.split('\n')).toHaveLength(2);
  });
});

test.describe('on a Russian device', () => {
  test.use({ locale: 'ru-RU' });

  test('speaks English with an English voice and labels the buttons and sections in Russian', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    // The default voice is Russian here, so an utterance that merely took the default would come
    // out as Milena. The expected voice is Samantha, the one whose language is English.
    await open(page, look, {
      voices: [
        { name: 'Milena', lang: 'ru-RU', default: true },
        { name: 'Samantha', lang: 'en-US' },
      ],
    });
    const good = await openArticle(page, 'good', 'good');
    await good.getByRole('button', { name: 'Произнести' }).first().click();
    await good.getByTestId('card-speak').first().click();
    // Waiting for two utterances matters for the loop below, which would pass without checking
    // anything on an empty list.
    await expect.poll(async () => (await recordedUtterances(page)).length).toBe(2);
    for (const utterance of await recordedUtterances(page)) {
      expect([utterance.lang, utterance.voice, utterance.rate]).toEqual(['en-US', 'Samantha', 1]);
    }
    await expect(good.getByTestId('header-copy')).toHaveAccessibleName('Копировать');
    await expect(good.getByTestId('card-copy').first()).toHaveAccessibleName('Копировать');
    await expect(good.getByTestId('article-share')).toHaveAccessibleName('Поделиться');
    if (look === 'md') await expect(good.getByTestId('details-app-bar').getByRole('button', { name: 'Назад' })).toBeVisible();
    await expect(good.getByTestId('related-title').first()).toHaveText('Антонимы');
    // The fixed English texts stay English.
    await expect(good.getByTestId('synonyms')).toContainText('Synonyms');
  });
});
