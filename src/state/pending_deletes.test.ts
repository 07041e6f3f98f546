/*
 * Checks the undo window of PendingDeletes against a real SQLite file, so that what is held in
 * memory can be compared with what is stored. Each test opens a fresh three-row history, holds
 * deletes on a hand-driven clock, moves that clock and reads the rows back. Time for the window is
 * simulated, while the database writes run for real.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseAccess } from '../data/sqlite/database';
import { NodeSqliteDriver } from '../data/sqlite/drivers/node_driver';
import { SearchRecordDao } from '../data/user/search_record_dao';
import { UserDatabase } from '../data/user/user_database';
import { makeSearchRecordRow, writeUserDatabase } from '../test_support/user_database_fixture';
import { useTempDirs } from '../test_support/temp_dirs';
import { PendingDeletes, pendingKey, undoWindowMs, type UndoClock } from './pending_deletes';

/** Timers that run only when the test moves time on. */
function manualClock() {
  let now = 0;
  let next = 0;
  const timers = new Map<number, { at: number; task: () => void }>();
  const clock: UndoClock = {
    setTimeout: (task, ms) => {
      // Stores the due time, not the delay, so timers set at different moments keep their own
      // ends. Handles count up from 1.
      timers.set(++next, { at: now + ms, task });
      return next;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  const advance = async (ms: number) => {
    now += ms;
    // Walks a copy, since the loop removes entries and a task may set new timers; those wait for
    // the next advance.
    for (const [id, timer] of [...timers]) {
      // A timer due exactly now runs, which lets the tests probe both sides of the window's end.
      if (timer.at <= now) {
        timers.delete(id);
        timer.task();
      }
    }
    // Let the writes the timers started finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  return { clock, advance, pending: () => timers.size };
}

describe('PendingDeletes over a real user database', () => {
  const temp = useTempDirs();

  /** A user database file with three queries, and a way to open it again as a restart would. */
  async function history() {
    const dir = await temp.make();
    writeUserDatabase(join(dir, 'database.db'), 6, {
      searchRecords: ['cat', 'dog', 'emu'].map((query, i) => makeSearchRecordRow({ query, dateTime: i + 1 })),
    });
    // Each call builds a new driver and connection on the same directory, so a second open sees
    // what reached the file and nothing held in memory.
    const open = async () => {
      const db = await new UserDatabase(new DatabaseAccess(new NodeSqliteDriver(dir))).prepareDatabase();
      // Some tests close the database themselves, so an error from this later close is ignored.
      temp.defer(() => db.close().catch(() => undefined));
      return { db, dao: new SearchRecordDao(db) };
    };
    return { open };
  }

  // Sorted, so the expectations do not depend on the order in which the dao returns rows.
  const stored = async (dao: SearchRecordDao) => (await dao.all(10)).map((r) => r.query).sort();

  it('hides at once and writes only when the undo window ends', async () => {
    const { open } = await history();
    const { dao } = await open();
    const { clock, advance } = manualClock();
    const deletes = new PendingDeletes(clock);
    const key = pendingKey('history', 2);

    deletes.hold(key, () => dao.delete(2).then(() => undefined));
    expect(deletes.isHeld(key)).toBe(true);
    // The timer is due at 5000 and the clock stands at 4999, so nothing is written yet.
    await advance(undoWindowMs - 1);
    expect(await stored(dao)).toEqual(['cat', 'dog', 'emu']);

    await advance(1);
    expect(deletes.isHeld(key)).toBe(false);
    expect(await stored(dao)).toEqual(['cat', 'emu']);
  });

  it('Undo inside the window writes nothing, then or later', async () => {
    const { open } = await history();
    const { dao } = await open();
    const { clock, advance, pending } = manualClock();
    const deletes = new PendingDeletes(clock);
    deletes.hold(pendingKey('history', 1), () => dao.delete(1).then(() => undefined));

    expect(deletes.undo(pendingKey('history', 1))).toBe(true);
    // The undo must clear its timer as well as forget the write.
    expect(pending()).toBe(0);
    await advance(undoWindowMs * 2);
    expect(await stored(dao)).toEqual(['cat', 'dog', 'emu']);
    // Too late once written: nothing held any more.
    expect(deletes.undo(pendingKey('history', 1))).toBe(false);
  });

  it('an app closed inside the window loses nothing: the row is there on the next start', async () => {
    const { open } = await history();
    const first = await open();
    const { clock } = manualClock();
    const deletes = new PendingDeletes(clock);
    // The clock is never advanced here, so this write never starts.
    deletes.hold(pendingKey('history', 3), () => first.dao.delete(3).then(() => undefined));
    // The page goes away with its timers; its database handle with it.
    await first.db.close();

    const next = await open();
    expect(await stored(next.dao)).toEqual(['cat', 'dog', 'emu']);
  });

  it('a toast closed early writes at once, and the timer after it writes nothing more', async () => {
    const { open } = await history();
    const { dao } = await open();
    const { clock, advance } = manualClock();
    const deletes = new PendingDeletes(clock);
    // Counts calls because deleting the same row twice would leave the same stored rows as
    // deleting it once.
    let writes = 0;
    deletes.hold(pendingKey('history', 1), async () => {
      writes++;
      await dao.delete(1);
    });

    await deletes.commit(pendingKey('history', 1));
    await advance(undoWindowMs);
    expect(writes).toBe(1);
    expect(await stored(dao)).toEqual(['dog', 'emu']);
  });

  it('several deletes are held side by side and each keeps its own window', async () => {
    const { open } = await history();
    const { dao } = await open();
    const { clock, advance } = manualClock();
    const deletes = new PendingDeletes(clock);
    deletes.hold(pendingKey('history', 1), () => dao.delete(1).then(() => undefined));
    await advance(2000);
    // Set at 2000, so this window and the one for row 3 would end at 7000, while row 1's ends at
    // 5000.
    deletes.hold(pendingKey('history', 2), () => dao.delete(2).then(() => undefined));
    deletes.undo(pendingKey('history', 2));
    deletes.hold(pendingKey('history', 3), () => dao.delete(3).then(() => undefined));

    // Brings the clock to 5000: row 1 goes, row 2 was taken back and row 3 has 2000 left.
    await advance(undoWindowMs - 2000);
    expect(await stored(dao)).toEqual(['dog', 'emu']);
    await advance(2000);
    expect(await stored(dao)).toEqual(['dog']);
  });

  it('a write that fails is told, and the item shows again because it is still stored', async () => {
    const { open } = await history();
    const { db, dao } = await open();
    const { clock, advance } = manualClock();
    const failures: unknown[] = [];
    // The window is passed explicitly just to reach the third parameter, the failure callback.
    const deletes = new PendingDeletes(clock, undoWindowMs, (error) => failures.push(error));
    const seen: boolean[] = [];
    // Subscribed before the hold, so the list records true from the hold and then false once the
    // failed write has released the key.
    deletes.subscribe(() => seen.push(deletes.isHeld(pendingKey('history', 1))));
    deletes.hold(pendingKey('history', 1), () => dao.delete(1).then(() => undefined));
    // Closing the database first is what makes the held delete fail when its timer fires.
    await db.close();

    await advance(undoWindowMs);
    expect(failures).toHaveLength(1);
    expect(seen).toEqual([true, false]);
  });
});
