/*
 * Checks that a connection to a damaged file closes it, has it repaired, reopens it and runs the
 * failed work once more. A fake file records each step in a log, and its mutable state decides
 * which steps fail, so a test can change the outcome between two statements. The tests then
 * compare the results with the logged steps, covering concurrent callers, failed repairs and the
 * pause that follows them. The last table checks on its own how errors are sorted into damage and
 * other faults.
 */
import { describe, expect, it, vi } from 'vitest';
import { Database, type Connection, type StatementResult } from './database';
import { isCorruptionError, RETRY_REPAIR_MS, SelfRepairingConnection } from './self_repairing_connection';

const OK: StatementResult = { rows: [{ ok: 1 }], changes: 0, lastInsertRowid: 0 };
const corrupt = () => Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' });

/**
 * A file that is damaged until repaired: opening fails while `damagedOnOpen`,
 * statements fail while `damaged`; `repairs` counts the repairs.
 */
function makeFile(state: { damaged?: boolean; damagedOnOpen?: boolean; repairFails?: boolean; otherError?: boolean }) {
  // One log serves every connection opened from this file, so its order shows that the old
  // connection is closed before the repair starts.
  const log: string[] = [];
  const open = async (): Promise<Connection> => {
    log.push('open');
    if (state.damagedOnOpen) throw corrupt();
    return {
      run: async () => {
        log.push('run');
        // Checked before the damage, so with this flag set the statement always fails with an
        // error that is not corruption.
        if (state.otherError) throw new Error('no such table: keys');
        if (state.damaged) throw corrupt();
        return OK;
      },
      close: async () => {
        log.push('close');
      },
    };
  };
  const repair = async () => {
    log.push('repair');
    if (state.repairFails) throw new Error('offline');
    // Reached only when the repair succeeds: a failing one is logged but leaves the file as
    // damaged as before.
    state.damaged = false;
    state.damagedOnOpen = false;
  };
  return { open, repair, log };
}

describe('SelfRepairingConnection', () => {
  // In the second case no close is logged, because the failed opening never produced a connection
  // to close.
  it.each([
    { name: 'a statement finds the file damaged', state: { damaged: true }, log: ['open', 'run', 'close', 'repair', 'open', 'run'] },
    { name: 'opening finds the file damaged', state: { damagedOnOpen: true, damaged: true }, log: ['open', 'repair', 'open', 'run'] },
    { name: 'the file is fine', state: {}, log: ['open', 'run'] },
  ])('$name: repairs once and the statement succeeds', async ({ state, log }) => {
    const file = makeFile(state);
    const connection = await SelfRepairingConnection.open(file.open, file.repair);
    await expect(connection.run('SELECT 1')).resolves.toEqual(OK);
    expect(file.log).toEqual(log);
  });

  it('makes one repair for a statement and a service call that find the file damaged together, and reopens it once', async () => {
    const file = makeFile({ damaged: true });
    // The call fails as damaged until a repair is in the log. Whichever caller fails first begins
    // the repair; the other waits for it, and both then share one reopening.
    const services = { call: async () => (file.log.push('call'), file.log.includes('repair') ? 'answer' : Promise.reject(corrupt())) };
    // Each opening must offer services, since a call rerun after the repair goes to those of the
    // reopened connection.
    const open = async () => Object.assign(await file.open(), { services });
    const connection = await SelfRepairingConnection.open(open, file.repair);
    const [statement, call] = await Promise.all([connection.run('SELECT 1'), connection.services!.call('dictionary', {})]);
    expect([statement, call]).toEqual([OK, 'answer']);
    expect(file.log.filter((entry) => entry === 'repair' || entry === 'open')).toEqual(['open', 'repair', 'open']);
  });

  it('passes other errors on without a repair', async () => {
    const file = makeFile({ otherError: true });
    const connection = await SelfRepairingConnection.open(file.open, file.repair);
    await expect(connection.run('SELECT 1')).rejects.toThrow('no such table: keys');
    expect(file.log).not.toContain('repair');
  });

  it('reruns only once: a file still damaged after its repair fails the statement', async () => {
    const file = makeFile({ damaged: true });
    // This repair reports success but leaves the damage in place, so the rerun fails too, and its
    // error reaches the caller without a second repair.
    const stubborn = async () => {
      file.log.push('repair');
    };
    const connection = await SelfRepairingConnection.open(file.open, stubborn);
    await expect(connection.run('SELECT 1')).rejects.toThrow(/malformed/);
    expect(file.log.filter((step) => step === 'repair')).toHaveLength(1);
  });

  it('fails clearly while the repair cannot be made, and tries again only after a while', async () => {
    // The pause is measured with Date.now, so frozen time keeps the second statement inside it.
    vi.useFakeTimers();
    try {
      const state = { damaged: true, repairFails: true };
      const file = makeFile(state);
      const connection = await SelfRepairingConnection.open(file.open, file.repair);
      await expect(connection.run('SELECT 1')).rejects.toThrow('the damaged file could not be repaired: offline');
      state.repairFails = false;
      // Within the pause the statement fails with its own corruption error, not the repair's,
      // although a repair would now succeed.
      await expect(connection.run('SELECT 1')).rejects.toThrow(/malformed/);
      expect(file.log.filter((step) => step === 'repair')).toHaveLength(1);

      // Exactly the full pause is enough: the check is elapsed < 30000, and 30000 < 30000 is
      // false.
      vi.advanceTimersByTime(RETRY_REPAIR_MS);
      await expect(connection.run('SELECT 1')).resolves.toEqual(OK);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tries a failed repair again at once when the user asks, through the database handle', async () => {
    const state = { damaged: true, repairFails: true };
    const file = makeFile(state);
    const connection = await SelfRepairingConnection.open(file.open, file.repair);
    const database = new Database('dictionary.db', connection);
    await expect(database.sqlQuery('SELECT 1')).rejects.toThrow('the damaged file could not be repaired');
    // The right asset is back; without a request the pause still holds.
    state.repairFails = false;
    await expect(database.sqlQuery('SELECT 1')).rejects.toThrow(/malformed/);
    // This only lifts the pause; the repair itself runs when the next statement finds the damage.
    database.allowRepairNow();
    await expect(database.sqlQuery('SELECT 1')).resolves.toEqual(OK.rows);
    // The two are the failed attempt and the one after the request; the statement in between added
    // none.
    expect(file.log.filter((step) => step === 'repair')).toHaveLength(2);
  });

  // The code or the message alone is enough: the first two cases have the meaningless message 'x',
  // the third has no code. A bare string is not an Error, so it is refused even with matching
  // text.
  it.each([
    { error: Object.assign(new Error('x'), { code: 'SQLITE_CORRUPT_INDEX' }), corrupt: true },
    { error: Object.assign(new Error('x'), { code: 'SQLITE_NOTADB' }), corrupt: true },
    { error: new Error('file is not a database'), corrupt: true },
    { error: Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' }), corrupt: false },
    { error: 'database disk image is malformed', corrupt: false },
  ])('tells corruption from other errors: $error', ({ error, corrupt }) => {
    expect(isCorruptionError(error)).toBe(corrupt);
  });
});
