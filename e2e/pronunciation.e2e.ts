/*
 * Drives the app in a phone-sized browser page and checks the pronunciation line of an article:
 * its text, label, position, speech, selection and accessibility. The tests search for a headword
 * and open it through one helper, which hands back the article only once it has come to rest,
 * because the position checks compare rounded pixel values. Speech is read from a list of recorded
 * calls that grows during a test, so a later expectation includes the earlier calls. The first
 * group opens the app before each test, while the Russian group opens it inside each test under
 * its own locale.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeOnStillPage, type Look, lookOf, openApp, openResult, pasteQuery, pressBack, recordedServices, resultRows, topPage, waitForTopPageToRest } from './app_helpers';

/** Searches for `headword`, opens it and waits for its article to rest. */
async function openArticle(page: Page, headword: string): Promise<Locator> {
  // The search starts from the query field, so a test that opens a second article presses Back
  // before calling this again.
  await pasteQuery(page, headword);
  await expect(resultRows(page).filter({ hasText: headword }).first()).toBeVisible({ timeout: 15_000 });
  await openResult(page, headword);
  const screen = topPage(page).getByTestId('article-screen');
  await expect(screen.getByTestId('article-title')).toHaveText(headword);
  await waitForTopPageToRest(page);
  // A line that came after the first cards opens out; positions are read once it is open.
  await expect
    .poll(() =>
      screen.evaluate((el) => {
        // With no opening element there is nothing to wait for and the check passes. Otherwise the
        // box must have grown to its content's full height. scrollHeight is a whole number while
        // the box height can be fractional, so half a pixel is forgiven: content 23.6 px tall
        // reports 24, and a box of 23.6 passes against 23.5.
        const opening = el.querySelector('[data-testid="pronunciation-opening"]');
        const clip = opening?.firstElementChild;
        return !opening || !clip || opening.getBoundingClientRect().height >= clip.scrollHeight - 0.5;
      }),
    )
    .toBe(true);
  return screen;
}

/** With WORDMOSS_SCREENSHOTS set, a picture of the page for a look at the layout. */
async function snapshot(page: Page, name: string, look: Look): Promise<void> {
  if (!process.env.WORDMOSS_SCREENSHOTS) return;
  await page.screenshot({ path: `.tmp/screens/${name}-${look}.png` });
}

/** Where an element's box starts and ends, in page pixels. */
async function box(locator: Locator): Promise<{ left: number; top: number; bottom: number }> {
  // boundingBox gives null for an element that is not visible, and reading rect.x would then
  // throw, so measure only what is already shown.
  const rect = (await locator.boundingBox())!;
  // The bottom is rounded from the sum, not from two rounded parts: y 10.4 with height 20.4 gives
  // 31, where 10 plus 20 would give 30.
  return { left: Math.round(rect.x), top: Math.round(rect.y), bottom: Math.round(rect.y + rect.height) };
}

/** The left edge of the title's text (the heading box starts there too). */
async function titleTextLeft(screen: Locator): Promise<number> {
  return screen.getByTestId('article-title').evaluate((h1) => {
    // A range over the heading's contents measures the text itself, so padding inside the heading
    // would move this value while the box's own left edge stayed put.
    const range = document.createRange();
    range.selectNodeContents(h1);
    return Math.round(range.getBoundingClientRect().left);
  });
}

/**
 * Axe on the whole article page, with the rule that a control's name holds its
 * visible text (WCAG 2.5.3), which axe leaves off unless asked.
 */
async function articleAxe(page: Page) {
  // The scan is limited to the navigation page marked as top, so findings in any other page still
  // in the document do not count.
  return (await axeOnStillPage(page))
    .include('[data-testid="nav-page"][data-top="true"]')
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
}

// Phone-sized, as the layout is meant to be seen.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('pronunciation under the article title', () => {
  test.beforeEach(async ({ page }, testInfo) => openApp(page, lookOf(testInfo)));

  test('cat has one, left-aligned with the title, labelled and spoken on a tap', async ({ page }, testInfo) => {
    const screen = await openArticle(page, 'cat');
    const line = screen.getByTestId('article-pronunciation');
    await expect(line.getByTestId('pronunciation-text')).toHaveText('/kæt/');
    await expect(line.getByTestId('pronunciation-accent')).toHaveText('US');
    await expect(line).toHaveAttribute('dir', 'ltr');
    await expect(screen.getByRole('button', { name: 'US /kæt/' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'US /kæt/' })).toHaveAccessibleDescription('Pronunciation');

    // Under the title, where its text starts, above the rule.
    const title = await box(screen.getByTestId('article-title'));
    const lineBox = await box(line);
    // Up to six pixels of overlap between the two boxes are accepted: with a title bottom of 60, a
    // line top of 54 still passes.
    expect(lineBox.top).toBeGreaterThanOrEqual(title.bottom - 6);
    expect(lineBox.left).toBe(await titleTextLeft(screen));
    expect((await box(line.getByTestId('pronunciation-accent'))).left).toBe(lineBox.left);
    await snapshot(page, 'pronunciation-one', lookOf(testInfo));

    await line.getByTestId('pronunciation-text').click();
    // The call may be recorded after the click returns, hence the poll. Exact lists also catch a
    // double call: one tap must give one entry, and Enter must add just one more.
    await expect.poll(async () => (await recordedServices(page)).spoken).toEqual(['cat']);
    await line.press('Enter');
    await expect.poll(async () => (await recordedServices(page)).spoken).toEqual(['cat', 'cat']);
  });

  test('live has two, and record three, in the dictionary order, each between slashes', async ({ page }, testInfo) => {
    const live = await openArticle(page, 'live');
    await expect(live.getByTestId('pronunciation-text')).toHaveText('/laɪv/, /lɪv/');
    await snapshot(page, 'pronunciation-two', lookOf(testInfo));

    await pressBack(page);
    const record = await openArticle(page, 'record');
    await expect(record.getByTestId('pronunciation-text')).toHaveText('/ɹəˈkɔɹd/, /ˈɹɛkɚd/, /ɹɪˈkɔɹd/');
  });

  test('the text can be selected and copied, and a tap that ends a selection speaks nothing', async ({ page }) => {
    const screen = await openArticle(page, 'ice cream');
    const text = screen.getByTestId('pronunciation-text');
    await expect(text).toHaveText('/ˈaɪs ˈkɹim/');
    const { x, y, width, height } = (await text.boundingBox())!;
    // A drag across the text selects it, as a long press does on a phone.
    await page.mouse.move(x + 1, y + height / 2);
    await page.mouse.down();
    // The moves in between make this a drag, so the text gets selected. Button down and up land on
    // the same text, which the browser also reports as a click, and that click must not speak.
    await page.mouse.move(x + width - 1, y + height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString())).toContain('ˈaɪs ˈkɹim');
    const copied = await page.evaluate(() => {
      let data = '';
      // execCommand fires the copy event before it returns, so data is filled by the time it is
      // handed back. preventDefault keeps the browser from writing the selection to the clipboard
      // itself.
      document.addEventListener('copy', (event) => {
        data = window.getSelection()?.toString() ?? '';
        event.preventDefault();
      });
      document.execCommand('copy');
      return data;
    });
    expect(copied).toContain('/ˈaɪs ˈkɹim/');
    expect((await recordedServices(page)).spoken).toEqual([]);
  });

  test('a headword without one keeps the header as it was, with no gap', async ({ page }) => {
    const dog = await openArticle(page, 'dog');
    // The header of dog, which has the line, is measured first as the reference for the header of
    // a headword without one.
    const dogHeader = await box(dog.getByTestId('article-header'));
    const dogLine = await box(dog.getByTestId('article-pronunciation'));
    const dogRule = await box(dog.getByTestId('dotted-rule').first());
    expect(dogLine.top).toBeGreaterThanOrEqual(dogHeader.bottom - 6);
    expect(dogRule.top).toBeGreaterThan(dogLine.bottom);

    await pressBack(page);
    const none = await openArticle(page, 'Babesiidae');
    await expect(none.getByTestId('article-card').first()).toBeVisible();
    // A count of zero would also hold before the article is drawn, which is why a visible card is
    // awaited first.
    await expect(none.getByTestId('article-pronunciation')).toHaveCount(0);
    // The rule follows the header directly, and the header is as tall as with a line above the rule.
    const header = await box(none.getByTestId('article-header'));
    expect((await box(none.getByTestId('dotted-rule').first())).top).toBe(header.bottom);
    expect(header.bottom - header.top).toBe(dogHeader.bottom - dogHeader.top);
  });

  test('passes axe with the line, its name holding its visible text', async ({ page }) => {
    await openArticle(page, 'record');
    const results = await articleAxe(page);
    // Each finding becomes a string with the rule's id and the start of the offending elements'
    // markup, so a failed comparison shows what broke and where.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`)).toEqual([]);
  });
});

test.describe('pronunciation on a Russian device', () => {
  test.use({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });

  test('is labelled in Russian and still reads left to right', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    const cat = await openArticle(page, 'cat');
    const line = cat.getByTestId('article-pronunciation');
    await expect(line.getByTestId('pronunciation-accent')).toHaveText('амер.');
    await expect(cat.getByRole('button', { name: 'амер. /kæt/' })).toHaveAccessibleDescription('Произношение');
    // The computed value is what the browser applies, so a style sheet overriding the dir
    // attribute would be caught here.
    expect(await line.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await snapshot(page, 'pronunciation-one-ru', look);
  });

  test('passes axe on the article with the Russian line', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await openArticle(page, 'record');
    expect((await articleAxe(page)).violations.map((v) => v.id)).toEqual([]);
  });

  test('shows two as in English', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openApp(page, look);
    const live = await openArticle(page, 'live');
    await expect(live.getByTestId('pronunciation-text')).toHaveText('/laɪv/, /lɪv/');
    await expect(live.getByTestId('pronunciation-accent')).toHaveText('амер.');
    await snapshot(page, 'pronunciation-two-ru', look);
  });
});
