/*
 * Drives the cubit through a real DAO on a database opened for each test, so order, limit and
 * failures come from SQL and not from a stub. Each test builds its store with makeStore, loads
 * through getSearchRecords and then looks at cubit.state or at the recorded emissions. Where a
 * test uses toBe on a list, identity is the point: it tells an untouched list from an equal one
 * that was published anew. Failures are provoked by changing the schema under the open store.
 */
import { describe, expect, it } from 'vitest';
import { SearchRecordDao } from '../../data/user/search_record_dao';
import type { SearchRecord } from '../../data/model/search_record';
import { nextState, recordStates, settle } from '../../test_support/cubit_recorder';
import { makeSearchRecordRow } from '../../test_support/user_database_fixture';
import { makeClock, openUserDatabase } from '../../test_support/user_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { SearchRecordCubit } from './search_record_cubit';

/**
 * Passes undefined through, so a cubit that never loaded shows up as a failed comparison and not
 * as a TypeError.
 */
const queries = (records: SearchRecord[] | undefined) => records?.map((r) => r.query);

/** Eight texts, "q7" the newest. */
const EIGHT_ROWS = Array.from({ length: 8 }, (_, i) => makeSearchRecordRow({ query: `q${i}`, dateTime: 1000 + i }));

describe('SearchRecordCubit', () => {
  const temp = useTempDirs();

  // The default of eight rows is more than the limit of 5, so the limit has something to cut. The
  // database is returned beside the store because some tests alter the schema on the very
  // connection the store uses.
  async function makeStore(rows = EIGHT_ROWS) {
    const db = await openUserDatabase(temp, { searchRecords: rows });
    return { db, store: new SearchRecordDao(db, makeClock()) };
  }

  it('has no state until loaded; an empty table then gives an empty list', async () => {
    const { store } = await makeStore([]);
    const cubit = new SearchRecordCubit(store, 5);
    expect(cubit.state).toBeUndefined();
    await cubit.getSearchRecords();
    expect(cubit.state).toEqual([]);
  });

  it('holds the newest records up to its limit', async () => {
    const { store } = await makeStore();
    const cubit = new SearchRecordCubit(store, 5);
    await cubit.getSearchRecords();
    // The rows carry times 1000 to 1007; with a limit of 5 those from 1007 down to 1003 stay, and
    // q2, q1 and q0 fall away.
    expect(queries(cubit.state)).toEqual(['q7', 'q6', 'q5', 'q4', 'q3']);
  });

  it('publishes a list of its own at every load, even when nothing changed', async () => {
    const { store } = await makeStore();
    const cubit = new SearchRecordCubit(store, 5);
    const published = recordStates(cubit);
    await cubit.getSearchRecords();
    await cubit.getSearchRecords();
    expect(published).toHaveLength(2);
    // The cubit freezes and emits the very array the store returned, so two loads must yield two
    // arrays; a shared one would be frozen for both.
    expect(published[0]).not.toBe(published[1]);
    expect(Object.isFrozen(published[0])).toBe(true);
  });

  it('stores an upserted text without changing the published list until the next load', async () => {
    const { store } = await makeStore();
    const cubit = new SearchRecordCubit(store, 5);
    await cubit.getSearchRecords();
    const before = cubit.state;

    await cubit.upsert('new text');

    // upsert writes to the table and emits nothing, so this is still the same object and not
    // merely an equal list.
    expect(cubit.state).toBe(before);
    await cubit.getSearchRecords();
    expect(queries(cubit.state)?.[0]).toBe('new text');
  });

  it('clears the table and then publishes the empty list of its reload', async () => {
    const { store } = await makeStore();
    const cubit = new SearchRecordCubit(store, 5);
    await cubit.getSearchRecords();
    // Taken before the clear, because clearSearchRecords does not wait for its reload: a listener
    // added afterwards could miss the empty list.
    const reloaded = nextState(cubit);

    await cubit.clearSearchRecords();

    expect(await store.all(100)).toEqual([]);
    expect(await reloaded).toEqual([]);
    expect(cubit.state).toEqual([]);
  });

  it('clearing through one holder leaves the other as it was until it loads again', async () => {
    const { store } = await makeStore();
    const searchScreen = new SearchRecordCubit(store, 5);
    const historyScreen = new SearchRecordCubit(store, 100);
    await searchScreen.getSearchRecords();
    await historyScreen.getSearchRecords();
    const shown = searchScreen.state;

    await historyScreen.clearSearchRecords();
    // Gives the reload that the clear started without awaiting it time to finish before the states
    // are read.
    await settle();

    expect(historyScreen.state).toEqual([]);
    // The two cubits share the store but no state, and nothing tells one of a change made through
    // the other.
    expect(searchScreen.state).toBe(shown);
    await searchScreen.getSearchRecords();
    expect(searchScreen.state).toEqual([]);
  });

  it('keeps its state when a load fails', async () => {
    const { store, db } = await makeStore();
    const cubit = new SearchRecordCubit(store, 5);
    await cubit.getSearchRecords();
    const before = cubit.state;
    // From here on a statement that names SearchRecord fails, whether it reads or writes, while
    // the connection itself stays open.
    await db.executeSql('ALTER TABLE SearchRecord RENAME TO Gone');

    await expect(cubit.getSearchRecords()).rejects.toThrow(/no such table: SearchRecord/);
    await expect(cubit.upsert('x')).rejects.toThrow(/no such table: SearchRecord/);

    expect(cubit.state).toBe(before);
  });

  it('stops a clear whose delete fails before the reload', async () => {
    const { store, db } = await makeStore();
    const cubit = new SearchRecordCubit(store, 5);
    await cubit.getSearchRecords();
    const published = recordStates(cubit);
    await db.executeSql('ALTER TABLE SearchRecord RENAME TO Gone');

    // The rejection comes from deleteAll, which is awaited. An error in the reload could not
    // arrive here, since that call has its own catch.
    await expect(cubit.clearSearchRecords()).rejects.toThrow(/no such table: SearchRecord/);
    await settle();

    expect(published).toEqual([]);
  });

  it('completes a clear whose reload fails, keeping the previous list and raising nothing', async () => {
    const { store, db } = await makeStore();
    const cubit = new SearchRecordCubit(store, 5);
    await cubit.getSearchRecords();
    const before = cubit.state;
    // The delete runs; the reload after it meets a column it cannot read.
    await db.executeSql('CREATE TRIGGER refill AFTER DELETE ON SearchRecord WHEN (SELECT count(*) FROM SearchRecord) = 0 BEGIN INSERT INTO SearchRecord VALUES (99, \'bad\', NULL); END');

    // The trigger's condition holds once the last of the eight rows is gone, so deleteAll succeeds
    // and the reload then finds the row with the NULL. That error ends in the catch inside
    // clearSearchRecords, which is why the promise still resolves.
    await expect(cubit.clearSearchRecords()).resolves.toBeUndefined();
    await settle();

    expect(cubit.state).toBe(before);
  });

  it('publishes nothing once closed', async () => {
    const { store } = await makeStore();
    const cubit = new SearchRecordCubit(store, 5);
    const published = recordStates(cubit);
    // Left unawaited so that close comes while the read is pending; the emit that follows must
    // then be dropped silently and not reject the load.
    const loading = cubit.getSearchRecords();
    cubit.close();
    await expect(loading).resolves.toBeUndefined();
    expect(published).toEqual([]);
    expect(cubit.state).toBeUndefined();
  });
});
