/*
 * Checks how the dictionary the app ships gets into the databases directory and the list, and what
 * survives damage, an update and a failed install. setUp builds the asset from SOURCE and returns
 * open, which makes a new AddedDictionaries over the same directory, so calling it again stands
 * for a restart of the app. The tests act through that object, then look at its list and searches
 * and at the installed file on disk. What must outlast a restart is therefore read through a later
 * open, not through the instance that wrote it.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseFunctionWords, writeFunctionWords } from '../../../../scripts/dictionary/function_words';
import { NodeAssetBundle } from '../../../platform/asset_bundle_node';
import { dictdDictionary } from '../../../test_support/dictionary_files_fixture';
import { useTempDirs } from '../../../test_support/temp_dirs';
import { DatabaseAccess } from '../../sqlite/database';
import { NodeSqliteDriver } from '../../sqlite/drivers/node_driver';
import type { DictionaryChecksum } from '../dictionary_checksum';
import { AddedDictionaries } from './added_dictionaries';
import { FUNCTION_WORDS_ASSET, FUNCTION_WORDS_FILE, FUNCTION_WORDS_NAME } from './built_in_dictionary';
import { InProcessImporter } from './dictionary_importer';

/**
 * Two headwords, because and she, the first with a reference to the second. In a sense line the
 * text before the bar becomes the definition and the text after it the example, as the HTML
 * checked below shows.
 */
const SOURCE = `# Test words\n# CC BY 4.0\n# ---

because
- conjunction: for the reason that | We stayed in because it rained.
see: she

she
- pronoun: a woman already mentioned | She is here.
- pronoun: a ship, fondly | She sails at dawn.
`;

describe("the app's own dictionary among the added ones", () => {
  const temp = useTempDirs();

  /** A fresh install: the databases directory, and the assets the app ships (the dictionary built from SOURCE). */
  async function setUp(source = SOURCE) {
    const root = await temp.make();
    const databases = join(root, 'databases');
    // FUNCTION_WORDS_ASSET begins with assets/, so this folder must exist before the dictionary is
    // written under root; the bundle then opens the same relative path.
    await mkdir(join(root, 'assets'), { recursive: true });
    await mkdir(databases);
    const expected = await writeFunctionWords(parseFunctionWords(source), join(root, FUNCTION_WORDS_ASSET));
    const access = new DatabaseAccess(new NodeSqliteDriver(databases));
    const assets = new NodeAssetBundle(root);
    // An expected of null has to arrive as null, meaning no checksum to hold a copy to, so only
    // undefined falls back to the checksum of the build just made.
    const open = (shipped: { assets?: NodeAssetBundle; expected?: DictionaryChecksum | null } = {}) =>
      new AddedDictionaries(access, new InProcessImporter(access), { assets: shipped.assets ?? assets, expected: shipped.expected === undefined ? expected : shipped.expected });
    return { root, databases, access, assets, expected, open, installed: join(databases, FUNCTION_WORDS_FILE) };
  }

  it('is installed on first use, listed first and on, searched and read as an added dictionary', async () => {
    const { open, installed, expected } = await setUp();
    const dictionaries = open();
    expect((await dictionaries.list()).map((d) => [d.name, d.file, d.format, d.headwords, d.enabled])).toEqual([[FUNCTION_WORDS_NAME, FUNCTION_WORDS_FILE, 'wordmoss', 2, true]]);
    // The copy on disk has exactly the size the build recorded, which is also what the next start
    // compares.
    expect((await readFile(installed)).byteLength).toBe(expected.bytes);
    const [own] = await dictionaries.list();
    // Case does not matter to the prefix: BECA finds because.
    expect(await dictionaries.headwordsWithPrefix('BECA')).toEqual([{ word: 'because', dictionaryId: own.id, tag: 'Wordmoss' }]);
    // "%" and "_" are wildcards as in WordNet's search; quotes and emoji find nothing and break nothing.
    expect((await dictionaries.headwordsWithPrefix('s_e')).map((h) => h.word)).toEqual(['she']);
    expect(await dictionaries.headwordsWithPrefix(`'"😀`)).toEqual([]);
    const [section] = await dictionaries.sectionsFor('She');
    expect(section.dictionary.name).toBe(FUNCTION_WORDS_NAME);
    expect(section.entries.map((entry) => [entry.word, entry.parts.map((part) => part.type)])).toEqual([['she', ['h']]]);
    // The ship is the second sense of she: its definition comes first, then its example in italics
    // after a line break.
    expect(section.entries[0].parts[0].text).toContain('<li>a ship, fondly<br><i>She sails at dawn.</i></li>');
  });

  it('can be switched off, which holds after a restart; it cannot be removed', async () => {
    const { open, installed } = await setUp();
    const first = open();
    const [own] = await first.list();
    await first.setEnabled(own.id, false);
    // Asking to remove the app's own dictionary must change nothing: the file and its place in the
    // list are checked after the restart below.
    await first.remove(own.id);
    expect(await first.headwordsWithPrefix('because')).toEqual([]);
    expect(await first.sectionsFor('because')).toEqual([]);

    // A search right after the switch, before its write has landed, already goes by it.
    const switching = first.setEnabled(own.id, true);
    expect((await first.headwordsWithPrefix('because')).map((h) => h.word)).toEqual(['because']);
    // The write has to land before the switch is turned back, or the two could finish in either
    // order and the restart would read the wrong state.
    await switching;
    await first.setEnabled(own.id, false);

    const later = open();
    expect((await later.list()).map((d) => [d.name, d.enabled])).toEqual([[FUNCTION_WORDS_NAME, false]]);
    expect(existsSync(installed)).toBe(true);
    await later.setEnabled(own.id, true);
    expect((await later.headwordsWithPrefix('because')).map((h) => h.word)).toEqual(['because']);
  });

  it('stays before the dictionaries the user adds, whatever order they are put in', async () => {
    const { open } = await setUp();
    const dictionaries = open();
    // Both added dictionaries hold the word she under their own name, so the order of the sections
    // found for it shows the order of the list.
    const files = (name: string) => dictdDictionary([{ words: ['she'], text: `she\n  ${name}'s she.\n` }], { shortName: name }).files;
    const one = await dictionaries.add(files('One'));
    const two = await dictionaries.add(files('Two'));
    expect((await dictionaries.list()).map((d) => d.name)).toEqual([FUNCTION_WORDS_NAME, 'One', 'Two']);
    // Only the user's two ids are passed; the app's own stays first without being named.
    await dictionaries.reorder([two.id, one.id]);
    expect((await dictionaries.list()).map((d) => d.name)).toEqual([FUNCTION_WORDS_NAME, 'Two', 'One']);
    expect((await dictionaries.sectionsFor('she')).map((s) => s.dictionary.name)).toEqual([FUNCTION_WORDS_NAME, 'Two', 'One']);
  });

  it.each([
    ['cut short', async (path: string) => writeFile(path, (await readFile(path)).subarray(0, 5000))],
    ['not a database', (path: string) => writeFile(path, 'not sqlite at all, just some text that is long enough to be something'.repeat(10))],
    ['emptied', (path: string) => writeFile(path, '')],
  ])('is installed again when its copy is %s, keeping its switch', async (_case, damage) => {
    const { open, installed, expected } = await setUp();
    const [own] = await open().list();
    // The switch is turned off through another instance, so it must come from storage when the
    // damaged copy is replaced.
    await open().setEnabled(own.id, false);
    await damage(installed);
    const later = open();
    // The same id shows that the listed row was kept and its counts updated, rather than a new row
    // added, which would have come switched on.
    expect((await later.list()).map((d) => [d.id, d.enabled])).toEqual([[own.id, false]]);
    expect((await readFile(installed)).byteLength).toBe(expected.bytes);
  });

  it("replaces a copy of another build with this build's, keeping the switch and taking the new counts", async () => {
    // An older build with one entry: the reference goes first, so nothing points to the entry of
    // she, which the second replacement cuts off up to the end.
    const older = await setUp(SOURCE.replace('see: she\n', '').replace(/\nshe\n[^]*$/, '\n'));
    const [own] = await older.open().list();
    expect(own.headwords).toBe(1);
    await older.open().setEnabled(own.id, false);
    // The app is updated: its assets now hold the two-entry build.
    const newer = await writeFunctionWords(parseFunctionWords(SOURCE), join(older.root, FUNCTION_WORDS_ASSET));
    // The checksum from setUp belongs to the older build, so the new one is passed; against it the
    // installed copy no longer counts as current.
    const updated = older.open({ expected: newer });
    expect((await updated.list()).map((d) => [d.id, d.headwords, d.enabled])).toEqual([[own.id, 2, false]]);
    await updated.setEnabled(own.id, true);
    expect((await updated.headwordsWithPrefix('she')).map((h) => h.word)).toEqual(['she']);
  });

  it('leaves the list and any copy as they were when the asset is missing or not the one of this build, and installs at a later start', async () => {
    const { root, open, installed, expected, databases } = await setUp();
    // No asset can be opened under this root, so the install fails, yet list and search still
    // answer, with nothing.
    const missing = open({ assets: new NodeAssetBundle(join(root, 'nowhere')) });
    expect(await missing.list()).toEqual([]);
    expect(await missing.headwordsWithPrefix('because')).toEqual([]);

    // An asset that does not match the checksum compiled into the app is refused: no file is left.
    const wrong = open({ expected: { ...expected, chunkSha256: expected.chunkSha256.map(() => '0'.repeat(64)), tag: expected.tag ^ 1 } });
    // The byte count in this checksum is still right; only the digests differ, so the refusal
    // comes from comparing them after the download was written.
    expect(await wrong.list()).toEqual([]);
    expect(await readdir(databases)).not.toContain(FUNCTION_WORDS_FILE);
    expect((await readdir(databases)).filter((name) => name.includes('download'))).toEqual([]);

    // The two failed starts above must not stand in the way of one with the right asset.
    expect((await open().list()).map((d) => d.name)).toEqual([FUNCTION_WORDS_NAME]);
    expect(existsSync(installed)).toBe(true);
    // A download an earlier run left half done goes at the next start, the copy in place staying.
    await writeFile(`${installed}.download`, 'half');
    expect((await open().list()).map((d) => d.name)).toEqual([FUNCTION_WORDS_NAME]);
    expect(existsSync(`${installed}.download`)).toBe(false);
  });
});
