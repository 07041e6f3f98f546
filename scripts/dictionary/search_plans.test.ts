import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeDictionary } from './dictionary_writer';
import type { Entry } from './entries';
import { answeredPrefixes } from './search_answers';
import {
  ANSWER_SQL,
  SEARCH_SQL,
  SINGLE_ROOT_SQL as SENSES_SQL,
  WIDE_SEARCH_SQL,
  keepsStatementRows,
  keyOfHeadword,
} from '../../src/data/dictionary/dictionary_schema';

describe('answeredPrefixes', () => {
  it.each([
    [['sa', 'sb', 'Sc', 'ta'], 3, ['', 's']],
    [['sa', 'sa b', 'sab', 'ta'], 3, ['', 's', 'sa']],
    // Prefixes past a digit or punctuation are never answered; the empty prefix always is.
    [['1a', '1b', "o'a", "o'b"], 2, ['', 'o']],
    [['ab', 'ac'], 3, ['']],
  ])('of %j with at least %d keys is %j', (keys, minKeys, expected) => {
    expect(answeredPrefixes(keys, { minKeys })).toEqual(expected);
  });
});

/**
 * As many keys as a real dictionary has in a few letters, so the planner's
 * estimates, which scale with the table, are those of the real file: 3,000
 * keys starting with "s" (2,000 of them "st"), 1,100 for each of "a" to "r".
 */
function syntheticEntries(): Entry[] {
  const entries: Entry[] = [];
  const add = (form: string, senses: number) =>
    entries.push({
      key: keyOfHeadword(form),
      form,
      senses: Array.from({ length: senses }, (_, i) => ({
        category: i % 2 === 0 ? 'n' : 'v',
        definition: `sense ${i} of ${form}`,
        examples: [],
        synonyms: [],
        synset: `${form}#${i}`,
        forms: [form],
      })),
    });
  const number = (i: number) => String(i).padStart(4, '0');
  for (let i = 0; i < 1000; i++) add(`s${number(i)}`, 1 + (i % 3));
  for (let i = 0; i < 2000; i++) add(i % 5 === 0 ? `St ${number(i)}` : `st${number(i)}`, 1 + (i % 2));
  for (const letter of 'abcdefghijklmnopqr') {
    for (let i = 0; i < 1100; i++) add(`${letter}${number(i)}`, 1);
  }
  for (const form of ['dog', 'dogs', 'zebra', 'Paris', 'paris']) add(form, 2);
  return entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.form < b.form ? -1 : 1));
}

/** What both engines must plan for the statements, as EXPLAIN QUERY PLAN words it. */
const PLANS: [string, string, unknown, RegExp[], RegExp[]][] = [
  ['the search for a prefix', SEARCH_SQL, 'do%', [/INDEX keys_by_id \(_id>\? AND _id<\?\)/, /sense USING PRIMARY KEY \(_id=\?\)/, /synset USING INTEGER PRIMARY KEY/], [/SCAN/]],
  ['the search for a wide prefix', SEARCH_SQL, 's%', [/INDEX keys_by_id \(_id>\? AND _id<\?\)/], [/SCAN/]],
  ['the senses of an entry', SENSES_SQL, 1, [/A USING INTEGER PRIMARY KEY/, /sense USING PRIMARY KEY \(_id=\?\)/], [/SCAN/, /TEMP B-TREE/]],
  ['a stored answer', ANSWER_SQL, 1, [/search_answer USING PRIMARY KEY \(prefix=\?\)/, /synset USING INTEGER PRIMARY KEY/], [/SCAN/, /TEMP B-TREE/]],
];

describe('statements on the built file', () => {
  let dir: string;
  let path: string;
  let entries: Entry[];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'wordmoss-plans-'));
    path = join(dir, 'dictionary.db');
    entries = syntheticEntries();
    writeDictionary(entries, path, 'test', { minKeys: 2000 });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const storedPrefixes = ['', 's', 'st'];

  describe('SQLite with STAT4', () => {
    let db: BetterSqlite3.Database;
    beforeAll(() => {
      db = new BetterSqlite3(path, { readonly: true });
    });
    afterAll(() => db?.close());

    it.each(PLANS)('plans %s with seeks only', (_name, sql, arg, wanted, unwanted) => {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(arg) as { detail: string }[]).map((r) => r.detail).join('\n');
      for (const pattern of wanted) expect(plan).toMatch(pattern);
      for (const pattern of unwanted) expect(plan).not.toMatch(pattern);
    });

    it('stores the search\'s rows for the widest prefixes, in its order: the statement\'s own, or the well-chosen 300 when more match', () => {
      const prefixes = db.prepare('SELECT prefix, id FROM search_prefix ORDER BY prefix').raw().all();
      expect(prefixes).toEqual(storedPrefixes.map((p, i) => [p, i]));
      for (const [prefix, id] of prefixes as [string, number][]) {
        const rows = db.prepare(ANSWER_SQL).all(id);
        expect(rows).toHaveLength(300);
        for (const pattern of [`${prefix}%`, `${prefix.toUpperCase()}%`]) {
          const statement = db.prepare(SEARCH_SQL).all(pattern) as Record<string, unknown>[];
          const wide = db.prepare(WIDE_SEARCH_SQL).all(pattern) as Record<string, unknown>[];
          expect(rows).toEqual(keepsStatementRows(statement, wide) ? statement : wide);
        }
      }
    });
  });

  describe('the browser build of SQLite (no STAT4)', () => {
    let db: InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>['oo1']['DB']>;
    beforeAll(async () => {
      const sqlite3 = await sqlite3InitModule();
      db = new sqlite3.oo1.DB(':memory:');
      expect(db.selectValues('PRAGMA compile_options')).not.toContain('ENABLE_STAT4');
      const bytes = new Uint8Array(readFileSync(path));
      const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
      const rc = sqlite3.capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        pointer,
        bytes.byteLength,
        bytes.byteLength,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY,
      );
      expect(rc).toBe(0);
    });
    afterAll(() => db?.close());

    it.each(PLANS)('plans %s with seeks only', (_name, sql, arg, wanted, unwanted) => {
      const plan = db
        .selectArrays(`EXPLAIN QUERY PLAN ${sql}`, [arg as string | number])
        .map((r) => r[3] as string)
        .join('\n');
      for (const pattern of wanted) expect(plan).toMatch(pattern);
      for (const pattern of unwanted) expect(plan).not.toMatch(pattern);
    });

    it('answers the widest prefixes from the stored rows exactly as the statement does', () => {
      storedPrefixes.forEach((prefix, id) => {
        const stored = db.selectObjects(ANSWER_SQL, [id]);
        expect(stored).toHaveLength(300);
        const statement = db.selectObjects(SEARCH_SQL, [`${prefix}%`]);
        const wide = db.selectObjects(WIDE_SEARCH_SQL, [`${prefix}%`]);
        expect(stored).toEqual(keepsStatementRows(statement, wide) ? statement : wide);
      });
    });
  });
});
