/**
 * Lists that grow with the user's data draw only the rows near the visible
 * part: the sheet of collections a favorite moves to, after an import that
 * made thousands of them, in both looks.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { axeOnStillPage, lookOf, openApp, pressBack, topPage } from './app_helpers';

/**
 * Names are padded to four digits, and the checks write the newest one as the bare number, so this
 * must stay a four-digit value for the two to agree.
 */
const SHELVES = 5000;

/** A backup with one word in "Kept" (the newest collection, so it comes first) and thousands of empty collections older than it. */
function manyCollectionsCsv(): string {
  const lines = ['headword,collection,collection created', 'cat,Kept,2024-06-01T00:00:00.000Z'];
  // Shelf i is created i hours into 2001: Shelf 0001 at 01:00 on 1 January, Shelf 5000 on 28 July
  // at 08:00. The times all differ and rise with the number, so newest first means highest number
  // first. An empty headword gives a collection without words.
  for (let i = 1; i <= SHELVES; i++) {
    const created = new Date(Date.UTC(2001, 0, 1) + i * 3_600_000).toISOString();
    lines.push(`,Shelf ${String(i).padStart(4, '0')},${created}`);
  }
  // Starts with a byte order mark and ends lines with CRLF, so the import has to cope with both.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

async function importMany(page: Page): Promise<Locator> {
  await topPage(page).getByTestId('favorites-show-all').click();
  const screen = topPage(page).getByTestId('favorites-screen');
  // The wait is set up before the tap and awaited after it; set up later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByText('Import CSV', { exact: true }).click();
  await (await chooser).setFiles({ name: 'many.csv', mimeType: 'text/csv', buffer: Buffer.from(manyCollectionsCsv()) });
  const report = page.locator('ion-alert.wm-import-report');
  // Only the word counts here, not the 5,000 empty collections. The long timeout leaves room for
  // the whole import.
  await expect(report.locator('.alert-message')).toContainText('1 word added', { timeout: 60_000 });
  await report.getByRole('button').last().click();
  // The report must be gone before callers go on, since an open dialog would catch their taps.
  await expect(report).toHaveCount(0);
  return screen;
}

/**
 * The card passed in must hold a single favorite: a click on a locator that matches several
 * elements is an error.
 */
async function openMoveSheet(page: Page, kept: Locator): Promise<Locator> {
  await kept.getByTestId('favorite-actions').click();
  await page.getByRole('button', { name: 'Move to…' }).click();
  const sheet = page.getByRole('dialog', { name: 'Move to…' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The choice that has the focus, as its place in the whole list and its text. */
async function focusedChoice(page: Page): Promise<{ place: string | null; size: string | null; text: string }> {
  // Place, size and text are read in one call, so they belong to the same moment. Both numbers
  // come back as strings, and as null when the focus is outside a list item.
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const item = focused.closest('[role="listitem"]');
    return { place: item?.getAttribute('aria-posinset') ?? null, size: item?.getAttribute('aria-setsize') ?? null, text: focused.textContent ?? '' };
  });
}

test('the Move to… sheet over 5,000 collections draws a screenful, reaches the last by keys and by scrolling, and moves there', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await openApp(page, lookOf(testInfo));
  const screen = await importMany(page);
  // Found by the exact name inside it, so the locator still points to this card once its word has
  // moved away.
  const kept = screen.getByTestId('collection-section').filter({ has: page.getByTestId('collection-name').getByText('Kept', { exact: true }) });
  await expect(kept.getByTestId('favorite-headword')).toHaveText(['cat']);

  let sheet = await openMoveSheet(page, kept);
  const choices = sheet.getByTestId('choice-sheet-choice');
  // This retrying check also shows that the list is drawn; count() below takes a single reading
  // and wouldn't wait for it.
  await expect(choices.first()).toBeFocused();
  const drawn = await choices.count();
  // The lower bound rules out a list that draws next to nothing, the upper one a list that draws
  // all 5,000 rows.
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(60);
  // Every collection but the favorite's own, newest first; each row tells its place in all of them.
  expect(await focusedChoice(page)).toEqual({ place: '1', size: String(SHELVES), text: `Shelf ${SHELVES}` });
  if (process.env.WORDMOSS_SCREENSHOTS) await page.screenshot({ path: `.tmp/screens/move-sheet-${lookOf(testInfo)}.png` });
  // Each violation becomes its rule and the elements it hit, so a failed comparison with the empty
  // list prints what is wrong and where.
  const findings = (await (await axeOnStillPage(page)).include('[data-testid="move-sheet"]').analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(findings).toEqual([]);

  // Keys move through the whole list, the rows coming into the page as the focus reaches them.
  await page.keyboard.press('End');
  // Polled, because the target row has to be drawn before it can take the focus.
  await expect.poll(() => focusedChoice(page)).toEqual({ place: String(SHELVES), size: String(SHELVES), text: 'Shelf 0001' });
  expect(await choices.count()).toBeLessThan(60);
  await page.keyboard.press('ArrowUp');
  // Place and shelf number add up to 5,001 in every row: place 4,999 is Shelf 0002.
  await expect.poll(() => focusedChoice(page)).toEqual({ place: String(SHELVES - 1), size: String(SHELVES), text: 'Shelf 0002' });
  await page.keyboard.press('Home');
  await expect.poll(() => focusedChoice(page)).toEqual({ place: '1', size: String(SHELVES), text: `Shelf ${SHELVES}` });
  // Tab stays in the sheet: to Cancel and back to the list.
  await page.keyboard.press('Tab');
  await expect(sheet.getByTestId('choice-sheet-cancel')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedChoice(page)).toEqual({ place: '1', size: String(SHELVES), text: `Shelf ${SHELVES}` });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Leaving by Escape must not move the word.
  await expect(kept.getByTestId('favorite-headword')).toHaveText(['cat']);

  // Scrolled to its end by hand, the list shows the last collection, which a tap chooses.
  sheet = await openMoveSheet(page, kept);
  // The place counts in the whole list, so this matches nothing until scrolling has brought the
  // last row into the page.
  const last = sheet.locator(`[role="listitem"][aria-posinset="${SHELVES}"]`);
  // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
  await sheet.getByTestId('choice-sheet-choice').first().hover();
  // One turn may not be enough, and wheel() returns without waiting for the scrolling to finish,
  // so the turn is repeated until the row shows. At 40 pixels a row the list would be 200,000
  // long, or five turns.
  await expect(async () => {
    await page.mouse.wheel(0, 40_000);
    await expect(last).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 20_000 });
  expect(await sheet.getByTestId('choice-sheet-choice').count()).toBeLessThan(60);
  await last.getByRole('button', { name: 'Shelf 0001' }).click();
  await expect(sheet).toHaveCount(0);
  // The emptied collection stays in the list with a count of zero.
  await expect(kept.getByTestId('collection-count')).toHaveText('Collection from 0 words');

  const download = page.waitForEvent('download');
  await screen.getByText('Export as CSV', { exact: true }).click();
  const csv = await readFile(await (await download).path(), 'utf8');
  // The move must show in the exported data as well as on the card: the row has to begin right
  // after a line end and name the new collection.
  expect(csv).toMatch(/\r\ncat,Shelf 0001,/);
});

test.describe('in Russian, in the dark look', () => {
  // The locale set here for the whole group is what the app is expected to take its language from;
  // no test step picks Russian.
  test.use({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });

  test('the Move to… sheet speaks Russian and passes axe with no exception', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    await openApp(page, lookOf(testInfo));
    await topPage(page).getByTestId('open-settings').click();
    await topPage(page).getByTestId('theme-dark').click();
    // Waits for the theme to be applied before leaving the settings, so the later checks see dark
    // colors.
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'dark');
    await pressBack(page);
    await topPage(page).getByTestId('favorites-show-all').click();
    const screen = topPage(page).getByTestId('favorites-screen');
    const chooser = page.waitForEvent('filechooser');
    await screen.getByText('Импорт из CSV', { exact: true }).click();
    // The names carry quotes, a percent sign, an underscore and an emoji, which must come through
    // the import unchanged. The quotes stand inside an unquoted field, so they are plain text.
    const csv = 'headword,collection,collection created\r\ncat,Мои,2024-06-01T00:00:00.000Z\r\n,Глаголы "важные" % _,2001-01-01T00:00:00.000Z\r\n,Прочее 😀,2001-01-02T00:00:00.000Z\r\n';
    await (await chooser).setFiles({ name: 'ru.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const report = page.locator('ion-alert.wm-import-report');
    await expect(report.locator('.alert-message')).toContainText('Добавлено слов: 1.');
    await report.getByRole('button').last().click();
    await expect(report).toHaveCount(0);

    const mine = screen.getByTestId('collection-section').filter({ has: page.getByTestId('collection-name').getByText('Мои', { exact: true }) });
    await mine.getByTestId('favorite-actions').click();
    await page.getByRole('button', { name: 'Переместить в…' }).click();
    const sheet = page.getByRole('dialog', { name: 'Переместить в…' });
    // Newest first again, 2 January before 1 January, without the collection the word is already
    // in.
    await expect(sheet.getByTestId('choice-sheet-choice')).toHaveText(['Прочее 😀', 'Глаголы "важные" % _']);
    await expect(sheet.getByTestId('choice-sheet-cancel')).toHaveText('Отмена');
    if (process.env.WORDMOSS_SCREENSHOTS) await page.screenshot({ path: `.tmp/screens/move-sheet-dark-ru-${lookOf(testInfo)}.png` });
    const violations = (await (await axeOnStillPage(page)).include('[data-testid="move-sheet"]').analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(violations).toEqual([]);
    await sheet.getByRole('button', { name: 'Глаголы "важные" % _' }).click();
    await expect(sheet).toHaveCount(0);
    const verbs = screen.getByTestId('collection-section').filter({ has: page.getByTestId('collection-name').getByText('Глаголы "важные" % _', { exact: true }) });
    await expect(verbs.getByTestId('favorite-headword')).toHaveText(['cat']);
  });
});

test('the Favorites screen over 5,000 collections holds only the cards near the screen, reaches the last and comes back to the first', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await openApp(page, lookOf(testInfo));
  const screen = await importMany(page);
  const list = screen.getByTestId('favorites-list');
  const cards = screen.getByTestId('collection-section');
  // The child combinator accepts only a list item directly around a card, so an item of another
  // list with the same place number isn't matched.
  const card = (place: number) => screen.locator(`[role="listitem"][aria-posinset="${place}"]:has(> [data-testid="collection-section"])`);
  await expect(card(1).getByTestId('collection-name')).toHaveText('Kept');
  // The shelves plus "Kept" make 5,001.
  await expect(card(1)).toHaveAttribute('aria-setsize', String(SHELVES + 1));
  expect(await cards.count()).toBeLessThan(100);

  // To the end: the scroll bar is already as long as every card, so one jump reaches it.
  await expect(async () => {
    // Reads the height afresh on each try, so a change in it while cards are drawn is followed.
    await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await expect(card(SHELVES + 1)).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  const last = card(SHELVES + 1);
  await expect(last.getByTestId('collection-name')).toHaveText('Shelf 0001');
  await expect(last).toHaveAttribute('aria-setsize', String(SHELVES + 1));
  const held = await cards.count();
  // Puts the count into the test report even when the check below passes.
  testInfo.annotations.push({ type: 'cards in the page at the end', description: String(held) });
  expect(held).toBeLessThan(100);
  // The first card must have left the page altogether, not just be out of view.
  await expect(card(1)).toHaveCount(0);
  const findings = (await (await axeOnStillPage(page)).include('[data-testid="favorites-screen"]').analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(findings).toEqual([]);

  // The last card opens: its actions, as any card's.
  await last.getByTestId('collection-actions').click();
  await expect(page.getByRole('button', { name: 'Rename' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // An open action sheet would lie between the pointer and the list, so it has to be gone before
  // the hover.
  await expect(page.getByRole('button', { name: 'Rename' })).toHaveCount(0);

  // Back to the top by hand: the first card again, with its word.
  await list.hover();
  await expect(async () => {
    // Overshooting does no harm, as scrolling stops at the top.
    await page.mouse.wheel(0, -400_000);
    await expect(card(1)).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  // The card was dropped at the far end, so this shows it is rebuilt with its word.
  await expect(card(1).getByTestId('favorite-headword')).toHaveText(['cat']);
  expect(await cards.count()).toBeLessThan(100);
});
