/*
 * Drives WebSqliteDriver against a fake worker that records requests and answers only on command,
 * so each test decides the order of answers, beats, crashes and silence. A request passes from the
 * driver through postMessage into the fake's list of sent messages; the test then replies by
 * position in that list, and the fake turns the position into the request's id. Tests about
 * deadlines run on fake timers with the short limits set in makeDriver. Those about background
 * requests use real timer turns, except the service call test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSqliteDriver, WebSqliteError, type WorkerLike } from './web_driver';
import type { WorkerRequest, WorkerResponse, WorkerStatementResult } from './worker_protocol';
import { RowPacker } from './packed_rows';
import type { Row } from '../database';

const utf8 = new TextEncoder();

/** A query's answer as the worker packs it. */
function statementResult(rows: Row[]): WorkerStatementResult {
  // Column names come from the first row alone, so every row must have the same keys in the same
  // order. With no rows there are no names either, and the result unpacks to an empty list.
  const packer = new RowPacker(rows.length > 0 ? Object.keys(rows[0]) : []);
  for (const row of rows) {
    packer.startRow();
    for (const value of Object.values(row)) {
      if (typeof value === 'string') packer.addText(utf8.encode(value));
      else if (typeof value === 'number') packer.addNumber(value);
      else if (value === null) packer.addNull();
      else packer.addOther(value);
    }
  }
  return { rows: packer.finish(), changes: 0, lastInsertRowid: 0 };
}

/** A worker that records what it is sent and answers only when the test says so. */
class FakeWorker implements WorkerLike {
  /**
   * Kept in sending order. Positions start at 0 while the driver's ids start at 1 and run on
   * across workers, so tests address requests by position.
   */
  readonly sent: WorkerRequest[] = [];
  terminated = false;
  refuseClone = false;
  private readonly _listeners: Record<string, ((event: never) => void)[]> = {};

  /**
   * Cloning with the transfer list does what a real worker's postMessage does: the record is a
   * snapshot, and any buffer handed over is emptied on the sender's side. A refused message throws
   * before it is recorded, so it takes no position in the list.
   */
  postMessage(message: WorkerRequest, transfer: Transferable[] = []): void {
    if (this.refuseClone) throw new DOMException('could not be cloned', 'DataCloneError');
    this.sent.push(structuredClone(message, { transfer }));
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    (this._listeners[type] ??= []).push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Calls the listeners synchronously and does not look at the terminated flag, which lets a test
   * deliver a late answer from a worker that has already been replaced.
   */
  reply(response: WorkerResponse): void {
    for (const l of this._listeners.message ?? []) l({ data: response } as never);
  }

  /** The heartbeat a worker at work sends; with `step`, one that says it is in a long step of that kind. */
  beat(step?: string): void {
    for (const l of this._listeners.message ?? []) l({ data: step === undefined ? { beat: true } : { beat: true, step } } as never);
  }

  /**
   * Takes a position in the list of sent messages, not a request id: on the first worker,
   * succeed(0, …) answers id 1.
   */
  succeed(index: number, result: unknown): void {
    this.reply({ id: this.sent[index].id, ok: true, result });
  }

  crash(message?: string): void {
    this.emit('error', { message });
  }

  emit(type: string, event: object = {}): void {
    for (const l of this._listeners[type] ?? []) l(event as never);
  }
}

/**
 * The limits are 3 s for a new worker's first sign, 1 s of silence after that, and 4 or 8 s inside
 * an announced long step. The workers array is live and grows when the driver replaces a worker,
 * while the worker field stays the first one.
 */
function makeDriver(): { driver: WebSqliteDriver; worker: FakeWorker; created: () => number; workers: FakeWorker[] } {
  const workers: FakeWorker[] = [];
  const driver = new WebSqliteDriver(
    () => {
      workers.push(new FakeWorker());
      return workers[workers.length - 1];
    },
    { startMs: 3000, silenceMs: 1000, longStepMs: { bulkWrite: 4000, commit: 4000, indexBuild: 8000, check: 8000, file: 8000 } },
  );
  return { driver, worker: workers[0], created: () => workers.length, workers };
}

/** A connection to a.db, the first request `worker` is sent, answered with the connection's id. */
function openedConnection(driver: WebSqliteDriver, worker: FakeWorker, id: number) {
  // Works only while nothing else has been sent, since it answers position 0. The open takes id 1,
  // so the first statement on the connection is at position 1 with id 2.
  const opening = driver.openConnection('/databases/a.db');
  worker.succeed(0, { connection: id });
  return opening;
}

describe('WebSqliteDriver bridge', () => {
  it('starts one worker as soon as it is made, and names paths in the virtual directory', async () => {
    const { driver, worker, created } = makeDriver();
    expect(created()).toBe(1);
    expect(worker.sent).toEqual([]);
    expect(await driver.databasesDirectory()).toBe('/databases');
    expect(driver.join('/databases', 'dictionary.db')).toBe('/databases/dictionary.db');
    expect(driver.join('/databases/', 'database.db')).toBe('/databases/database.db');
    const info = driver.fileInfo('/databases/a.db');
    const head = driver.readFileHead('/databases/a.db', 16);
    expect(created()).toBe(1);
    // Both messages are there before anything is awaited: requests are posted within the call
    // itself, in call order.
    expect(worker.sent).toEqual([
      { id: 1, op: 'fileInfo', path: '/databases/a.db' },
      { id: 2, op: 'readFileHead', path: '/databases/a.db', length: 16 },
    ]);
    worker.succeed(0, null);
    worker.succeed(1, new Uint8Array([83, 81]));
    expect(await info).toBeNull();
    expect(await head).toEqual(new Uint8Array([83, 81]));
  });

  it('matches answers to requests by id, whatever order they come in', async () => {
    const { driver, worker } = makeDriver();
    const connection = await openedConnection(driver, worker, 7);
    const first = connection.run('SELECT ?', [1]);
    const second = connection.run('SELECT ?', ['two']);
    expect(worker.sent.slice(1)).toEqual([
      { id: 2, op: 'run', connection: 7, sql: 'SELECT ?', args: [1] },
      { id: 3, op: 'run', connection: 7, sql: 'SELECT ?', args: ['two'] },
    ]);
    // Position 2 is the second statement, id 3, so the later request is answered first.
    worker.succeed(2, statementResult([{ '?': 'two' }]));
    worker.succeed(1, statementResult([{ '?': 1 }]));
    expect((await first).rows).toEqual([{ '?': 1 }]);
    expect((await second).rows).toEqual([{ '?': 'two' }]);
    // An answer nobody waits for (a duplicate) is ignored.
    worker.succeed(1, statementResult([]));
  });

  it('passes SQLite errors through with their message and code, and keeps going', async () => {
    const { driver, worker } = makeDriver();
    const connection = await openedConnection(driver, worker, 1);
    const failing = connection.run('INSERT INTO t VALUES (1)');
    const next = connection.run('SELECT 1');
    worker.reply({
      id: worker.sent[1].id,
      ok: false,
      error: { name: 'SqliteError', message: 'UNIQUE constraint failed: t.id', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' },
    });
    // The failed statement costs only its own promise; the same worker goes on to answer the one
    // queued behind it.
    worker.succeed(2, statementResult([{ 1: 1 }]));
    const error = await failing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WebSqliteError);
    expect(error).toMatchObject({ message: 'UNIQUE constraint failed: t.id', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect((await next).rows).toEqual([{ 1: 1 }]);
  });

  // Several tests below switch to fake timers without a finally of their own and rely on this,
  // even when an assertion fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // One packed answer reused for many requests, so nothing may change it in place.
  const ROWS = statementResult([{ n: 1 }]);

  describe('background requests', () => {
    /** Two connections on one worker, and what the worker has been sent so far, by statement. */
    async function twoConnections() {
      // Both opens go out before either is answered and take positions 0 and 1, so the first
      // statement here is at position 2.
      const { driver, worker, workers } = makeDriver();
      const opening = [driver.openConnection('/databases/dictionary.db'), driver.openConnection('/databases/user.db')];
      worker.succeed(0, { connection: 1 });
      worker.succeed(1, { connection: 2 });
      const [dictionary, user] = await Promise.all(opening);
      // Reads the list anew at each call, and only the first worker's. The answer helper looks a
      // statement up by its text and takes the first match, so every statement in a test needs a
      // text of its own.
      const sentSql = () => worker.sent.flatMap((m) => (m.op === 'run' ? [m.sql] : []));
      /** Answers the request of statement `sql`. */
      const answer = (sql: string) => worker.succeed(worker.sent.findIndex((m) => m.op === 'run' && m.sql === sql), ROWS);
      return { driver, worker, workers, dictionary, user, sentSql, answer };
    }
    const background = { background: true };
    // A timer turn comes after all promise callbacks already queued. A follow-up sent from a
    // then() is therefore posted before the turn ends, which is what the held-back requests must
    // give way to.
    const turn = () => new Promise((done) => setTimeout(done, 0));

    it('go one at a time, only when nothing else is in flight, and a user request overtakes those held back', async () => {
      const { dictionary, user, sentSql, answer } = await twoConnections();
      // A read followed by a write, as a save does.
      const own = user.run('own 1').then(() => user.run('own 1b'));
      const ahead = ['ahead 1', 'ahead 2', 'ahead 3'].map((sql) => dictionary.run(sql, [], background));
      // Held back while the user's request runs, and while its follow-up is on its way.
      expect(sentSql()).toEqual(['own 1']);
      answer('own 1');
      await turn();
      expect(sentSql()).toEqual(['own 1', 'own 1b']);
      answer('own 1b');
      await own;
      // The user's promise has settled and nothing is in flight, yet the background request still
      // waits: code resumed by that promise may send another request. It goes out only in the next
      // turn.
      expect(sentSql()).toEqual(['own 1', 'own 1b']);
      await turn();
      expect(sentSql()).toEqual(['own 1', 'own 1b', 'ahead 1']);
      // The user's next request is posted at once; it waits only for the one already sent.
      const next = dictionary.run('own 2');
      expect(sentSql()).toEqual(['own 1', 'own 1b', 'ahead 1', 'own 2']);
      answer('ahead 1');
      await turn();
      // Answering 'ahead 1' does not release 'ahead 2', because 'own 2' is still in flight.
      expect(sentSql()).toEqual(['own 1', 'own 1b', 'ahead 1', 'own 2']);
      answer('own 2');
      await next;
      await turn();
      expect(sentSql()).toEqual(['own 1', 'own 1b', 'ahead 1', 'own 2', 'ahead 2']);
      answer('ahead 2');
      await ahead[1];
      await turn();
      expect(sentSql()).toEqual(['own 1', 'own 1b', 'ahead 1', 'own 2', 'ahead 2', 'ahead 3']);
      answer('ahead 3');
      expect((await Promise.all(ahead)).map((r) => r.rows)).toEqual([[{ n: 1 }], [{ n: 1 }], [{ n: 1 }]]);
    });

    it('go at once to an idle worker, and the next one after a failed one', async () => {
      const { worker, dictionary, sentSql, answer } = await twoConnections();
      const failing = dictionary.run('ahead 1', [], background);
      const second = dictionary.run('ahead 2', [], background);
      expect(sentSql()).toEqual(['ahead 1']);
      // Position 2 follows the two opens. The failure must free the slot just as an answer does,
      // or 'ahead 2' would be held for good.
      worker.reply({ id: worker.sent[2].id, ok: false, error: { name: 'SqliteError', message: 'no such table: keys' } });
      await expect(failing).rejects.toThrow(/no such table/);
      await turn();
      expect(sentSql()).toEqual(['ahead 1', 'ahead 2']);
      answer('ahead 2');
      expect((await second).rows).toEqual([{ n: 1 }]);
    });

    it('held back when the worker is lost fail with what is pending, and are never sent to the new one', async () => {
      const { workers, dictionary, user, sentSql } = await twoConnections();
      const own = user.run('own 1');
      const ahead = dictionary.run('ahead 1', [], background);
      workers[0].crash('out of memory');
      await expect(own).rejects.toThrow(/out of memory/);
      await expect(ahead).rejects.toThrow(/out of memory/);
      // The held request failed without ever reaching the first worker, whose list this reads.
      expect(sentSql()).toEqual(['own 1']);
      const after = user.run('own 2');
      await Promise.resolve();
      expect(workers).toHaveLength(2);
      // Only the connection in use is reopened, and its statement waits for the new connection id.
      // The dictionary connection and its failed background request bring nothing to the new
      // worker.
      expect(workers[1].sent.map((m) => m.op)).toEqual(['open']);
      workers[1].succeed(0, { connection: 1 });
      await vi.waitFor(() => expect(workers[1].sent).toHaveLength(2));
      expect(workers[1].sent[1]).toMatchObject({ op: 'run', sql: 'own 2' });
      workers[1].succeed(1, ROWS);
      await after;
    });
  });

  it.each([
    { fault: 'an error event', kill: (w: FakeWorker) => w.crash('wasm failed to compile'), error: /SQLite worker failed: wasm failed to compile/ },
    { fault: 'an unreadable message', kill: (w: FakeWorker) => w.emit('messageerror'), error: /unreadable message/ },
    {
      fault: 'silence past the deadline',
      // The worker has already answered the open, so the 1 s silence limit applies and not the 3 s
      // starting one, as the expected message shows. Needs the fake timers the test body installs
      // first.
      kill: () => vi.advanceTimersByTime(3500),
      error: /gave no sign of life for 1 s/,
    },
  ])('$fault fails what is pending, then a new worker reopens the connection and serves', async ({ kill, error }) => {
    vi.useFakeTimers();
    const { driver, workers } = makeDriver();
    const connection = await openedConnection(driver, workers[0], 5);
    const pending = connection.run('SELECT 1 AS n');

    kill(workers[0]);
    await expect(pending).rejects.toThrow(error);
    expect(workers[0].terminated).toBe(true);

    const later = connection.run('SELECT 1 AS n');
    await vi.advanceTimersByTimeAsync(0);
    expect(workers).toHaveLength(2);
    // Ids go on counting in the new worker: the first open was 1, the lost statement 2, this
    // reopening 3. A late answer with id 2 therefore cannot match a request made after the
    // replacement.
    expect(workers[1].sent[0]).toEqual({ id: 3, op: 'open', path: '/databases/a.db' });
    workers[1].succeed(0, { connection: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // The statement carries the id the new worker gave, 1, and not the 5 of the lost one; the
    // caller's connection object stays the same.
    expect(workers[1].sent[1]).toMatchObject({ op: 'run', connection: 1 });
    workers[1].succeed(1, ROWS);
    expect((await later).rows).toEqual([{ n: 1 }]);
    // An answer from the replaced worker settles nothing.
    workers[0].succeed(1, statementResult([]));
    const closing = connection.close();
    expect(workers[1].sent[2]).toMatchObject({ op: 'close', connection: 1 });
    workers[1].succeed(2, null);
    await closing;
  });

  it('counts the deadline from the last sign, and allows a new worker longer for its first', async () => {
    vi.useFakeTimers();
    const { driver, workers } = makeDriver();
    const first = driver.fileInfo('/databases/a.db');
    // 2.5 s is past the 1 s silence limit but within the 3 s a new worker gets for its first sign.
    vi.advanceTimersByTime(2500);
    workers[0].succeed(0, null);
    await expect(first).resolves.toBeNull();
    // An idle worker owes nothing: time runs from the next request.
    vi.advanceTimersByTime(60_000);
    const second = driver.fileInfo('/databases/a.db');
    const third = driver.fileInfo('/databases/a.db');
    // The third request waits 1.8 s in all, but the answer to the second at 900 ms restarts the
    // count, so no gap reaches 1 s.
    vi.advanceTimersByTime(900);
    workers[0].succeed(1, null);
    vi.advanceTimersByTime(900);
    workers[0].succeed(2, null);
    await expect(Promise.all([second, third])).resolves.toEqual([null, null]);
    expect(workers).toHaveLength(1);
  });

  it.each([
    { sql: 'SELECT word FROM keys WHERE id = ?' },
    { sql: 'UPDATE t SET n = 1' },
    { sql: 'BEGIN IMMEDIATE' },
  ])('keeps a worker that beats however long "$sql" takes, and loses one that falls silent, whatever it runs', async ({ sql }) => {
    vi.useFakeTimers();
    try {
      const { driver, workers } = makeDriver();
      const connection = await openedConnection(driver, workers[0], 1);
      const long = connection.run(sql);
      // Ten beats 800 ms apart cover 8 s, far over the 1 s limit, with each gap under it. The 1300
      // ms without a beat further down is what loses the worker.
      for (let i = 0; i < 10; i++) {
        vi.advanceTimersByTime(800);
        workers[0].beat();
      }
      workers[0].succeed(1, statementResult([]));
      await expect(long).resolves.toMatchObject({ rows: [] });
      const silent = connection.run(sql);
      vi.advanceTimersByTime(1300);
      await expect(silent).rejects.toMatchObject({ name: 'WorkerLostError' });
      expect(workers[0].terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a long step the worker announced', () => {
    // The allowed values repeat the longStepMs entries in makeDriver and must change with them.
    it.each([
      { step: 'indexBuild' as const, allowed: 8000 },
      { step: 'commit' as const, allowed: 4000 },
    ])('keeps the worker silent inside a $step for up to its $allowed ms, and still loses one hung in it', async ({ step, allowed }) => {
      vi.useFakeTimers();
      const { driver, workers } = makeDriver();
      const connection = await openedConnection(driver, workers[0], 1);
      const kept = connection.run('a statement', [], { longStep: step });
      workers[0].beat(step);
      // That is 7.5 s for an index build and 3.5 s for a commit, both well past the usual 1 s, so
      // only the announced step can explain the worker's survival.
      vi.advanceTimersByTime(allowed - 500);
      expect(workers[0].terminated).toBe(false);
      workers[0].succeed(1, ROWS);
      await expect(kept).resolves.toMatchObject({ rows: [{ n: 1 }] });

      const hung = connection.run('a statement', [], { longStep: step });
      // The answer above ended the first step, so the second statement has to announce its own.
      workers[0].beat(step);
      vi.advanceTimersByTime(allowed + 500);
      await expect(hung).rejects.toThrow(`gave no sign of life for ${allowed / 1000} s`);
      // Losing a worker does not start another by itself; the next request does.
      expect(workers).toHaveLength(1);
      expect(workers[0].terminated).toBe(true);
    });

    it.each([
      { end: 'a beat without it', take: (w: FakeWorker) => w.beat() },
      { end: "the step's answer, with another request still pending", take: (w: FakeWorker) => w.succeed(1, ROWS) },
    ])('gives back the usual deadline at $end', async ({ take }) => {
      vi.useFakeTimers();
      const { driver, workers } = makeDriver();
      const connection = await openedConnection(driver, workers[0], 1);
      const first = connection.run('COMMIT', [], { longStep: 'commit' });
      const second = connection.run('SELECT 1');
      workers[0].beat('commit');
      vi.advanceTimersByTime(3000);
      take(workers[0]);
      // The commit has used 3 s of its 4 s when the step ends. Another 1.5 s is over the usual
      // limit but would be within a fresh commit allowance, and the 1 s in the message tells which
      // limit was applied.
      vi.advanceTimersByTime(1500);
      await expect(second).rejects.toThrow('gave no sign of life for 1 s');
      // With the plain beat the commit is still pending and fails with the worker; in the other
      // row it was answered. Either outcome is accepted here.
      await first.catch(() => undefined);
      expect(workers[0].terminated).toBe(true);
    });

    it('is no reason to wait longer when the page knows no such kind', async () => {
      vi.useFakeTimers();
      const { driver, workers } = makeDriver();
      const connection = await openedConnection(driver, workers[0], 1);
      const pending = connection.run('SELECT 1');
      // Plain objects inherit a property of this name, so a bare lookup in the table of limits
      // would find a function instead of undefined. An unlisted kind must leave the 1 s limit in
      // force.
      workers[0].beat('constructor');
      vi.advanceTimersByTime(1500);
      await expect(pending).rejects.toMatchObject({ name: 'WorkerLostError' });
    });

    it('is named in the request only when the caller names it', async () => {
      const { driver, worker } = makeDriver();
      const connection = await openedConnection(driver, worker, 2);
      void connection.run('CREATE INDEX i ON t (k)', [], { longStep: 'indexBuild' });
      void connection.run('SELECT 1');
      expect(worker.sent.slice(1)).toEqual([
        { id: 2, op: 'run', connection: 2, sql: 'CREATE INDEX i ON t (k)', args: [], longStep: 'indexBuild' },
        { id: 3, op: 'run', connection: 2, sql: 'SELECT 1', args: [] },
      ]);
    });
  });

  it('does not count a stretch when the page itself was too busy to read the beats, but still loses a worker silent after it', async () => {
    vi.useFakeTimers();
    try {
      const { driver, workers } = makeDriver();
      const connection = await openedConnection(driver, workers[0], 1);
      const write = connection.run('COMMIT');
      // The page's thread is held for 3 s: no timer runs, the worker's beats wait unread.
      vi.setSystemTime(Date.now() + 3000);
      // Lets the driver's timers run after the jump. The clock now shows over 3 s without a sign,
      // yet the worker must be kept, because its beats could not be read in that time.
      vi.advanceTimersByTime(250);
      // The queued beats come in once the page is free.
      workers[0].beat();
      vi.advanceTimersByTime(500);
      expect(workers[0].terminated).toBe(false);
      workers[0].succeed(1, statementResult([]));
      await expect(write).resolves.toMatchObject({ rows: [] });

      const silent = connection.run('COMMIT');
      // The same jump, but no beat follows: the excused stretch only delays the loss, and 1.5 s of
      // real silence afterwards is enough.
      vi.setSystemTime(Date.now() + 3000);
      vi.advanceTimersByTime(1500);
      await expect(silent).rejects.toMatchObject({ name: 'WorkerLostError' });
    } finally {
      vi.useRealTimers();
    }
  });

  it("sends a service call with its lane at once, and holds a background one until nothing else is in flight", async () => {
    vi.useFakeTimers();
    try {
      const { driver, workers } = makeDriver();
      const connection = await openedConnection(driver, workers[0], 4);
      const statement = connection.run('SELECT 1 AS n');
      const ahead = connection.services!.call('dictionary', { text: 'ab' }, { lane: 'ahead', background: true });
      const key = connection.services!.call('dictionary', { text: 'a' }, { lane: 'search', supersedes: ['ahead'] });
      expect(workers[0].sent.slice(1).map((m) => m.op)).toEqual(['run', 'call']);
      // The key press was called after the background request but has id 3, right behind the open
      // and the statement: a held request takes its id when it is sent. Lane and supersedes reach
      // the worker as given.
      expect(workers[0].sent[2]).toEqual({ id: 3, op: 'call', connection: 4, service: 'dictionary', body: { text: 'a' }, lane: 'search', supersedes: ['ahead'] });
      workers[0].succeed(1, ROWS);
      workers[0].succeed(2, 'key');
      await expect(key).resolves.toBe('key');
      // Running the timers due now is the turn in which a held request may go, once both other
      // requests are answered.
      await vi.advanceTimersByTimeAsync(0);
      expect(workers[0].sent[3]).toMatchObject({ op: 'call', body: { text: 'ab' }, lane: 'ahead' });
      // The worker reports the superseding, and the driver passes the error's name on so that
      // callers can tell it from a real failure.
      workers[0].reply({ id: workers[0].sent[3].id, ok: false, error: { name: 'SupersededError', message: 'a newer request took its place' } });
      await expect(ahead).rejects.toMatchObject({ name: 'SupersededError' });
      await statement;
    } finally {
      vi.useRealTimers();
    }
  });

  it('a stopped driver fails everything after, without a new worker', async () => {
    const { driver, worker, created } = makeDriver();
    const pending = driver.fileInfo('/databases/a.db');
    driver.terminate();
    await expect(pending).rejects.toThrow(/stopped/);
    // Unlike after a crash, the next request does not start a new worker: the count stays at 1.
    await expect(driver.openConnection('/databases/a.db')).rejects.toThrow(/stopped/);
    expect(worker.terminated).toBe(true);
    expect(created()).toBe(1);
  });

  it('a value the browser cannot send is refused at once and the bridge stays usable', async () => {
    const { driver, worker } = makeDriver();
    worker.refuseClone = true;
    await expect(driver.writeFile('/databases/a.db', new Uint8Array(1))).rejects.toThrow(/cloned/);
    worker.refuseClone = false;
    const info = driver.fileInfo('/databases/a.db');
    // Position 0 is the fileInfo request, since the refused write was never recorded. The same
    // worker answers it, so a failed send does not count as losing the worker.
    worker.succeed(0, { kind: 'file', size: 4096 });
    expect(await info).toEqual({ kind: 'file', size: 4096 });
  });

  it('closes a connection by its id and writes whole byte arrays in one message', async () => {
    const { driver, worker } = makeDriver();
    const opening = driver.openConnection('/databases/b.db');
    worker.succeed(0, { connection: 3 });
    const connection = await opening;
    const bytes = new Uint8Array([1, 2, 3]);
    const writing = driver.writeFile('/databases/c.db', bytes);
    const closing = connection.close();
    // Comparing with the caller's own array also shows that writeFile left it intact; a
    // transferred buffer would be empty on this side.
    expect(worker.sent.slice(1)).toEqual([
      { id: 2, op: 'writeFile', path: '/databases/c.db', bytes },
      { id: 3, op: 'close', connection: 3 },
    ]);
    worker.succeed(1, null);
    worker.succeed(2, null);
    await expect(writing).resolves.toBeUndefined();
    await expect(closing).resolves.toBeUndefined();
  });

  it.each([
    { when: 'handed over', handOverBytes: true, left: 0 },
    { when: 'not handed over', handOverBytes: false, left: 6 },
  ])("moves a statement's bytes to the worker only when they are $when", async ({ handOverBytes, left }) => {
    const { driver, worker } = makeDriver();
    const connection = await openedConnection(driver, worker, 4);
    const batch = utf8.encode('ab🦊');
    // The text is 2 bytes for 'ab' and 4 for the fox, 6 in all, and both arguments are views of
    // that one buffer. A transfer list may name a buffer only once, so the driver must not list it
    // per argument. Once moved, the caller's view has length 0, while the worker's two views keep
    // their offsets.
    const running = connection.run('INSERT INTO t VALUES (CAST(? AS TEXT)), (CAST(? AS TEXT))', [batch.subarray(0, 2), batch.subarray(2)], { handOverBytes });
    const sent = worker.sent[1] as Extract<WorkerRequest, { op: 'run' }>;
    expect(sent.args).toEqual([utf8.encode('ab'), utf8.encode('🦊')]);
    expect(batch.byteLength).toBe(left);
    worker.succeed(1, statementResult([]));
    await expect(running).resolves.toMatchObject({ rows: [] });
  });
});
