import { expect, test, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { Zip, ZipDeflate } from 'fflate';
import { dictdDictionary, starDictDictionary, tarArchive } from '../src/test_support/dictionary_files_fixture';
import { axeOnStillPage, clearQuery, lookOf, openApp, openResult, pasteQuery, pressBack, restartApp, resultRows, topPage, waitForTopPageToRest } from './app_helpers';

/** A dictd dictionary (compressed, as Debian ships them) with an entry for a WordNet headword. */
function dictdFiles() {
  const { index, dict } = dictdDictionary(
    [{ words: ['dog'], text: 'dog\n   n. A test animal;\n      see {cat}.\n' }],
    { shortName: 'Test Dictd', base: 'testdict', compressed: true },
  );
  return [
    { name: 'testdict.index', mimeType: 'text/plain', buffer: Buffer.from(index) },
    { name: 'testdict.dict.dz', mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
  ];
}

/** A StarDict dictionary whose HTML tries a script, an event handler and a remote image. */
function starDictFiles() {
  const { ifo, idx, dict } = starDictDictionary(
    [{ word: 'dog', fields: [['h', '<b>собака</b><img src="http://127.0.0.1:9/x.png" onerror="window.__hacked=1"><script>window.__hacked=2</script> <a href="bword://cat">кошка</a>']] }],
    { bookname: 'EnRu Test', sametypesequence: 'h', base: 'enru' },
  );
  return [
    { name: 'enru.ifo', mimeType: 'text/plain', buffer: Buffer.from(ifo) },
    { name: 'enru.idx', mimeType: 'application/octet-stream', buffer: Buffer.from(idx) },
    { name: 'enru.dict', mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
  ];
}

async function openDictionaries(page: Page) {
  await topPage(page).getByTestId('open-settings').click();
  await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
  await topPage(page).getByTestId('open-dictionaries').click();
  await expect(topPage(page).getByTestId('dictionaries-screen')).toBeVisible();
  await waitForTopPageToRest(page);
}

async function addDictionary(page: Page, files: ReturnType<typeof dictdFiles>, name: string) {
  await topPage(page).getByTestId('dictionary-files').setInputFiles(files);
  await expect(topPage(page).getByTestId('dictionary-outcome')).toContainText(name, { timeout: 30_000 });
  await expect(topPage(page).getByTestId('dictionary-name').filter({ hasText: name })).toBeVisible();
}

test.describe('added dictionaries', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 412, height: 892 });
    await openApp(page, lookOf(testInfo));
  });

  test('a dictionary added through the picker shows its entry after WordNet in the article', async ({ page }) => {
    await openDictionaries(page);
    await expect(topPage(page).getByTestId('dictionary-wordnet')).toContainText('WordNet 3.1');
    await addDictionary(page, dictdFiles(), 'Test Dictd');
    await addDictionary(page, starDictFiles(), 'EnRu Test');
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(2);
    const findings = (await (await axeOnStillPage(page)).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(findings).toEqual([]);

    await pressBack(page);
    await pressBack(page);
    await pasteQuery(page, 'dog');
    await expect(resultRows(page).filter({ hasText: 'dog' }).first()).toBeVisible({ timeout: 15_000 });
    await openResult(page, 'dog');
    const screen = topPage(page).getByTestId('article-screen');
    const sections = screen.getByTestId('added-section');
    await expect(sections).toHaveCount(2, { timeout: 15_000 });
    await expect(sections.nth(0)).toHaveAttribute('aria-label', 'From Test Dictd');
    await expect(sections.nth(0).getByTestId('added-entry')).toContainText('n. A test animal;');
    await expect(sections.nth(1).getByTestId('added-entry')).toContainText('собака');
    expect(await sections.nth(1).locator('script, img, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

    // A cross reference opens its word's article above this one.
    await sections.nth(0).getByTestId('added-link').click();
    await expect(topPage(page).getByTestId('article-title')).toHaveText('cat');
    await pressBack(page);
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
  });

  test('a headword only an added dictionary has is listed after WordNet\'s, with its tag, and opens its entry', async ({ page }) => {
    const { index, dict } = dictdDictionary(
      [
        { words: ['zebrawood'], text: 'zebrawood\n   n. Not the added one.\n' },
        { words: ['zebrafinchling'], text: 'zebrafinchling\n   n. A young zebra finch.\n' },
      ],
      { shortName: 'Test Dictd', base: 'testdict', compressed: true },
    );
    await openDictionaries(page);
    await addDictionary(
      page,
      [
        { name: 'testdict.index', mimeType: 'text/plain', buffer: Buffer.from(index) },
        { name: 'testdict.dict.dz', mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
      ],
      'Test Dictd',
    );
    await pressBack(page);
    await pressBack(page);
    await pasteQuery(page, 'zebra');
    const added = resultRows(page).filter({ hasText: 'zebrafinchling' });
    await expect(added).toBeVisible({ timeout: 15_000 });
    await expect(added).toContainText('Test Dictd');
    // WordNet's rows first and as they were; a word both have is listed once, as WordNet's.
    await expect(resultRows(page).first()).toHaveText(/^zebra$/);
    await expect(resultRows(page).filter({ hasText: /^zebrawood/ })).toHaveCount(3);
    await expect(resultRows(page).filter({ hasText: 'Test Dictd' })).toHaveCount(1);

    await added.click();
    const screen = topPage(page).getByTestId('added-entry-screen');
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('added-entry')).toContainText('A young zebra finch.');
  });

  test('a favorite of a headword only an added dictionary has opens its entry, and says so once the dictionary is gone', async ({ page }) => {
    const { index, dict } = dictdDictionary([{ words: ['zebrafinchling'], text: 'zebrafinchling\n   n. A young zebra finch.\n' }], {
      shortName: 'Test Dictd',
      base: 'testdict',
    });
    const files = [
      { name: 'testdict.index', mimeType: 'text/plain', buffer: Buffer.from(index) },
      { name: 'testdict.dict', mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
    ];
    await openDictionaries(page);
    await addDictionary(page, files, 'Test Dictd');
    await pressBack(page);
    await pressBack(page);
    await pasteQuery(page, 'zebrafinchling');
    await resultRows(page).filter({ hasText: 'zebrafinchling' }).click();
    const entry = topPage(page).getByTestId('added-entry-screen');
    await expect(entry.getByTestId('added-entry')).toContainText('A young zebra finch.');
    const star = entry.getByTestId('favorite-star');
    await expect(star).toHaveAttribute('data-favorite', 'false');
    await star.click();
    await expect(star).toHaveAttribute('data-favorite', 'true');
    await pressBack(page);
    await clearQuery(page);

    await topPage(page).getByTestId('favorites-show-all').click();
    const favorites = topPage(page).getByTestId('favorites-screen');
    await expect(favorites).toBeVisible();
    const row = favorites.getByTestId('favorite-row').filter({ hasText: 'zebrafinchling' });
    await expect(row.getByTestId('favorite-dictionary')).toHaveText('Test Dictd');
    await waitForTopPageToRest(page);
    // Headwords are drawn in the accent orange on white, the palette's one named shortfall (see accessibility.e2e.ts).
    const palettePair = (node: { any: { id: string; data?: unknown }[] }) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
      return data?.fgColor === '#dd7a00' && data.bgColor === '#ffffff';
    };
    const findings = (await (await axeOnStillPage(page)).analyze()).violations.flatMap((v) =>
      v.nodes.filter((n) => !(v.id === 'color-contrast' && palettePair(n))).map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
    expect(findings).toEqual([]);
    await row.getByTestId('favorite-headword').click();
    await expect(topPage(page).getByTestId('added-entry-screen').getByTestId('added-entry')).toContainText('A young zebra finch.');
    await pressBack(page);
    await pressBack(page);

    await openDictionaries(page);
    await topPage(page).getByTestId('dictionary-remove').click();
    await page.locator('ion-alert button.alert-button-role-destructive').click();
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pressBack(page);
    await pressBack(page);
    await topPage(page).getByTestId('favorites-show-all').click();
    const listed = topPage(page).getByTestId('favorites-screen').getByTestId('favorite-row').filter({ hasText: 'zebrafinchling' });
    await listed.getByTestId('favorite-headword').click();
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('This word is from “Test Dictd”, which is not among your dictionaries');
    await expect(topPage(page).getByTestId('favorites-screen')).toBeVisible();
  });

  test('more dictionaries than the storage first had room for can be added, and all are there after a restart', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    await openDictionaries(page);
    const count = 10;
    for (let i = 1; i <= count; i++) {
      const { index, dict } = dictdDictionary([{ words: [`manyword${i}`], text: `manyword${i}\n   n. Entry of dictionary ${i}.\n` }], {
        shortName: `Small ${i}`,
        base: `small${i}`,
      });
      await addDictionary(
        page,
        [
          { name: `small${i}.index`, mimeType: 'text/plain', buffer: Buffer.from(index) },
          { name: `small${i}.dict`, mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
        ],
        `Small ${i}`,
      );
    }
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(count);

    await restartApp(page, lookOf(testInfo));
    await pasteQuery(page, 'manyword');
    await expect(resultRows(page).filter({ hasText: /^manyword/ })).toHaveCount(count, { timeout: 15_000 });
    await resultRows(page).filter({ hasText: `manyword${count}` }).click();
    await expect(topPage(page).getByTestId('added-entry-screen').getByTestId('added-entry')).toContainText(`Entry of dictionary ${count}.`);
  });

  test('an import shows its progress and can be cancelled, leaving no dictionary', async ({ page }) => {
    await openDictionaries(page);
    // Large enough that the import is still running when Cancel is tapped, also on a loaded machine.
    const entries = Array.from({ length: 200_000 }, (_, i) => ({ words: [`word${i}`], text: `word${i}\n   n. Entry number ${i} of a dictionary made large enough to be cancelled.\n` }));
    const { index, dict } = dictdDictionary(entries, { shortName: 'Large', base: 'large', compressed: true });
    await topPage(page).getByTestId('dictionary-files').setInputFiles([
      { name: 'large.index', mimeType: 'text/plain', buffer: Buffer.from(index) },
      { name: 'large.dict.dz', mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
    ]);
    const progress = topPage(page).getByTestId('dictionary-import-progress');
    await expect(progress).toBeVisible();
    await topPage(page).getByTestId('dictionary-import-cancel').click();
    await expect(topPage(page).getByTestId('add-dictionary')).toBeVisible({ timeout: 15_000 });
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(0);
    await expect(topPage(page).getByTestId('dictionary-outcome')).toHaveText('');
  });

  test('one pick of two dictionaries adds both, the same one again is skipped by name, and a renamed one keeps its own name beneath', async ({ page }, testInfo) => {
    const shots = `/work/shots/imports`;
    const look = lookOf(testInfo);
    await openDictionaries(page);
    const devil = dictdDictionary([{ words: ['cynicule'], text: 'cynicule\n   n. A small blackguard whose faulty vision sees things as they are.\n' }], {
      shortName: "The Devil's Dictionary (1881-1906)",
      base: 'devil',
      compressed: true,
    });
    const jargon = dictdDictionary([{ words: ['klugery'], text: 'klugery\n   n. Clever programming tricks.\n' }], {
      shortName: 'The Jargon File (version 4.4.7, 29 Dec 2003)',
      base: 'jargon',
      compressed: true,
    });
    const files = (...dictionaries: Array<{ base: string; index: Uint8Array; dict: Uint8Array }>) =>
      dictionaries.flatMap(({ base, index, dict }) => [
        { name: `${base}.index`, mimeType: 'text/plain', buffer: Buffer.from(index) },
        { name: `${base}.dict.dz`, mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
      ]);
    const outcome = topPage(page).getByTestId('dictionary-outcome-line');

    // Two dictionaries and the index of a third whose data file was not picked.
    await topPage(page).getByTestId('dictionary-files').setInputFiles([
      ...files({ base: 'devil', ...devil }, { base: 'jargon', ...jargon }),
      { name: 'foldoc.index', mimeType: 'text/plain', buffer: Buffer.from(devil.index) },
    ]);
    await expect(outcome.first()).toHaveText('Dictionaries added: 2 of 3', { timeout: 30_000 });
    await expect(outcome).toHaveText([
      'Dictionaries added: 2 of 3',
      "“The Devil's Dictionary (1881-1906)” added",
      '“The Jargon File (version 4.4.7, 29 Dec 2003)” added',
      /^Not added: No dictionary in foldoc\.index/,
    ]);
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(2);
    await waitForTopPageToRest(page);
    await page.screenshot({ path: `${shots}/two_dictionaries_${look}.png` });

    // The same dictionary again, under another file name.
    await topPage(page).getByTestId('dictionary-files').setInputFiles(files({ base: 'devil-copy', ...devil }));
    await expect(outcome).toHaveText(["“The Devil's Dictionary (1881-1906)” is already on the list."], { timeout: 30_000 });
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(2);
    await waitForTopPageToRest(page);
    await page.screenshot({ path: `${shots}/duplicate_${look}.png` });
    const findings = (await (await axeOnStillPage(page)).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(findings).toEqual([]);

    // Renamed: the new name is shown, the dictionary's own beneath it, and a zero-width space does not count.
    await topPage(page).getByRole('button', { name: "Rename: The Devil's Dictionary (1881-1906)" }).click();
    const input = page.getByTestId('dictionary-name-input');
    await expect(input).toBeVisible();
    await input.fill('Bierce\u200b’s satire');
    await page.getByTestId('dictionary-name-confirm').click();
    await expect(topPage(page).getByTestId('dictionary-name').first()).toHaveText('Bierce’s satire');
    await expect(topPage(page).getByTestId('dictionary-own-name')).toHaveText("The Devil's Dictionary (1881-1906)");
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await waitForTopPageToRest(page);
    await page.screenshot({ path: `${shots}/renamed_${look}.png` });
    await topPage(page).getByTestId('dictionary-files').setInputFiles(files({ base: 'again', ...devil }));
    await expect(outcome).toHaveText(['“Bierce’s satire” is already on the list.'], { timeout: 30_000 });

    // The rows of its words wear the new name as their tag; the Jargon File's its short one.
    await pressBack(page);
    await pressBack(page);
    await pasteQuery(page, 'cynicule');
    await expect(resultRows(page).filter({ hasText: 'Bierce’s satire' })).toBeVisible({ timeout: 15_000 });
    await clearQuery(page);
    await pasteQuery(page, 'klugery');
    await expect(resultRows(page).filter({ hasText: 'Jargon' }).first()).toBeVisible({ timeout: 15_000 });
  });

  test('a pick that is no dictionary is refused with the file named, and a removed one is gone', async ({ page }) => {
    await openDictionaries(page);
    await topPage(page).getByTestId('dictionary-files').setInputFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }]);
    await expect(topPage(page).getByTestId('dictionary-outcome')).toContainText('notes.txt');
    await addDictionary(page, dictdFiles(), 'Test Dictd');
    await topPage(page).getByTestId('dictionary-remove').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Test Dictd');
    await dialog.locator('button.alert-button-role-destructive').click();
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(0);
  });

  test('a zip written as it was packed and a .tar.gz are unpacked in the browser, and a damaged .tar.gz is refused naming it', async ({ page }) => {
    await openDictionaries(page);
    const { index, dict } = dictdDictionary(
      Array.from({ length: 300 }, (_, i) => ({ words: [`zipword${i}`], text: `zipword${i}\n   ${'a long entry of text, '.repeat(40 + (i % 7))}\n` })),
      { shortName: 'Packed Test', base: 'packed' },
    );
    // Sizes after each member, in data descriptors, as a streaming zip writer leaves them.
    const parts: Uint8Array[] = [];
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      parts.push(chunk);
    });
    for (const [name, bytes] of [['packed/packed.index', index], ['packed/packed.dict', dict]] as const) {
      const entry = new ZipDeflate(name, { level: 6 });
      zip.add(entry);
      entry.push(bytes, true);
    }
    zip.end();
    const outcome = topPage(page).getByTestId('dictionary-outcome-line');
    await topPage(page).getByTestId('dictionary-files').setInputFiles([{ name: 'packed.zip', mimeType: 'application/zip', buffer: Buffer.concat(parts) }]);
    await expect(outcome).toHaveText(['“Packed Test” added'], { timeout: 30_000 });

    const other = dictdDictionary([{ words: ['tarword'], text: 'tarword\n   n. Read from a tar.gz.\n' }], { shortName: 'Tarred Test', base: 'tarred' });
    const tgz = gzipSync(tarArchive([['tarred/tarred.index', other.index], ['tarred/tarred.dict', other.dict]]));
    await topPage(page).getByTestId('dictionary-files').setInputFiles([{ name: 'tarred.tar.gz', mimeType: 'application/gzip', buffer: tgz }]);
    await expect(outcome).toHaveText(['“Tarred Test” added'], { timeout: 30_000 });
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(2);

    const damaged = Buffer.from(tgz);
    damaged[damaged.byteLength - 8] ^= 0xff;
    await topPage(page).getByTestId('dictionary-files').setInputFiles([{ name: 'damaged.tar.gz', mimeType: 'application/gzip', buffer: damaged }]);
    await expect(outcome.first()).toContainText('damaged.tar.gz', { timeout: 30_000 });
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(2);
  });
});
