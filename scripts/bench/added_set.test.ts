/*
 * Sends a few awkward entries through each bench writer and the app's importer, then reads the
 * resulting database with plain SQL, so a writer's mistake in order, offsets or encoding shows up
 * as a lost or altered entry. A second group pins down how the --with-added option turns into a
 * count.
 */
import BetterSqlite3 from 'better-sqlite3';
import { openAsBlob } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importDictionary } from '../../src/data/dictionary/added/dictionary_import';
import type { ImportFile } from '../../src/data/dictionary/added/byte_source';
import { DatabaseAccess } from '../../src/data/sqlite/database';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';
import { useTempDirs } from '../../src/test_support/temp_dirs';
import { addedSetCount, MAX_ADDED_SET, writeDictd, writeStarDict } from './added_set';

// Headwords out of order, in several cases and scripts, with the characters a writer gets wrong.
const ENTRIES: [string, string][] = [
  ['zebra', 'a striped horse'],
  ['Apple', 'a fruit; "an apple a day"'],
  ['apple pie', 'a pie of {apple}s'],
  ['100% _wild_', "it's 'quoted' and \"double\""],
  ['ёж', 'hedgehog 🦔'],
  ['Éclair', 'a pastry'],
];

describe("the bench's dictionary writers give dictionaries the importer reads whole", () => {
  const temp = useTempDirs();

  it.each([
    ['dictd', writeDictd],
    ['stardict', writeStarDict],
  ] as const)('%s', async (format, write) => {
    const dir = await temp.make();
    const written = await write(dir, 'bench-test', 'Bench Test', ENTRIES);
    expect(written.headwords).toBe(ENTRIES.length);
    const files: ImportFile[] = [];
    for (const path of written.files) {
      const blob = await openAsBlob(path);
      files.push({ name: basename(path), size: blob.size, stream: () => blob.stream() });
    }
    const out = join(dir, 'added-1.db');
    const result = await importDictionary(files, new DatabaseAccess(new NodeSqliteDriver(dir)), out);
    // For dictd the three 00-database entries must stay out of the importer's count too: six
    // headwords, not nine.
    expect(result).toMatchObject({ format, name: 'Bench Test', headwords: ENTRIES.length });
    const db = new BetterSqlite3(out, { readonly: true });
    temp.defer(async () => db.close());
    const rows = db
      .prepare('SELECT headwords.word AS word, CAST(entries.body AS TEXT) AS body FROM headwords JOIN entries ON entries.id = headwords.entry')
      .all() as { word: string; body: string }[];
    const found = new Map(rows.map((r) => [r.word, r.body]));
    // Contains rather than equals, because the dictd writer puts the headword on a line before the
    // text. The lookup is exact, so case and accents must survive the import.
    for (const [word, text] of ENTRIES) expect(found.get(word), word).toContain(text);
  });
});

describe('addedSetCount', () => {
  // The bare option means "all", and 99 is capped at 10: seven Debian dictionaries plus three
  // generated ones.
  it.each([
    [[], undefined],
    [['--browser'], undefined],
    [['--with-added=8'], 8],
    [['--with-added=all'], MAX_ADDED_SET],
    [['--with-added'], MAX_ADDED_SET],
    [['--with-added=99'], MAX_ADDED_SET],
  ])('%j gives %s', (args, count) => expect(addedSetCount(args)).toBe(count));

  // The empty value is refused because Number('') is 0, below the minimum of 1; 'eight' becomes
  // NaN, which is no integer.
  it.each(['0', '-1', '2.5', 'eight', ''])('refuses --with-added=%s', (value) => {
    expect(() => addedSetCount([`--with-added=${value}`])).toThrow(/count of dictionaries/);
  });
});
