/**
 * Every screen in each look and theme draws its controls in the app's own
 * palette: a colour from Ionic's stock palette (its blue, above all) on a
 * button, link, icon, toast or dialog is a leak. Each state is also saved as a
 * screenshot (WORDMOSS_SHOTS=dir) for looking at by eye.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { palettes } from '../src/res/dark_colors';
import { ionicColorVariables, platformColors } from '../src/res/ionic_palette';
import { axeOnStillPage, closeInterstitial, lookOf, openApp, openResult, pasteQuery, pressBack, resultRows, seedHistory, swipeLeft, topPage, waitForTopPageToRest, type Look } from './app_helpers';

/**
 * The union comes from the keys of `palettes`, while the array below is written by hand. A key
 * that is removed or misspelt fails the type check, but a palette added later gets no test until
 * its name is put in the array.
 */
type Theme = keyof typeof palettes;
const themes: Theme[] = ['light', 'dark', 'contrast'];

/** The colours a screen may draw in a theme and look: its palette and the look's own destructive red. */
function allowedColours(theme: Theme, look: Look): number[] {
  // The result mixes two sources in different forms: palette entries and the look's danger colours
  // are numbers, while Ionic's variables are strings. All are brought to plain 24-bit RGB numbers,
  // which is the form `paletteLeaks` compares with.
  const palette = palettes[theme];
  const own = platformColors(look, theme);
  // Only values written as hex colours can be parsed here, so any other kind of value among the
  // variables is dropped first. For example '#615AD0' loses its '#' and becomes 0x615ad0.
  const ionic = Object.values(ionicColorVariables(palette, look, theme)).filter((v) => v.startsWith('#')).map((v) => parseInt(v.slice(1), 16));
  // The mask drops the alpha byte, so 0xff615ad0 and 0x615ad0 count as the same allowed colour.
  // Alpha has to go because the page side compares only red, green and blue.
  return [...Object.values(palette), own.danger, own.dangerContrast, ...ionic].map((argb) => argb & 0xffffff);
}

/**
 * One offending property of one element. `value` keeps the computed string as the browser gave it,
 * so that a failed comparison with an empty list prints what to look for in the styles.
 */
interface Leak {
  element: string;
  property: string;
  value: string;
}

/**
 * Every chromatic colour that a visible element of the page draws (text,
 * fill, borders, icon strokes; inside Ionic's shadow roots too) and that is
 * not within a rounding step of an allowed colour. Greys and black and white
 * are the surfaces' and are left alone.
 */
async function paletteLeaks(page: Page, allowed: number[]): Promise<Leak[]> {
  // The function runs inside the browser, so it can't reach anything of this module: the allowed
  // colours go in as an argument. What comes back must be serialisable too, which is why elements
  // are turned into descriptive strings there.
  return page.evaluate((allowedRgb) => {
    const leaks: { element: string; property: string; value: string }[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    // Gives red, green and blue from 0 to 255 and alpha from 0 to 1, with a missing alpha read as
    // 1: 'rgba(97, 90, 208, 0.5)' becomes [97, 90, 208, 0.5]. A value that holds no colour in
    // either known form gives null, and the caller skips it.
    const parse = (value: string): [number, number, number, number] | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(value);
      if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
      // color-mix() and relative colours compute to this form.
      const c = /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/.exec(value);
      // Channels in this form run from 0 to 1 and are scaled up: 0.38, 0.353 and 0.816 become
      // about 96.9, 90.0 and 208.1. They stay unrounded, and the tolerance in `near` absorbs the
      // difference from 97, 90, 208.
      return c ? [Number(c[1]) * 255, Number(c[2]) * 255, Number(c[3]) * 255, c[4] === undefined ? 1 : Number(c[4])] : null;
    };
    // Each channel may be off by up to 3 by itself. With 0x615ad0 allowed, which is (97, 90, 208),
    // the colour (99, 88, 210) passes and (101, 90, 208) does not.
    const near = (r: number, g: number, b: number) =>
      allowedRgb.some((c) => Math.abs(((c >> 16) & 255) - r) <= 3 && Math.abs(((c >> 8) & 255) - g) <= 3 && Math.abs((c & 255) - b) <= 3);
    // Builds a label to find the element by: tag, id, test id, at most three classes, and the host
    // when it sits in a shadow root. A native button inside an Ionic one reads like
    // "button.button-native in ion-button".
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}.${[...el.classList].slice(0, 3).join('.')}${el.getRootNode() instanceof ShadowRoot ? ` in ${((el.getRootNode() as ShadowRoot).host.tagName).toLowerCase()}` : ''}`;
    // The list grows while it is being walked, so the length must be read again on each turn.
    // `querySelectorAll` stops at shadow boundaries, and a shadow root nested in another is
    // reached only because it was appended during an earlier turn.
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) {
        // Must come before the size and visibility tests below: a host whose own box is empty can
        // still have content that is drawn, and skipping the host first would lose its shadow
        // tree.
        if (el.shadowRoot) roots.push(el.shadowRoot);
        const box = el.getBoundingClientRect();
        // Leaves out boxes without area and those wholly above or below the viewport. Only the
        // vertical position is tested, so an element pushed out sideways is still read.
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
        // Looks at the element's own text nodes, not at its descendants'. Every element has a
        // computed `color`, so without this a wrapper would be reported for a text colour that it
        // only hands down.
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        // The mixed case is deliberate to keep: `tagName` is upper case for HTML elements such as
        // ION-ICON, but keeps its lower case for SVG elements in an HTML page.
        const isIcon = el.tagName === 'svg' || el.tagName === 'path' || el.tagName === 'ION-ICON' || el.tagName === 'circle' || el.tagName === 'rect' || el.tagName === 'polyline' || el.tagName === 'line' || el.tagName === 'polygon' || el.tagName === 'ellipse';
        const props: string[] = ['background-color'];
        if (hasText || isIcon) props.push('color');
        if (isIcon) props.push('fill', 'stroke');
        for (const side of ['top', 'right', 'bottom', 'left']) {
          // A side without a border still has a computed border colour, usually that of the text,
          // so style and width decide whether the side is drawn at all.
          if (style.getPropertyValue(`border-${side}-style`) !== 'none' && parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0) props.push(`border-${side}-color`);
        }
        for (const property of props) {
          const value = style.getPropertyValue(property);
          const rgba = parse(value);
          // Null covers values such as a fill of 'none', and zero alpha covers the transparent
          // background that most elements have by default. A translucent colour is judged by its
          // own channels, not by the blend seen on screen.
          if (!rgba || rgba[3] === 0) continue;
          const [r, g, b] = rgba;
          // The spread between the strongest and weakest channel decides what counts as grey:
          // (120, 128, 140) has a spread of 20 and is skipped, while (97, 90, 208) has 118 and
          // must match an allowed colour.
          if (Math.max(r, g, b) - Math.min(r, g, b) <= 24) continue;
          if (!near(r, g, b)) leaks.push({ element: describe(el), property, value });
        }
      }
    }
    return leaks;
  }, allowed);
}

/**
 * Has to be called before the app is opened, because an init script takes effect from the next
 * navigation on, where it runs ahead of the page's own scripts.
 */
async function pickTheme(page: Page, theme: Theme): Promise<void> {
  await page.addInitScript((choice) => {
    // The script runs again at each navigation, and the null test keeps it from overwriting a
    // theme stored meanwhile. The value is stored as JSON, so dark is kept with its quotation
    // marks, as "dark".
    if (localStorage.getItem('CapacitorStorage.theme') === null) localStorage.setItem('CapacitorStorage.theme', JSON.stringify(choice));
  }, theme);
}

async function shot(page: Page, dir: string | undefined, name: string): Promise<void> {
  // Without a directory nothing is captured, and the pause further down is not paid for either.
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

for (const theme of themes) {
  test(`every screen draws in the app's palette (${theme})`, async ({ page }, testInfo) => {
    // A single test walks through all the screens below, with an accessibility run and a colour
    // scan at each stop, so it needs far more time than a test of one screen.
    test.setTimeout(120_000);
    const look = lookOf(testInfo);
    const dir = process.env.WORDMOSS_SHOTS;
    const allowed = allowedColours(theme, look);
    await page.setViewportSize({ width: 390, height: 844 });
    await pickTheme(page, theme);
    await openApp(page, look);
    // Confirms that the stored choice took effect. Were another theme showing, each later check
    // would compare the screen with the wrong palette and report a long list of false leaks.
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', theme);

    // Waits for the top page to come to rest before reading any colour. The screenshot is taken
    // ahead of the assertion, so a state that fails still leaves its picture, and `name` goes into
    // the failure message to tell the states apart.
    const check = async (name: string) => {
      await waitForTopPageToRest(page);
      await (await axeOnStillPage(page)).analyze();
      await shot(page, dir, `${name}-${look}-${theme}`);
      expect(await paletteLeaks(page, allowed), name).toEqual([]);
    };

    // Five queries, so the history card offers "Show all".
    await seedHistory(page, ['apple', 'bread', 'cherry', 'dance']);
    // An article starred into the favorites, so the panel, Favorites and Review have a word.
    await pasteQuery(page, 'vomit');
    await expect(resultRows(page).first()).toHaveText('vomit', { timeout: 15_000 });
    await openResult(page, 'vomit');
    const article = topPage(page).getByTestId('article-screen');
    await expect(article.getByTestId('article-title')).toHaveText('vomit');
    await article.getByTestId('favorite-star').click();
    // The star has to have taken effect before the page is left: the Favorites and Review steps
    // further on expect exactly this word.
    await expect(article.getByTestId('favorite-star')).toHaveAttribute('data-favorite', 'true');
    await check('article');
    await pressBack(page);
    await pasteQuery(page, '');
    await expect(topPage(page).getByTestId('empty-panel')).toBeVisible();
    await check('search-panel');

    // With the search page on top and its query empty there is nothing left to go back to, so Back
    // asks about quitting. The empty paste above is what makes this state reachable.
    await pressBack(page);
    await expect(page.getByTestId('quit-dialog')).toBeVisible();
    await check('quit-dialog');
    await page.getByTestId('quit-no').click();
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);

    await topPage(page).getByTestId('history-show-all').click();
    const history = topPage(page).getByTestId('history-screen');
    // Four seeded queries and "vomit" from the search above. The same count after Undo shows that
    // the deleted row has come back.
    await expect(history.getByTestId('history-list-row')).toHaveCount(5);
    await check('history');
    await swipeLeft(page, history.getByTestId('history-sliding').first());
    await expect(history.getByTestId('history-row-swipe-delete').first()).toBeVisible();
    await check('history-swiped');
    await history.getByTestId('history-row-swipe-delete').first().click();
    await expect(page.getByTestId('undo-toast')).toBeVisible();
    await check('undo-toast');
    await page.getByTestId('undo-toast').getByRole('button', { name: 'Undo' }).click();
    await expect(history.getByTestId('history-list-row')).toHaveCount(5);
    await pressBack(page);
    await expect(topPage(page).getByTestId('search-screen')).toBeVisible();

    await topPage(page).getByTestId('favorites-show-all').click();
    await expect(topPage(page).getByTestId('favorites-screen')).toBeVisible();
    await expect(topPage(page).getByTestId('favorite-headword')).toHaveText(['vomit']);
    await check('favorites');
    await topPage(page).getByTestId('review-progress').getByRole('button').click();
    await expect(topPage(page).getByTestId('review-screen')).toBeVisible();
    await expect(topPage(page).getByTestId('review-headword')).toHaveText('vomit');
    await check('review');
    await topPage(page).getByTestId('review-show-answer').click();
    await expect(topPage(page).getByTestId('review-grades')).toBeVisible();
    await check('review-answer');
    // Two steps back: from Review to Favorites, then from Favorites to the search page, where the
    // settings button is.
    await pressBack(page);
    await pressBack(page);

    await topPage(page).getByTestId('open-settings').click();
    await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
    await check('settings');
    // The Apple look's type sizes: rows at the body size, their notes at the footnote size, headings small above the groups.
    const settings = topPage(page).getByTestId('settings-screen');
    if (look === 'ios') {
      await expect(settings.locator('.wm-settings__label').first()).toHaveCSS('font-size', '17px');
      await expect(settings.locator('.wm-settings__note').first()).toHaveCSS('font-size', '15px');
      await expect(settings.locator('.wm-settings__header').first()).toHaveCSS('font-size', '13px');
      await expect(settings.locator('.wm-settings__header').first()).toHaveCSS('text-transform', 'uppercase');
      await expect(settings.locator('.wm-settings__group').first()).toHaveCSS('border-top-left-radius', '10px');
    }
    await topPage(page).getByTestId('open-dictionaries').click();
    await expect(topPage(page).getByTestId('dictionaries-screen')).toBeVisible();
    await check('dictionaries');
  });
}

/** The words of `texts` that are drawn on more than one line, with whether they would fit on a line of their own. */
async function splitWords(page: Page, selector: string): Promise<{ word: string; fitsALine: boolean }[]> {
  // A word counts as split when the rectangles of its text range lie at more than one height.
  // Words are taken per text node, so one that is cut by an inline tag is measured as separate
  // pieces.
  return page.locator(selector).evaluateAll((elements) => {
    const split: { word: string; fitsALine: boolean }[] = [];
    for (const element of elements) {
      const lineWidth = element.getBoundingClientRect().width;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range gives one or more rectangles for each line it touches. Rounding the tops puts
          // fragments at 12.2 and 12.4 on the same line, and rectangles without width are dropped
          // because they draw nothing.
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) {
            // The probe sits in the word's own parent to take on the same font, and may not wrap,
            // so its width is what the whole word needs. On a 340 px line a 300 px word gives
            // true, a needless break, and a 400 px word gives false.
            const probe = document.createElement('span');
            probe.textContent = match[0];
            probe.style.whiteSpace = 'nowrap';
            node.parentElement!.append(probe);
            split.push({ word: match[0], fitsALine: probe.getBoundingClientRect().width <= lineWidth });
            // Removed before the walker moves on: a probe left in place would be visited as text
            // in its turn and would change the layout being measured.
            probe.remove();
          }
        }
      }
    }
    return split;
  });
}

test.describe('senses', () => {
  test('are numbered as the related words name them, and a word breaks across lines only where it cannot fit', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await page.setViewportSize({ width: 390, height: 844 });
    // The largest text size, so that long words meet the card's edge.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.articleTextSize', '3'));
    await openApp(page, look);
    await pasteQuery(page, 'vomit');
    await expect(resultRows(page).first()).toHaveText('vomit', { timeout: 15_000 });
    await openResult(page, 'vomit');
    const article = topPage(page).getByTestId('article-screen');
    const cards = article.getByTestId('article-card');
    await expect(cards.first()).toBeVisible();
    // A sliding page builds its first card in its first frame and the others in the next.
    await expect(cards.nth(1)).toBeAttached();
    const count = await cards.count();
    // With a single card the numbering and the cross-references below would prove next to nothing.
    expect(count).toBeGreaterThan(1);
    // Three cards must show "1. ", "2. " and "3. " in that order. Comparing with an array also
    // checks the length, so a card without a number fails here too.
    await expect(article.getByTestId('sense-number')).toHaveText(Array.from({ length: count }, (_, i) => `${i + 1}. `));

    // Each related sense's "N. definition" is the text of card N.
    const related = article.getByTestId('related-sense');
    await expect(related.first()).toBeVisible();
    for (const text of await related.allTextContents()) {
      // Splits a text such as "2. some definition" into "2" and "some definition". A related sense
      // that lacks its number gives no match, and taking the null apart then fails the test.
      const [, n, definition] = /^(\d+)\. (.*)$/.exec(text)!;
      // Sense numbers start at 1 and `nth` at 0, so sense 2 is looked up as card index 1.
      await expect(cards.nth(Number(n) - 1).getByTestId('article-card-text')).toContainText(`${n}. ${definition}`);
    }
    // Copying a sense still copies its definition alone, without the number.
    await cards.first().getByTestId('card-copy').click();
    const copied = await page.evaluate(() => (window as unknown as { __wordmossRecorded: { clipboard: string[] } }).__wordmossRecorded.clipboard.at(-1));
    expect(copied).not.toMatch(/^\d/);

    const text = article.getByTestId('article-card-text').first();
    // Automatic hyphenation works only where the browser knows the language of the text, so this
    // attribute and the style checked next belong together.
    await expect(text).toHaveAttribute('lang', 'en');
    await expect(text).toHaveCSS('hyphens', 'auto');
    await expect(text).toHaveCSS('overflow-wrap', 'break-word');
    // The selector is tied to the page on top, because pages underneath stay in the document. Only
    // needless breaks are kept by the filter: a word wider than its line may be split.
    expect((await splitWords(page, '[data-testid="nav-page"][data-top="true"] [data-testid="article-card-text"]')).filter((w) => w.fitsALine)).toEqual([]);
    await shot(page, process.env.WORDMOSS_SHOTS, `senses-${look}`);

    // A word longer than the line: broken where it must be, and nothing else.
    await pressBack(page);
    await pasteQuery(page, 'cristal');
    await expect(resultRows(page).first()).toHaveText('cristal', { timeout: 15_000 });
    await openResult(page, 'cristal');
    // The second opening of a fresh install brings the test interstitial.
    await expect(page.getByTestId('interstitial-ad')).toBeVisible();
    await closeInterstitial(page);
    await expect(topPage(page).getByTestId('article-card-text').first()).toContainText('methylenedioxymethamphetamine');
    const split = await splitWords(page, '[data-testid="nav-page"][data-top="true"] [data-testid="article-card-text"]');
    expect(split.filter((w) => w.fitsALine)).toEqual([]);
    await shot(page, process.env.WORDMOSS_SHOTS, `long-word-${look}`);
  });
});

test('the smallest text size draws definitions at the phones\' body size, the default as designed', async ({ page }, testInfo) => {
  const look = lookOf(testInfo);
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, look);
  await topPage(page).getByTestId('open-settings').click();
  const settings = topPage(page).getByTestId('settings-screen');
  const sample = settings.getByTestId('text-size-sample');
  await expect(sample).toHaveCSS('font-size', '22px');
  // The arrow keys act on the knob that has the focus, so it is focused before any key is pressed.
  // One step left takes the sample from 22px to 17px.
  await settings.getByTestId('text-size').locator('.range-knob-handle').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(sample).toHaveCSS('font-size', '17px');
  // One step below the first: there is none.
  await page.keyboard.press('ArrowLeft');
  await expect(sample).toHaveCSS('font-size', '17px');
  await pressBack(page);
  await pasteQuery(page, 'dog');
  await expect(resultRows(page).first()).toHaveText('dog', { timeout: 15_000 });
  await openResult(page, 'dog');
  // The sample in the settings showed the size at once; this shows that an article opened
  // afterwards follows the same setting.
  await expect(topPage(page).getByTestId('article-card-text').first()).toHaveCSS('font-size', '17px');
});
