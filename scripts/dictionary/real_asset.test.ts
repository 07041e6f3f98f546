import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_SQL, SINGLE_ROOT_SQL } from '../../src/data/db/article_search_dao';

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

  // Narrow prefixes walk their key range and sort it; the widest walk their own
  // index in `string` order and stop after 300 groups, whatever the case typed.
  it.each([
    ['dog%', 'COVERING INDEX keys_by_id'],
    ['tr%', 'COVERING INDEX keys_by_id'],
    ['qxj%', 'COVERING INDEX keys_by_id'],
    ['s%', 'INDEX keys_by_string_s'],
    ['S%', 'INDEX keys_by_string_s'],
    ['c%', 'INDEX keys_by_string_c'],
    ['co%', 'INDEX keys_by_string_co'],
    ['gen%', 'INDEX keys_by_string_gen'],
  ])('searches %s through %s', (pattern, index) => {
    expect(plan(SEARCH_SQL, pattern)).toMatch(new RegExp(`USING ${index}\\b`));
  });

  it('serves an empty prefix in key order without sorting every key', () => {
    expect(plan(SEARCH_SQL, '%')).not.toMatch(/TEMP B-TREE/);
    expect(db.prepare(SEARCH_SQL).all('%')).toHaveLength(300);
  });

  it('hands out senses in category order without a sort', () => {
    expect(plan(SINGLE_ROOT_SQL, idOf('dog'))).not.toMatch(/TEMP B-TREE/);
  });
});
