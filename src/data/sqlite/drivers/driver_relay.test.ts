/*
 * Exercises statements sent over a message channel to a Node driver, then the buffer bookkeeping
 * underneath. `relayed` builds the whole path: a watched Node driver on the serving end, a
 * `RelayedDriver` on the other, and one open connection returned to the test. The spare buffers
 * are shared by the whole module, so a test that looks at them compares with the count it found at
 * its start.
 */
import { describe, expect, it } from 'vitest';
import { givingBack, relayChannel } from '../../../test_support/relay_ports';
import { useTempDirs } from '../../../test_support/temp_dirs';
import { Database, type Connection, type RunOptions, type SqlValue, type SqliteDriver } from '../database';
import { RelayedDriver, serveDriver } from './driver_relay';
import { buffersToHandOver, SpareBuffers, spareBuffers } from './handed_bytes';
import { NodeSqliteDriver } from './node_driver';

const temp = useTempDirs();

/** `driver`, telling `seen` of each statement it runs. */
function watched(driver: SqliteDriver, seen: (sql: string, options?: RunOptions) => void): SqliteDriver {
  // The real driver becomes the prototype, so its other methods are inherited and only
  // `openConnection` is replaced. Spreading it into an object would lose them, since class methods
  // aren't own properties.
  return Object.assign(Object.create(driver) as SqliteDriver, {
    async openConnection(path: string): Promise<Connection> {
      const connection = await driver.openConnection(path);
      return {
        run: (sql, args, options) => {
          seen(sql, options);
          return connection.run(sql, args, options);
        },
        close: () => connection.close(),
      };
    },
  });
}

async function relayed(seen: (sql: string, options?: RunOptions) => void = () => undefined) {
  const dir = await temp.make('wordmoss-relay-');
  const channel = relayChannel();
  const stop = serveDriver(channel.serving, givingBack(watched(new NodeSqliteDriver(dir), seen)));
  const driver = new RelayedDriver(channel.client);
  const connection = await driver.openConnection(driver.join(await driver.databasesDirectory(), 'relayed.db'));
  temp.defer(async () => {
    // Stopping comes first: it detaches the serving listener and closes the connection, which the
    // tests themselves leave open. The channel is closed after that.
    await stop();
    channel.close();
  });
  return connection;
}

describe('a statement relayed to another thread', () => {
  it('moves its bytes rather than copying them, and they arrive whole, texts of several rows sharing one buffer', async () => {
    const connection = await relayed();
    await connection.run('CREATE TABLE entries (id INTEGER PRIMARY KEY, body TEXT)');
    const texts = ["it's 100% \"quoted\"", 'snake_case\u0000second part', 'emoji 🦊 and ё', 'x'.repeat(70_000)];
    const batch = new Uint8Array(200_000);
    const args: SqlValue[] = [];
    let at = 0;
    // The texts are encoded end to end, and each argument is a view into the one batch. The first
    // takes 18 bytes and the second 22, so the second view covers bytes 18 to 40 and the third
    // starts at 40.
    texts.forEach((text, i) => {
      const { written } = new TextEncoder().encodeInto(text, batch.subarray(at));
      args.push(i + 1, batch.subarray(at, at + written));
      at += written;
    });
    const spareBefore = spareBuffers.size;
    // Bytes bind as a blob, and a TEXT column doesn't convert blobs by itself. The cast makes them
    // text, which the `typeof` check below relies on.
    await connection.run(`INSERT INTO entries (id, body) VALUES ${texts.map(() => '(?, CAST(? AS TEXT))').join(', ')}`, args);

    // The caller gave its buffer up: nothing of it is left on this side, until it comes back to be filled again.
    expect(batch.byteLength).toBe(0);
    // Four views went out but they share one buffer, so one comes back. At 200,000 bytes it is
    // under the size limit for spares.
    expect(spareBuffers.size).toBe(spareBefore + 1);
    const { rows } = await connection.run('SELECT body, typeof(body) AS type FROM entries ORDER BY id');
    expect(rows).toEqual(texts.map((body) => ({ body, type: 'text' })));
  });

  it("names its kind to the serving side when it is a long step, a transaction's end among them", async () => {
    const steps: [string, string | undefined][] = [];
    const db = new Database('relayed.db', await relayed((sql, options) => steps.push([sql, options?.longStep])));
    await db.executeSql('CREATE TABLE t (k TEXT)');
    await db.transaction((tx) => tx.insertRow('t', { k: 'a' }));
    await expect(db.transaction(() => Promise.reject(new Error('given up')))).rejects.toThrow('given up');
    await db.executeSql('CREATE INDEX t_k ON t (k)', { longStep: 'indexBuild' });
    // Both ways of ending a transaction carry the `commit` kind, while BEGIN and the insert carry
    // none. The rejected callback ran no statement, so its ROLLBACK follows BEGIN directly.
    expect(steps).toEqual([
      ['CREATE TABLE t (k TEXT)', undefined],
      ['BEGIN IMMEDIATE', undefined],
      ['INSERT INTO "t" ("k") VALUES (?)', undefined],
      ['COMMIT', 'commit'],
      ['BEGIN IMMEDIATE', undefined],
      ['ROLLBACK', 'commit'],
      ['CREATE INDEX t_k ON t (k)', 'indexBuild'],
    ]);
  });

  it('comes back with the error and the SQLite code of a failed statement, and the connection goes on', async () => {
    const connection = await relayed();
    await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    await connection.run('INSERT INTO t VALUES (?)', [1]);
    // An error's `code` is sent as a separate field of the answer and put back on the
    // `RelayedError`. The count of 1 then shows that the duplicate added no row and the connection
    // still answers.
    await expect(connection.run('INSERT INTO t VALUES (?)', [1])).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    await expect(connection.run('SELECT count(*) AS n FROM t')).resolves.toMatchObject({ rows: [{ n: 1 }] });
  });
});

describe('bytes handed over', () => {
  it('are each buffer once, and never a shared one or one already given away', () => {
    const one = new Uint8Array(8);
    const given = new Uint8Array(4);
    // Transferring the buffer detaches it and leaves its length at 0, which is how
    // `buffersToHandOver` recognises it.
    structuredClone(given.buffer, { transfer: [given.buffer] });
    const shared = new Uint8Array(new SharedArrayBuffer(4));
    expect(buffersToHandOver([1, 'text', null, one.subarray(0, 2), one.subarray(2), given, shared])).toEqual([one.buffer]);
  });

  it('come back to be filled again, a few at most and none too large to keep', () => {
    const spare = new SpareBuffers();
    const given = [1, 2, 3, 4, 5].map(() => new ArrayBuffer(1024));
    spare.keep([new ArrayBuffer(64 << 20), ...given]);
    // The 64 MiB buffer exceeds the 4 MiB limit and is passed over without using a place. The
    // first four small ones fill the list, and the fifth is dropped.
    expect(spare.size).toBe(4);
    const view = spare.take(1000);
    expect([view.buffer, view.byteLength]).toEqual([given[0], 1000]);
    // No spare of 1024 bytes can hold 4096, so a new buffer is made and the three remaining spares
    // stay where they are.
    expect(spare.take(4096).buffer).not.toBe(given[1]);
    expect(spare.size).toBe(3);
  });
});
