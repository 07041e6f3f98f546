import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { encodeRecord } from './planner_stats';

describe('encodeRecord', () => {
  it('encodes index entries exactly as SQLite samples them for sqlite_stat4', () => {
    const db = new BetterSqlite3(':memory:');
    db.exec('CREATE TABLE t (a TEXT COLLATE NOCASE, b TEXT); CREATE INDEX ti ON t (a, b)');
    // Integer sizes at each width boundary, and a text long enough for a two-byte serial type.
    const rows: [number, string, string][] = [
      [0, 'a', 'A'],
      [1, 'dog', 'dog'],
      [127, 'hotdog', 'hot dog'],
      [128, 'x'.repeat(70), 'y'.repeat(70)],
      [32767, 'o\'clock', 'o\'clock'],
      [32768, 'paris', 'Paris'],
      [8388608, 'paris', 'paris'],
      [2147483647, 'zzz', 'ZZZ'],
    ];
    const insert = db.prepare('INSERT INTO t (rowid, a, b) VALUES (?, ?, ?)');
    for (const [id, a, b] of rows) insert.run(id, a, b);
    db.exec('ANALYZE');
    // With fewer rows than sample slots, SQLite samples every row.
    const samples = (db.prepare("SELECT sample FROM sqlite_stat4 WHERE idx = 'ti'").pluck().all() as Buffer[])
      .map((b) => b.toString('hex'))
      .sort();
    const ours = rows.map(([id, a, b]) => Buffer.from(encodeRecord([a, b, id])).toString('hex')).sort();
    expect(samples).toEqual(ours);
    db.close();
  });

  it('refuses integers it cannot encode', () => {
    expect(() => encodeRecord([-1])).toThrow(/out of range/);
    expect(() => encodeRecord([1.5])).toThrow(/out of range/);
  });
});
