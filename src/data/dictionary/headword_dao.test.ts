/*
 * Runs HeadwordDao's two single-word lookups against a fixture dictionary, with expected ids that
 * pin which entry wins. findArticleId is the lenient one: it composes and trims the word, then
 * tries a folded form if the written one finds nothing. idOf accepts only the exact display. One
 * further test reads the built dictionary when that file is present. The ids in both tables belong
 * to the fixture's rows, so changing those rows means changing the tables with them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { DatabaseAccess } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';
import { HeadwordDao } from './headword_dao';

describe('HeadwordDao.findArticleId', () => {
  const temp = useTempDirs();

  // Opens the fixture anew for each case, so no case depends on what another did with its
  // connection.
  async function lookup() {
    const { db } = await openDictionaryScope(temp);
    return new HeadwordDao(db);
  }

  // "dóg" finds nothing as written, is folded to "dog" and gives 1, while "dóge" folds to "doge"
  // and still ends in null. "éclair" gives 12 on the first attempt, so folding never runs for it.
  it.each<{ name: string; word: string; expected: number | null }>([
    { name: 'a headword', word: 'dog', expected: 1 },
    { name: 'a headword with a space', word: 'hot dog', expected: 4 },
    { name: 'the exact display among two of one key', word: 'Paris', expected: 14 },
    { name: 'the other display of that key', word: 'paris', expected: 15 },
    { name: 'another ASCII case', word: 'DOG', expected: 1 },
    { name: 'white space around', word: '  dog\u00a0', expected: 1 },
    { name: 'a non-ASCII headword', word: 'кошка', expected: 17 },
    { name: 'quotes and wildcards taken as text', word: 'say "cheese"', expected: 7 },
    { name: '"%" matching only itself', word: '5%', expected: null },
    { name: '"_" matching only itself', word: 'a_b', expected: 10 },
    { name: 'a prefix only', word: 'do', expected: null },
    { name: 'an entry without senses', word: 'lonely', expected: null },
    { name: 'an empty word', word: ' ', expected: null },
    { name: 'an emoji', word: '🐶', expected: null },
    { name: 'accents the headword lacks, folded as the search folds them', word: 'dóg', expected: 1 },
    { name: 'folded with a space kept', word: 'hot dög', expected: 4 },
    { name: 'a curly apostrophe', word: 'o\u2019clock', expected: 6 },
    { name: 'an accented headword as written, before any folding', word: 'éclair', expected: 12 },
    { name: 'a composed accent the same as a decomposed one', word: 'e\u0301clair', expected: 12 },
    { name: 'a folded word the dictionary lacks too', word: 'dóge', expected: null },
  ])('$name', async ({ word, expected }) => {
    expect(await (await lookup()).findArticleId(word)).toBe(expected);
  });

  // Read-only and only when built: opening a missing asset for writing would leave an empty one behind.
  const assets = join(process.cwd(), 'public', 'assets');
  it.skipIf(!existsSync(join(assets, 'dictionary.db')))('finds a word of the real dictionary', async () => {
    const db = await new DatabaseAccess(new NodeSqliteDriver(assets, { readOnly: true })).open(join(assets, 'dictionary.db'));
    // Registered before the expectations, so that a failing one does not skip the close.
    temp.defer(() => db.close());
    const dao = new HeadwordDao(db);
    expect(await dao.findArticleId('dog')).toEqual(expect.any(Number));
    expect(await dao.findArticleId('New York')).toEqual(expect.any(Number));
    expect(await dao.findArticleId('no such headword at all')).toBeNull();
    expect(await dao.findArticleId('café')).toBe(await dao.findArticleId('cafe'));
    // Without this the comparison above would also hold if both spellings gave null.
    expect(await dao.findArticleId('cafe')).toEqual(expect.any(Number));
  });
});

// The strict counterpart: "DOG" gives undefined here but 1 above, and "lonely", an entry without
// senses, gives 18 here but null above. "hot dog" and "hotdog" share a key once white space is
// dropped, so only the display tells 4 from 5.
describe('HeadwordDao.idOf', () => {
  const temp = useTempDirs();

  // Exact display only: an import names the headword as the export wrote it. The key is
  // derived from the display, as the dictionary build derives it.
  it.each<[string, number | undefined]>([
    ['dog', 1],
    ['hot dog', 4],
    ['Paris', 14],
    ['paris', 15],
    ['DOG', undefined],
    ['hotdog', 5],
    ['colour', 16],
    ['кошка', 17],
    ['say "cheese"', 7],
    ['a_b', 10],
    ['5%', undefined],
    ['lonely', 18],
    ['', undefined],
    ['🐶', undefined],
  ])('%j -> %j', async (headword, expected) => {
    const { db } = await openDictionaryScope(temp);
    // A miss must be undefined, not the null findArticleId gives; toEqual tells the two apart.
    expect(await new HeadwordDao(db).idOf(headword)).toEqual(expected);
  });
});
