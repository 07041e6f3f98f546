/*
 * Tests how pronunciations are read from deflated blocks, first over small generated tables and
 * then over the built dictionary when it exists. The generated rows go through the same writer the
 * dictionary scripts use, so the writer and the reader are checked together. Damaged tables are
 * made by hand with raw SQL, because that writer is not meant to produce them.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRONUNCIATION_BLOCK_ENTRIES, writePronunciationRows } from '../../../scripts/dictionary/pronunciation_table';
import { SAMPLE_ENTRIES } from '../../test_support/dictionary_fixture';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { DatabaseAccess, type Database } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';
import { HeadwordDao } from './headword_dao';
import { PronunciationDao } from './pronunciation_dao';

/**
 * Resolved from the working directory, so the second suite runs only when the tests are started at
 * the project root.
 */
const REAL_ASSET = join(process.cwd(), 'public', 'assets', 'dictionary.db');

/** Every third entry from 3 on has a pronunciation, some two: enough rows for three blocks. */
const ROWS: [number, string[]][] = Array.from({ length: PRONUNCIATION_BLOCK_ENTRIES * 2 + 5 }, (_, i) => {
  // Ids run 3, 6, 9 and so on, which leaves two ids without a row between neighbours. Even
  // positions get one pronunciation and odd ones two, so 3 has one and 6 has two.
  const id = 3 + 3 * i;
  return [id, i % 2 === 0 ? [`ˈɪd${id}`] : [`ˈɪd${id}`, `ɪdˈ${id}`]];
});

describe('PronunciationDao', () => {
  const temp = useTempDirs();

  // `tamper` fills or damages the pronunciation table through a raw handle; the returned
  // `Database` is what the DAO then reads.
  async function open(tamper: (db: BetterSqlite3.Database) => void): Promise<Database> {
    return (await openDictionaryScope(temp, SAMPLE_ENTRIES, tamper)).db;
  }

  it('finds each entry in its block, in stored order, and none for entries without a row', async () => {
    const dao = new PronunciationDao(await open((db) => writePronunciationRows(db, ROWS)));
    const firstOfSecond = ROWS[PRONUNCIATION_BLOCK_ENTRIES][0];
    const last = ROWS[ROWS.length - 1][0];
    expect(await dao.pronunciationsOf(3)).toEqual(['ˈɪd3']);
    expect(await dao.pronunciationsOf(6)).toEqual(['ˈɪd6', 'ɪdˈ6']);
    const stored = new Map(ROWS);
    // These ids sit on both sides of the border between the first two blocks, plus the very last
    // row, where an error of one in choosing the block would show.
    for (const id of [firstOfSecond - 3, firstOfSecond, firstOfSecond + 3, last]) {
      expect(await dao.pronunciationsOf(id)).toEqual(stored.get(id));
    }
    // Before the first block, between rows, after the last, and no id at all.
    for (const id of [1, 2, 4, firstOfSecond + 1, last + 1, 10 ** 9, 0, -3, 1.5, Number.NaN]) {
      // 0, -3, 1.5 and NaN are turned away before a query is made; 4 falls in a block that simply
      // has no line for it.
      expect(await dao.pronunciationsOf(id)).toEqual([]);
    }
  });

  it('gives none in a dictionary whose table is empty', async () => {
    const dao = new PronunciationDao(await open((db) => writePronunciationRows(db, [])));
    expect(await dao.pronunciationsOf(1)).toEqual([]);
  });

  it.each([
    ['not a blob', "INSERT INTO pronunciation VALUES (1, 'ˈɪd1')", /not a blob/],
    ['not deflated', "INSERT INTO pronunciation VALUES (1, x'00ff00ff')", /./],
    ['a line without a pronunciation', null, /damaged line/],
  ])('rejects a block that is %s, then reads again once mended', async (_name, sql, error) => {
    const db = await open((raw) => {
      raw.exec('CREATE TABLE pronunciation (first_entry INTEGER PRIMARY KEY, lines BLOB NOT NULL)');
      // The third case has no SQL because its blob must be deflated first. Its second line, "3",
      // has an offset but no tab and no pronunciation, which the parser refuses.
      if (sql) raw.exec(sql);
      else raw.prepare('INSERT INTO pronunciation VALUES (1, ?)').run(deflateRawSync('0\tˈɪd1\n3'));
    });
    const dao = new PronunciationDao(db);
    // In the damaged-line case entry 1 has a good line of its own, yet the read still fails: one
    // bad line rejects the whole block.
    await expect(dao.pronunciationsOf(1)).rejects.toThrow(error);
    // A block that failed to decode is not kept: the next read decodes it again.
    await db.sqlQuery('DELETE FROM pronunciation');
    // The mended block has the same first entry, 1, which is the key decoded blocks are kept
    // under, so a failed result left there would be returned again. Offset 0 plus first entry 1
    // gives entry 1.
    await db.sqlQuery('INSERT INTO pronunciation VALUES (1, ?)', [new Uint8Array(deflateRawSync('0\tˈɪd1'))]);
    expect(await dao.pronunciationsOf(1)).toEqual(['ˈɪd1']);
  });
});

describe.skipIf(!existsSync(REAL_ASSET))('PronunciationDao on the built dictionary', () => {
  let db: Database;
  beforeAll(async () => {
    db = await new DatabaseAccess(new NodeSqliteDriver(dirname(REAL_ASSET))).open(REAL_ASSET);
  });
  afterAll(() => db?.close());

  it.each([
    ['cat', ['kæt']],
    ['record', ['ɹəˈkɔɹd', 'ˈɹɛkɚd', 'ɹɪˈkɔɹd']],
    ['ice cream', ['ˈaɪs ˈkɹim']],
    ['Paris', ['ˈpɛɹɪs', 'ˈpæɹɪs']],
    ['hot dog', ['ˈhɑt ˈdɔɡ']],
  ])('gives %s %j', async (word, ipa) => {
    const id = await new HeadwordDao(db).idOf(word);
    // A word that is not found becomes id 0, which has no pronunciations, so the case fails on the
    // comparison. Order counts for words with several.
    expect(await new PronunciationDao(db).pronunciationsOf(id ?? 0)).toEqual(ipa);
  });
});
