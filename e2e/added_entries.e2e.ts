/*
 * Adds a small dictd dictionary to the running app and checks how its entries are found,
 * addressed, linked, shared and drawn. Each test goes through openWithDictionary before it looks
 * up a word. Tests that search then paste the word and call submit, which presses Enter, waits for
 * the entry and clears an interstitial away. submit compares lengths of the live array from
 * clickLines, so that listener has to be attached before the first opening.
 */
import { expect, test, type Page } from '@playwright/test';
import { dictdDictionary } from '../src/test_support/dictionary_files_fixture';
import { axeOnStillPage, closeInterstitial, lookOf, openApp, pasteQuery, pressBack, queryField, recordedShares, resultRows, topPage, waitForTopPageToRest, type Look } from './app_helpers';

// Entries written as GCIDE, the Jargon File and FOLDOC write theirs, at their width, cut short.
const ENTRIES = [
  {
    words: ['She'],
    text: `She \\She\\, pron. [sing. nom. {She}; poss. {Her}. or {Hers}; obj.
   {Her}.] [OE. she, sche, AS. se['o], fem. of the definite article.]
   1. This or that female; the woman understood or referred to;
      the animal of the female sex.
      [1913 Webster]
`,
  },
  {
    words: ['The'],
    text: `The \\The\\ ([th][=e]), definite article. [AS. [eth][=e].]
   A word placed before nouns to limit or individualize their
   meaning.
   [1913 Webster]
`,
  },
  {
    words: ['Because'],
    text: `Because \\Be*cause"\\, conj. [OE. bycause; by + cause.]
   1. By or for the cause that; on this account that; for the
      reason that. --Milton.
      [1913 Webster]

   Syn: {Cause}, {She}, {Zzqnothing}.
`,
  },
  {
    words: ['Algorism'],
    text: `Algorism \\Al"go*rism\\, n. [OE. algorism, fr. the Ar.
   al-Khow[=a]rezm[imac], surname of a celebrated mathematician.]
   1. The art of calculating by nine figures and zero; the whole
      computation with Arabic figures.
      [1913 Webster]
`,
  },
  { words: ['zzhostile'], text: 'zzhostile\n   <script>window.__hacked=1</script><img src=x onerror="window.__hacked=2"> <b>not bold</b>\n' },
  { words: ['zzempty'], text: '' },
];

function fixtureFiles() {
  const { index, dict } = dictdDictionary(ENTRIES, { shortName: 'Test Webster', base: 'webster', compressed: true });
  return [
    { name: 'webster.index', mimeType: 'text/plain', buffer: Buffer.from(index) },
    { name: 'webster.dict.dz', mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
  ];
}

/** The app's own parameter of the page's address. */
function wordOfAddress(page: Page): string | null {
  return new URL(page.url()).searchParams.get('word');
}

/**
 * The locator is looked up anew at each use, so after a link or a back step it means the entry on
 * whichever page is then on top.
 */
function addedEntry(page: Page) {
  return topPage(page).getByTestId('added-entry-screen');
}

/**
 * Enter in the field, then the app's interstitial out of the way: it covers
 * every second opening, once the page is out (the debug line is written just
 * before the service is asked).
 */
async function submit(page: Page, clicks: string[]): Promise<void> {
  const before = clicks.length;
  await queryField(page).press('Enter');
  await expect(topPage(page).getByTestId('added-entry').first()).toBeVisible();
  await expect.poll(() => clicks.length).toBe(before + 1);
  // One empty task lets the page act on the count just logged. count() does not wait, so an
  // overlay that came later would be missed and left covering the entry.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  if ((await page.getByTestId('interstitial-ad').count()) > 0) await closeInterstitial(page);
}

/**
 * Returns the array while the listener goes on filling it, so callers compare its length over
 * time. Lines logged before the call are lost.
 */
function clickLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Click Count ')) lines.push(message.text());
  });
  return lines;
}

/** Opens the app and adds the fixture dictionary through Settings → Dictionaries, back on the search screen. */
async function openWithDictionary(page: Page, look: Look): Promise<void> {
  await page.setViewportSize({ width: 412, height: 892 });
  await openApp(page, look, { stubs: { webShare: true } });
  await topPage(page).getByTestId('open-settings').click();
  await topPage(page).getByTestId('open-dictionaries').click();
  await expect(topPage(page).getByTestId('dictionaries-screen')).toBeVisible();
  await waitForTopPageToRest(page);
  await topPage(page).getByTestId('dictionary-files').setInputFiles(fixtureFiles());
  await expect(topPage(page).getByTestId('dictionary-name').filter({ hasText: 'Test Webster' })).toBeVisible({ timeout: 30_000 });
  // One step back for Dictionaries and one for Settings. The field is looked for on the top page,
  // so its visibility confirms that both were taken.
  await pressBack(page);
  await pressBack(page);
  await expect(queryField(page)).toBeVisible();
}

test.describe('entries of added dictionaries', () => {
  test('the typed word comes first from a dictionary that has it; Enter opens its page with its own address and Share', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    const clicks = clickLines(page);
    await openWithDictionary(page, look);
    // The app's own dictionary of short words is first among the added ones: its "she" is the row, the page shows both.
    for (const typed of ['she', 'the']) {
      await pasteQuery(page, typed);
      // A row's text here is the headword run together with its source's name, so typing she must
      // give sheWordmoss. The anchors rule out a longer headword or another source.
      await expect(resultRows(page).first()).toHaveText(new RegExp(`^${typed}Wordmoss$`), { timeout: 15_000 });
      await submit(page, clicks);
      await expect(addedEntry(page).getByTestId('added-section').filter({ hasText: 'From Test Webster' })).toBeVisible();
      await expect.poll(() => wordOfAddress(page)).toBe(typed);
      await pressBack(page);
      await expect(queryField(page)).toBeVisible();
    }

    await pasteQuery(page, 'she');
    await submit(page, clicks);
    await addedEntry(page).getByTestId('article-share').click();
    // Until the share arrives the list is empty and the optional chaining yields undefined, so the
    // poll retries instead of throwing. The shares have to be read before the reload below, which
    // runs the stub's script again and empties the record.
    await expect.poll(async () => (await recordedShares(page))[0]?.title).toBe('she');
    expect((await recordedShares(page))[0].text).toMatch(/^she\n\S/);

    // The address finds the entry again.
    await page.reload();
    await expect(addedEntry(page).getByTestId('added-entry').filter({ hasText: 'This or that female' })).toBeVisible({ timeout: 60_000 });
    expect(wordOfAddress(page)).toBe('she');
  });

  test('"?word=" opens an added headword\'s entry; its links open articles and entries, or say no dictionary has the word', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    await openWithDictionary(page, look);
    // The curly quotes and the comma are part of the test value: they must not hinder the lookup,
    // and the address is expected to end as plain because. Encoding carries them through the query
    // intact.
    await page.goto(`/?ionic:mode=${look}&word=${encodeURIComponent('“because,”')}`);
    const because = addedEntry(page);
    await expect(because.getByTestId('added-entry').filter({ hasText: 'By or for the cause that' })).toBeVisible({ timeout: 60_000 });
    await expect.poll(() => wordOfAddress(page)).toBe('because');
    await waitForTopPageToRest(page);
    // Headings are drawn in the accent orange on white, the palette's one named shortfall (see accessibility.e2e.ts).
    const palettePair = (node: { any: { id: string; data?: unknown }[] }) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
      return data?.fgColor === '#dd7a00' && data.bgColor === '#ffffff';
    };
    // Gives one string per failing node, the rule and its selector, so a failure lists what to
    // look at. Nodes of other rules are kept whatever their colours.
    const findings = (await (await axeOnStillPage(page)).analyze()).violations.flatMap((v) =>
      v.nodes.filter((n) => !(v.id === 'color-contrast' && palettePair(n))).map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
    expect(findings).toEqual([]);

    // A plain string would match as a case-insensitive substring; the anchors demand a link that
    // reads exactly Cause. This one leads to an article, while She leads to another added entry.
    await because.getByTestId('added-link').filter({ hasText: /^Cause$/ }).click();
    await expect(topPage(page).getByTestId('article-title')).toHaveText('cause');
    await pressBack(page);
    await because.getByTestId('added-link').filter({ hasText: /^She$/ }).click();
    await expect(addedEntry(page).getByTestId('added-entry').filter({ hasText: 'This or that female' })).toBeVisible();
    await pressBack(page);
    // The She page and this one are both added entries, so the text is what tells that the back
    // step has finished before the next link is clicked.
    await expect(addedEntry(page).getByTestId('added-entry').filter({ hasText: 'By or for the cause that' })).toBeVisible();
    await addedEntry(page).getByTestId('added-link').filter({ hasText: 'Zzqnothing' }).click();
    await expect(page.locator('ion-toast.wm-no-entry')).toHaveText('No dictionary has “Zzqnothing”');
    await expect(addedEntry(page).getByTestId('added-entry').filter({ hasText: 'By or for the cause that' })).toBeVisible();
  });

  test('an entry reads as text: lines joined, pronunciation and letters as Unicode, markup never run', async ({ page }, testInfo) => {
    const clicks = clickLines(page);
    await openWithDictionary(page, lookOf(testInfo));
    await pasteQuery(page, 'algorism');
    await submit(page, clicks);
    // WordNet has the word too: its article, the added entry below.
    const entry = topPage(page).getByTestId('article-screen').getByTestId('added-entry');
    // The file writes the heading as Al"go*rism: the double quote becomes the stress mark and the
    // asterisk the syllable dot. Likewise [=a] becomes ā and [imac] becomes ī in the name below.
    await expect(entry).toContainText('Alˊgo·rism');
    await expect(entry).toContainText('al-Khowārezmī');
    // A sense wrapped over two lines of the file is one paragraph, its note one of its own.
    await expect(entry.locator('p').filter({ hasText: /^1\. The art of calculating by nine figures and zero; the whole computation with Arabic figures\.$/ })).toHaveCount(1);
    await expect(entry.locator('p.wm-added__note')).toHaveText('[1913 Webster]');
    await pressBack(page);

    await pasteQuery(page, 'zzhostile');
    await submit(page, clicks);
    const hostile = addedEntry(page).getByTestId('added-entry');
    await expect(hostile).toContainText('<script>window.__hacked=1</script><img src=x onerror="window.__hacked=2"> <b>not bold</b>');
    expect(await hostile.locator('script, img, b').count()).toBe(0);
    // The script would set 1 and the image's error handler 2, so undefined means neither ran.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    await pressBack(page);

    // An empty entry: its page, its title, nothing broken.
    await pasteQuery(page, 'zzempty');
    // submit waits for a visible added-entry, so even an entry with no text has to draw an element
    // that takes up space.
    await submit(page, clicks);
    await expect(addedEntry(page)).toBeVisible();
    await expect(addedEntry(page).getByTestId('added-section')).toHaveCount(1);
    await pressBack(page);
    await expect(queryField(page)).toHaveValue('zzempty');
  });
});
