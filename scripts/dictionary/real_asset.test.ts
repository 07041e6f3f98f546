import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ID_OF_SQL, SEARCH_SQL, SINGLE_ROOT_SQL, keyOfHeadword } from '../../src/data/dictionary/dictionary_schema';

const ASSET = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'dictionary.db');


describe.skipIf(!existsSync(ASSET))('the built WordNet asset', () => {
  let db: BetterSqlite3.Database;
  beforeAll(() => {
    db = new BetterSqlite3(ASSET, { readonly: true });
  });
  afterAll(() => db?.close());

  const idOf = (form: string) => db.prepare('SELECT _idref FROM keys WHERE string = ?').pluck().get(form) as number;
  const plan = (sql: string, ...args: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('\n');

  it('holds all of WordNet with version 2', () => {
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare('SELECT count(*) FROM keys').pluck().get()).toBeGreaterThan(140_000);
    expect(db.prepare('SELECT count(*) FROM description').pluck().get()).toBeGreaterThan(200_000);
    expect(db.prepare('SELECT count(*) - count(DISTINCT _idref) FROM keys').pluck().get()).toBe(0);
  });

  it('merges the senses of "dog" and keeps "Paris" apart from "paris"', () => {
    const dog = db.prepare(SINGLE_ROOT_SQL).all(idOf('dog')) as { dictId: string; meaning: string }[];
    expect(new Set(dog.map((r) => r.dictId))).toEqual(new Set(['n', 'v']));
    expect(dog[0].meaning).toMatch(/genus Canis/);
    expect(idOf('Paris')).not.toBe(idOf('paris'));
    expect(db.prepare('SELECT _id FROM keys WHERE string = ?').pluck().get('hot dog')).toBe('hotdog');
  });

  it('never lets joined synonyms merge two words or leave an empty piece', () => {
    const rows = db
      .prepare('SELECT _id, synonyms FROM description ORDER BY _id, category, seq')
      .raw()
      .all() as [number, string][];
    const bad: number[] = [];
    for (let i = 0; i < rows.length; ) {
      let j = i;
      let joined = '';
      const pieces: string[] = [];
      while (j < rows.length && rows[j][0] === rows[i][0]) {
        joined += rows[j][1];
        pieces.push(...rows[j][1].split('\n').filter((s) => s !== ''));
        j++;
      }
      const ok = pieces.length === 0 ? joined === '' : joined.split('\n').join('|') === pieces.join('|');
      if (!ok) bad.push(rows[i][0]);
      i = j;
    }
    expect(bad).toEqual([]);
    // The article's own statement hands the rows out in that same order.
    for (const id of [idOf('dog'), idOf('run'), idOf('light'), idOf('set')]) {
      const viaStatement = (db.prepare(SINGLE_ROOT_SQL).all(id) as { word: string }[]).map((r) => r.word);
      const stored = db.prepare('SELECT synonyms FROM description WHERE _id = ? ORDER BY category, seq').pluck().all(id);
      expect(viaStatement).toEqual(stored);
    }
  });

  // Every prefix walks its key range; the widest are answered from stored rows.
  it.each(['dog%', 'tr%', 'qxj%', 's%', 'S%'])('searches %s through its key range', (pattern) => {
    expect(plan(SEARCH_SQL, pattern)).toMatch(/USING INDEX keys_by_id \(_id>\? AND _id<\?\)/);
  });

  it('stores the answers of the empty prefix and of every prefix of at least 300 keys', () => {
    const prefixes = db.prepare('SELECT prefix FROM search_prefix').pluck().all();
    expect(prefixes).toEqual(expect.arrayContaining(['', 's', 'co', 'con', 'inter', 'k', 'se']));
    expect(prefixes).not.toContain('qx');
    expect(db.prepare('SELECT count(*) FROM search_answer').pluck().get()).toBe(300 * prefixes.length);
  });

  it('finds an entry by its exact headword with one seek, every key derived from its headword', () => {
    // The lookup by headword computes the key the way the app folds a query.
    const rows = db.prepare('SELECT _id, string FROM keys').raw().all() as [string, string][];
    expect(rows.filter(([key, form]) => key !== keyOfHeadword(form)).slice(0, 5)).toEqual([]);
    expect(plan(ID_OF_SQL, 'hotdog', 'hot dog')).toMatch(/USING INDEX keys_by_id \(_id=\?\)/);
  });

  it('hands out senses in category order without a sort', () => {
    expect(plan(SINGLE_ROOT_SQL, idOf('dog'))).not.toMatch(/TEMP B-TREE/);
  });
});
