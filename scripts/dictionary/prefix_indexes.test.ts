import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeDictionary } from './dictionary_writer';
import type { Entry } from './entries';
import { prefixIndexSql, widePrefixes } from './prefix_indexes';
import { SEARCH_SQL } from '../../src/data/db/article_search_dao';

/** The same search forced onto the key range, the answer the prefix indexes must not change. */
const RANGE_SQL = SEARCH_SQL.replace('FROM keys INNER', 'FROM keys INDEXED BY keys_by_id INNER');

describe('widePrefixes', () => {
  it.each([
    [['sa', 'sb', 'Sc', 'ta'], { minKeys: 3 }, ['s']],
    [['sa', 'sa b', 'sab', 'ta'], { minKeys: 3, maxLength: 2 }, ['s', 'sa']],
    // Keys beginning with a digit or punctuation, and prefixes past one, are never indexed.
    [['1a', '1b', "o'a", "o'b"], { minKeys: 2 }, ['o']],
    [['ab', 'ac'], { minKeys: 3 }, []],
  ])('of %j with %j is %j', (keys, options, expected) => {
    expect(widePrefixes(keys, options)).toEqual(expected);
  });

  it('writes the bounds SQLite derives from the LIKE pattern and refuses anything but letters', () => {
    expect(prefixIndexSql('co')).toBe(
      "CREATE INDEX keys_by_string_co ON keys (string) WHERE _id COLLATE NOCASE >= 'CO' AND _id COLLATE NOCASE < 'cp'",
    );
    expect(() => prefixIndexSql("o'")).toThrow(/lower-case letters/);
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
      key: form.toLowerCase().replace(/\s+/gu, ''),
      form,
      senses: Array.from({ length: senses }, (_, i) => ({
        category: i % 2 === 0 ? 'n' : 'v',
        definition: `sense ${i} of ${form}`,
        examples: [],
        synonyms: [],
        synset: '',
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

describe('prefix indexes in the built file', () => {
  let dir: string;
  let path: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'wordmoss-prefix-'));
    path = join(dir, 'dictionary.db');
    writeDictionary(syntheticEntries(), path, 'test', { minKeys: 2000, maxLength: 2 });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const cases = [
    ['s%', 'keys_by_string_s'],
    ['S%', 'keys_by_string_s'],
    ['st%', 'keys_by_string_st'],
    ['do%', 'keys_by_id'],
    ['s0%', 'keys_by_id'],
    ['a%', 'keys_by_id'],
  ] as const;

  it.each(cases)('SQLite with STAT4 serves %s through %s, with the same headwords as the range walk', (pattern, index) => {
    const db = new BetterSqlite3(path, { readonly: true });
    try {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${SEARCH_SQL}`).all(pattern) as { detail: string }[])
        .map((r) => r.detail)
        .join('\n');
      expect(plan, plan).toMatch(new RegExp(`INDEX ${index}\\b`));
      const words = (sql: string) => (db.prepare(sql).all(pattern) as { word: string }[]).map((r) => r.word).sort();
      expect(words(SEARCH_SQL)).toEqual(words(RANGE_SQL));
      expect(words(SEARCH_SQL).length).toBe(pattern === 'do%' ? 2 : 300);
    } finally {
      db.close();
    }
  });

  it.each(cases)('the browser build of SQLite (no STAT4) serves %s through %s as well', async (pattern, index) => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    try {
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
      const plan = db
        .selectArrays(`EXPLAIN QUERY PLAN ${SEARCH_SQL}`, [pattern])
        .map((r) => r[3] as string)
        .join('\n');
      expect(plan).toMatch(new RegExp(`INDEX ${index}\\b`));
      const words = (sql: string) => db.selectValues(sql.replace('keys.string AS word', 'keys.string'), [pattern]);
      expect((words(SEARCH_SQL) as string[]).sort()).toEqual((words(RANGE_SQL) as string[]).sort());
    } finally {
      db.close();
    }
  });
});
