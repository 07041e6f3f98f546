import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseAccess } from '../data/sqlite/database';
import { NodeSqliteDriver } from '../data/sqlite/drivers/node_driver';
import { SearchRecordDao } from '../data/user/search_record_dao';
import { UserDatabase } from '../data/user/user_database';
import { reportingWriteOutcomes, writeFailureKind } from '../data/sqlite/write_failure_reporting';
import { useTempDirs } from '../test_support/temp_dirs';
import { InstallProgressState } from './install_progress_state';
import { StorageNotices } from './storage_notices';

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
    notices.report('historyReset');
    await db.executeSql('DROP TABLE SearchRecord');
    await db.executeSql('CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT NOT NULL, dateTime INTEGER CHECK (dateTime < 0))');

    await expect(dao.upsert('dog')).rejects.toThrow(/CHECK constraint failed/);
    expect(notices.current).toBe('historyReset');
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
