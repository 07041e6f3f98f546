/*
 * Runs the search history against real SQLite databases in temporary directories, so ids, ordering
 * and column types are the database's own. A case usually seeds rows through the fixture, calls
 * the DAO and reads the result back through `all`; rows of a wrong type go in by raw SQL instead.
 * The default clock moves on with each reading, which makes newest-first order predictable. The
 * cases about overlapping calls start them without awaiting, since that is what puts several
 * writes in the DAO's queue at once.
 */
import { describe, expect, it } from 'vitest';
import { SearchRecord } from '../model/search_record';
import { makeSearchRecordRow } from '../../test_support/user_database_fixture';
import { makeClock, openRawDatabase, openUserDatabase } from '../../test_support/user_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { SearchRecordDao } from './search_record_dao';

const T0 = Date.UTC(2024, 5, 1, 12);

describe('SearchRecordDao', () => {
  const temp = useTempDirs();

  // Each call opens a database of its own. `db` is handed back too, for a test that must change
  // the table behind the DAO.
  async function makeDao(rows = [] as ReturnType<typeof makeSearchRecordRow>[], clock = makeClock(T0)) {
    const db = await openUserDatabase(temp, { searchRecords: rows });
    return { dao: new SearchRecordDao(db, clock), db };
  }

  const queries = (records: SearchRecord[]) => records.map((r) => r.query);

  describe('upsert', () => {
    it('inserts a new text and gives its id; again gives 1 and moves its time on', async () => {
      const { dao } = await makeDao([
        makeSearchRecordRow({ query: 'cat', dateTime: 1 }),
        makeSearchRecordRow({ query: 'cow', dateTime: 2 }),
      ]);

      // The two results mean different things: the insert gives the new row's id, 3 after the two
      // seeded rows, while the repeat gives the number of rows changed, 1. The clock is read once
      // per upsert, at T0 and then at T0 + 1000, so the row ends with the second time.
      expect(await dao.upsert('dog')).toBe(3);
      expect(await dao.upsert('dog')).toBe(1);

      const records = await dao.all(10);
      expect(records.filter((r) => r.query === 'dog')).toEqual([
        new SearchRecord({ id: 3, query: 'dog', dateTime: new Date(T0 + 1000) }),
      ]);
      expect(queries(records)).toEqual(['dog', 'cow', 'cat']);
    });

    it('moves a used text back to the top', async () => {
      const { dao } = await makeDao();
      // The four writes get the times T0, T0 + 1000, T0 + 2000 and T0 + 3000; the last overwrites
      // the first row's time, which lifts "one" above "three".
      for (const q of ['one', 'two', 'three', 'one']) await dao.upsert(q);
      expect(queries(await dao.all(5))).toEqual(['one', 'three', 'two']);
    });

    it.each([
      { name: 'letter case', a: 'dog', b: 'Dog' },
      { name: 'a trailing space', a: 'dog', b: 'dog ' },
      { name: 'an accent', a: 'resume', b: 'résumé' },
    ])('keeps texts differing only by $name apart', async ({ a, b }) => {
      // The look-up compares with a plain `=` on a column without a collation, which SQLite
      // decides byte by byte. A NOCASE collation or a trimmed query would merge some of these
      // pairs.
      const { dao } = await makeDao();
      await dao.upsert(a);
      await dao.upsert(b);
      expect(queries(await dao.all(5)).sort()).toEqual([a, b].sort());
    });

    it.each([
      { name: 'an empty text', query: '' },
      { name: 'quotes and wildcards', query: `it's "50%" a_b; DROP TABLE SearchRecord` },
      { name: 'emoji', query: '🐕‍🦺 dog' },
    ])('stores $name exactly as given', async ({ query }) => {
      const { dao } = await makeDao();
      await dao.upsert(query);
      // The second upsert must find the row of the first, so the text has to survive both as a
      // stored value and as the bound argument of the look-up; otherwise two rows would come back.
      await dao.upsert(query);
      expect(queries(await dao.all(5))).toEqual([query]);
    });

    it('stores one row when the same text is upserted twice at once', async () => {
      const { dao } = await makeDao();
      // Both calls start before either look-up has finished. The queue holds the second look-up
      // back until the first insert is done, so it finds the row and updates it.
      await Promise.all([dao.upsert('dog'), dao.upsert('dog')]);
      expect(queries(await dao.all(5))).toEqual(['dog']);
    });

    it('fails without writing when the table is gone, and works again afterwards', async () => {
      const { dao, db } = await makeDao();
      await db.executeSql('ALTER TABLE SearchRecord RENAME TO Elsewhere');
      // The look-up already fails here, before any write. The queue swallows the error for its
      // next entry while this caller still gets it; without that, the later upsert of "cat" would
      // be rejected as well.
      await expect(dao.upsert('dog')).rejects.toThrow(/no such table: SearchRecord/);
      await db.executeSql('ALTER TABLE Elsewhere RENAME TO SearchRecord');
      await dao.upsert('cat');
      expect(queries(await dao.all(5))).toEqual(['cat']);
    });
  });

  it('insert stores the text again as a further row', async () => {
    const { dao } = await makeDao();
    const first = await dao.insert('dog');
    const second = await dao.insert('dog');
    // SQLite gives an INTEGER PRIMARY KEY the largest id plus one, so the second row follows the
    // first directly.
    expect(second).toBe(first + 1);
    expect(queries(await dao.all(5))).toEqual(['dog', 'dog']);
  });

  describe('all', () => {
    it('gives every row when the table holds fewer than the limit, newest first', async () => {
      const { dao } = await makeDao([
        makeSearchRecordRow({ query: 'old', dateTime: T0 }),
        makeSearchRecordRow({ query: 'newest', dateTime: T0 + 2 }),
        makeSearchRecordRow({ query: 'middle', dateTime: T0 + 1 }),
      ]);
      expect(queries(await dao.all(5))).toEqual(['newest', 'middle', 'old']);
    });

    it('gives the newest 100 of 200 and keeps the rest', async () => {
      const rows = Array.from({ length: 200 }, (_, i) => makeSearchRecordRow({ query: `q${i}`, dateTime: T0 + i }));
      const { dao } = await makeDao(rows);
      const newest = await dao.all(100);
      // The limit must cut after the sort: i = 0 expects q199 and i = 99 expects q100. Cutting
      // first would give the oldest rows.
      expect(queries(newest)).toEqual(Array.from({ length: 100 }, (_, i) => `q${199 - i}`));
      expect(await dao.all(1000)).toHaveLength(200);
    });

    it('reads a time back as the same instant to the millisecond', async () => {
      const instant = new Date(1_712_345_678_901);
      // A fixed clock whose time ends in 901 milliseconds shows up a store that keeps whole
      // seconds.
      const { dao } = await makeDao([], () => instant);
      await dao.upsert('dog');
      const [record] = await dao.all(1);
      expect(record.dateTime.getTime()).toBe(1_712_345_678_901);
      expect(record.dateTime.getMilliseconds()).toBe(instant.getMilliseconds());
    });

    it.each([
      { name: 'a text "id"', schema: 'CREATE TABLE SearchRecord (id TEXT, query TEXT, dateTime INTEGER)', row: "'abc', 'dog', 5", error: /column "id" must hold an integer, found text/ },
      { name: 'a NULL "dateTime"', schema: 'CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT, dateTime INTEGER)', row: "2, 'dog', NULL", error: /column "dateTime" must hold an integer, found NULL/ },
      { name: 'a text "dateTime"', schema: 'CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT, dateTime INTEGER)', row: "2, 'dog', 'yesterday'", error: /column "dateTime" must hold an integer, found text/ },
      { name: 'a real "dateTime"', schema: 'CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT, dateTime INTEGER)', row: "2, 'dog', 1.5", error: /found the real 1.5/ },
      { name: 'a blob "query"', schema: 'CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT, dateTime INTEGER)', row: "2, X'00', 5", error: /column "query" must hold text, found a blob/ },
    ])('fails as a whole on $name', async ({ schema, row, error }) => {
      // The row "fine" has the latest time and so is mapped first; apart from the text "id" case
      // it is valid, yet the call must reject rather than return it alone. SQLite keeps
      // 'yesterday' and 1.5 as they are in an INTEGER column, as neither converts to a whole
      // number.
      const db = await openRawDatabase(temp, `${schema}; INSERT INTO SearchRecord VALUES (1, 'fine', 9); INSERT INTO SearchRecord VALUES (${row})`);
      await expect(new SearchRecordDao(db).all(5)).rejects.toThrow(error);
    });

    it('reads a NULL "query" and NULL "id" as absent fields', async () => {
      // The id is no primary key here, because SQLite would replace a NULL in an INTEGER PRIMARY
      // KEY with a fresh id.
      const db = await openRawDatabase(temp, "CREATE TABLE SearchRecord (id INTEGER, query TEXT, dateTime INTEGER); INSERT INTO SearchRecord VALUES (NULL, NULL, 7)");
      expect(await new SearchRecordDao(db).all(5)).toEqual([new SearchRecord({ dateTime: new Date(7) })]);
    });
  });

  it('deleteAll removes every text whose save was requested before it, landed or not', async () => {
    const { dao } = await makeDao([makeSearchRecordRow({ query: 'old', dateTime: 1 })]);
    // Nothing is awaited until all thirteen calls are made, so they queue in call order: eleven
    // saves, the clear, then "after", which must outlive it.
    const saves = Array.from({ length: 11 }, (_, i) => dao.upsert(`q${i}`));
    const cleared = dao.deleteAll();
    const after = dao.upsert('after');

    await Promise.all([...saves, cleared, after]);
    expect(queries(await dao.all(100))).toEqual(['after']);
  });

  it('deleteAll empties the history; a later upsert inserts afresh', async () => {
    const { dao } = await makeDao([makeSearchRecordRow({ query: 'dog' }), makeSearchRecordRow({ query: 'cat' })]);
    await dao.deleteAll();
    expect(await dao.all(5)).toEqual([]);
    await dao.upsert('dog');
    expect(queries(await dao.all(5))).toEqual(['dog']);
  });

  it('reverseMap gives exactly the text and the whole milliseconds', async () => {
    const { dao } = await makeDao();
    // The id 9 must not appear, as an update with these values would otherwise write the id too.
    // The fraction is cut, not rounded: 1234.9 gives 1234.
    expect(dao.reverseMap(new SearchRecord({ id: 9, query: 'dog', dateTime: new Date(1234.9) }))).toEqual({
      query: 'dog',
      dateTime: 1234,
    });
  });
});
