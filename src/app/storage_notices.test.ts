import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseAccess, type RunOptions, type SqlValue } from '../data/sqlite/database';
import { NodeSqliteDriver } from '../data/sqlite/drivers/node_driver';
import { SearchRecordDao } from '../data/user/search_record_dao';
import { UserDatabase } from '../data/user/user_database';
import { reportingWriteOutcomes, writeFailureKind, writeKindOf } from '../data/sqlite/write_failure_reporting';
import { CollectionsDao } from '../data/user/collections_dao';
import { FavoritesDao } from '../data/user/favorites_dao';
import { useTempDirs } from '../test_support/temp_dirs';
import { InstallProgressState } from './install_progress_state';
import { resetNotices, StorageNotices } from './storage_notices';

const temp = useTempDirs();

async function openHistory() {
  const notices = new StorageNotices();
  const shown: (string | undefined)[] = [];
  notices.subscribe(() => shown.push(notices.current));
  const access = new DatabaseAccess(reportingWriteOutcomes(new NodeSqliteDriver(join(await temp.make(), 'db')), notices));
  const db = await new UserDatabase(access).prepareDatabase();
  temp.defer(() => db.close());
  return { notices, shown, db, dao: new SearchRecordDao(db) };
}

describe('storage notices of failed writes', () => {
  it('tells a full storage once however often it fails, keeps reads working, and tells again after a write went through', async () => {
    const { notices, shown, db, dao } = await openHistory();
    await dao.upsert('before');
    const pages = (await db.sqlQuery('PRAGMA page_count'))[0].page_count;
    await db.sqlQuery(`PRAGMA max_page_count = ${Number(pages)}`);
    const big = 'x'.repeat(20_000);

    await expect(dao.upsert(`${big}1`)).rejects.toThrow(/database or disk is full/);
    await expect(dao.upsert(`${big}2`)).rejects.toThrow(/database or disk is full/);
    expect(shown).toEqual(['storageFull']);
    expect((await dao.all(5)).map((r) => r.query)).toEqual(['before']);

    notices.dismiss();
    await dao.upsert('before');
    await expect(dao.upsert(`${big}3`)).rejects.toThrow(/full/);
    expect(shown).toEqual(['storageFull', undefined, 'storageFull']);
  });

  it('tells other write failures with the generic notice, queued behind the one on show', async () => {
    const { notices, db, dao } = await openHistory();
    notices.report('dataRepaired');
    await db.executeSql('DROP TABLE SearchRecord');
    await db.executeSql('CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT NOT NULL, dateTime INTEGER CHECK (dateTime < 0))');

    await expect(dao.upsert('dog')).rejects.toThrow(/CHECK constraint failed/);
    expect(notices.current).toBe('dataRepaired');
    notices.dismiss();
    expect(notices.current).toBe('writeFailed');
    notices.dismiss();
    expect(notices.current).toBeUndefined();
  });

  it('tells a save whose table is gone (storage cleared under the app), though it fails at its look-up', async () => {
    const { notices, db, dao } = await openHistory();
    await db.executeSql('DROP TABLE SearchRecord');
    await expect(dao.upsert('dog')).rejects.toThrow(/no such table: SearchRecord/);
    expect(notices.current).toBe('writeFailed');
  });

  it('tells a failed favorite, note and collection write each in its own words, once per kind, and an import never', async () => {
    const notices = new StorageNotices();
    // The engine refuses every change while `full` is set, as the browser does with the quota used up.
    let full = false;
    const node = new NodeSqliteDriver(join(await temp.make(), 'db'));
    const refusing = new Proxy(node, {
      get(target, property, receiver) {
        if (property !== 'openConnection') return Reflect.get(target, property, receiver) as unknown;
        return async (path: string) => {
          const inner = await target.openConnection(path);
          return {
            run: (sql: string, args?: readonly SqlValue[], options?: RunOptions) =>
              full && /^\s*(INSERT|UPDATE|DELETE|COMMIT)/i.test(sql)
                ? Promise.reject(new DOMException('No space available', 'QuotaExceededError'))
                : inner.run(sql, args, options),
            close: () => inner.close(),
          };
        };
      },
    });
    const db = await new UserDatabase(new DatabaseAccess(reportingWriteOutcomes(refusing, notices))).prepareDatabase();
    temp.defer(() => db.close());
    const favorites = new FavoritesDao(db);
    const collections = new CollectionsDao(db);
    const id = await favorites.star(1, 'Favorites');
    full = true;
    await expect(favorites.star(2, 'Favorites')).rejects.toThrow('No space');
    await expect(favorites.star(3, 'Favorites')).rejects.toThrow('No space');
    await expect(favorites.setNote(id, 'mine')).rejects.toThrow('No space');
    await expect(collections.create('Verbs')).rejects.toThrow('No space');
    await expect(favorites.importFavorites([{ collectionName: 'X', articleId: 1 }])).rejects.toThrow('No space');
    await expect(new SearchRecordDao(db).upsert('dog')).rejects.toThrow('No space');
    const told: (string | undefined)[] = [];
    while (notices.current) {
      told.push(notices.current);
      notices.dismiss();
    }
    expect(told).toEqual(['favoriteStorageFull', 'noteStorageFull', 'collectionStorageFull', 'storageFull']);
  });

  it.each([
    { sql: 'INSERT INTO "SearchRecord" ("query") VALUES (?)', declared: undefined, kind: 'history' },
    { sql: 'UPDATE "Favorites" SET "customMeaning" = ? WHERE id = ?', declared: undefined, kind: 'note' },
    { sql: 'UPDATE "Favorites" SET "collectionId" = ? WHERE id = ?', declared: undefined, kind: 'favorite' },
    { sql: 'DELETE FROM "Collections" WHERE id = ?', declared: undefined, kind: 'collection' },
    { sql: 'COMMIT', declared: 'import', kind: 'import' },
    { sql: 'COMMIT', declared: 'nonsense', kind: 'history' },
  ])('takes $sql (declared $declared) for a $kind write', ({ sql, declared, kind }) => {
    expect(writeKindOf(sql, declared)).toBe(kind);
  });

  it.each([
    { lost: [], recovered: 0, told: ['dataRepaired'] },
    { lost: ['Favorites'], recovered: 0, told: ['favoritesNotesLost'] },
    { lost: ['FavoriteHeadwords', 'Favorites'], recovered: 0, told: ['favoritesLost', 'favoritesNotesLost'] },
    { lost: ['ReviewCard', 'ReviewLog'], recovered: 0, told: ['reviewLost'] },
    { lost: ['Collections'], recovered: 3, told: ['collectionsLostRecovered'] },
    { lost: ['SearchRecord', 'Collections'], recovered: 0, told: ['historyLost', 'collectionsLost'] },
    { lost: ['Notes'], recovered: 0, told: ['dataLost'] },
  ])('a reset that lost $lost tells $told', ({ lost, recovered, told }) => {
    expect(resetNotices({ lost, recovered })).toEqual(told);
  });

  it('says nothing of reads that fail for other reasons', async () => {
    const { notices, db } = await openHistory();
    await expect(db.sqlQuery('SELECT missing FROM SearchRecord')).rejects.toThrow(/no such column/);
    expect(notices.current).toBeUndefined();
  });

  it.each([
    { name: 'SQLITE_FULL', error: { code: 'SQLITE_FULL', message: 'x' }, kind: 'storageFull' },
    { name: 'a used-up quota', error: new DOMException('over quota', 'QuotaExceededError'), kind: 'storageFull' },
    { name: "SQLite's full-disk message", error: new Error('database or disk is full'), kind: 'storageFull' },
    { name: 'a plain I/O error', error: Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' }), kind: 'writeFailed' },
    { name: 'anything else', error: 'something else', kind: 'writeFailed' },
  ])('classifies $name as $kind', ({ error, kind }) => {
    expect(writeFailureKind(error)).toBe(kind);
  });
});

describe('InstallProgressState', () => {
  it('gives whole-percent fractions of a known size, and none for an unknown one', () => {
    const state = new InstallProgressState();
    const seen: (number | null)[] = [];
    state.subscribe(() => seen.push(state.fraction));
    for (const received of [0, 1, 2, 500, 501, 999, 1000]) state.report({ received, total: 1000 });
    state.report({ received: 5, total: null });
    expect(seen).toEqual([0, 0.5, 0.99, 1, null]);
    expect(state.fraction).toBeNull();
  });
});
