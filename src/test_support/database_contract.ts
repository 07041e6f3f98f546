/**
 * What every SQLite engine behind the access layer must do, written once and
 * run against each driver: in Vitest on the Node driver, and in Chromium on
 * the web driver through the real worker and OPFS.
 *
 * A case is an async function that throws on failure, so it needs no test
 * framework; the assertion helpers below are all it uses.
 */
import { zstdFrame } from './zstd_frames';
import { STREAM_DIGEST_CHUNK_BYTES, type Database, type DatabaseAccess, type Row, type SqliteDriver } from '../data/sqlite/database';

/** What a case gets: a fresh place for its files. */
export interface ContractContext {
  /**
   * `access` is the layer under test and gives out database handles, while `driver` works on whole
   * files by path. Many cases use both: they build a database through `access` and then read, copy
   * or delete its file through `driver`.
   */
  access: DatabaseAccess;
  driver: SqliteDriver;
  /** A path in the databases directory that no other case uses and where nothing exists yet. */
  newPath(name: string): Promise<string>;
  /**
   * Whether `writeFile` stores any bytes. The web pool stores only whole
   * database files and refuses anything else.
   */
  writesAnyBytes: boolean;
}

/**
 * `name` is also the key by which `runContractCase` finds a case. It takes the first match, so two
 * cases with one name would leave the second unreachable that way.
 */
export interface ContractCase {
  name: string;
  run(ctx: ContractContext): Promise<void>;
}

// ---------------------------------------------------------------------------
// Assertions

export class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    // `runContractCase` puts `name` in front of the message, so this tells a broken rule apart
    // from an ordinary `Error` thrown by the driver.
    this.name = 'ContractFailure';
  }
}

/**
 * Renders a value so that whatever `deepEqual` treats as different also reads differently in a
 * failure message: 5 against 5n, "5" in quotes against 5, a byte array against a plain array.
 * Containers are rendered recursively.
 */
function describe(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (value instanceof Uint8Array) return `Uint8Array[${Array.from(value).join(',')}]`;
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (value && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}: ${describe(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'string') return JSON.stringify(value);
  // `String(-0)` gives "0", so without this line a sign mismatch would read as "expected 0, got
  // 0".
  if (Object.is(value, -0)) return '-0';
  return String(value);
}

/**
 * Compares by type first and then by content. `Object.is` settles primitives, so NaN equals
 * itself, 0 differs from -0, and the number 5 differs from 5n. That lets the cases check whether
 * an integer came back as a number or as a bigint.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== typeof b) return false;
  // Byte arrays are handled before the object branch, which would compare them by index keys and
  // so accept a plain object such as {"0": 1} for a one-byte array. If just one side is a byte
  // array, the values differ.
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) return false;
    return a.every((x, i) => x === b[i]);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    return a.every((x, i) => deepEqual(x, b[i]));
  }
  // `typeof null` is also "object", so the truthiness test keeps null away from `Object.keys`.
  // Null against an object falls through to false.
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length || !ka.every((k, i) => k === kb[i])) return false;
    return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

/** Deep equality; for objects the key order counts too (result columns come in order). */
export function assertEqual(actual: unknown, expected: unknown, what = 'value'): void {
  if (!deepEqual(actual, expected)) {
    throw new ContractFailure(`${what}: expected ${describe(expected)}, got ${describe(actual)}`);
  }
}

/**
 * `what` is the whole failure message here, with no expected or actual value added, so callers
 * word it to stand alone.
 */
export function assertTrue(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

/** Awaits the promise and checks that it rejects with an Error whose message matches. */
export async function assertRejects(promise: Promise<unknown>, pattern: RegExp, what = 'operation'): Promise<Error> {
  // The outcome is stored first and judged after the try block. Throwing the "expected a
  // rejection" failure inside the try would let the catch below take it for the awaited rejection.
  // Testing for the key `value` also works when the promise resolved to undefined.
  let outcome: { value: unknown } | { error: unknown };
  try {
    outcome = { value: await promise };
  } catch (error) {
    outcome = { error };
  }
  if ('value' in outcome) throw new ContractFailure(`${what}: expected a rejection matching ${pattern}, got ${describe(outcome.value)}`);
  const { error } = outcome;
  if (!(error instanceof Error)) throw new ContractFailure(`${what}: rejected with a non-Error ${describe(error)}`);
  if (!pattern.test(error.message)) {
    throw new ContractFailure(`${what}: expected an error matching ${pattern}, got "${error.message}"`);
  }
  // Handing the error back lets a case check more than the pattern, as the failing schema callback
  // case does with the exact message.
  return error;
}

// ---------------------------------------------------------------------------
// Helpers

async function userVersion(db: Database): Promise<number> {
  return Number((await db.sqlQuery('PRAGMA user_version'))[0].user_version);
}

async function tableNames(db: Database): Promise<string[]> {
  // Sorting by name makes the result independent of creation order. SQLite's own tables, such as
  // the one kept for AUTOINCREMENT, would be listed too, so a case that used that feature would
  // have to expect the extra name.
  const rows = await db.sqlQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

/** A database at `path` with a small table of words. */
async function openWords(ctx: ContractContext, name = 'words.db'): Promise<Database> {
  // Many cases rely on this exact content: ids 1 to 5 in insertion order, lengths 4, 5, 4, 6 and
  // 3, four words starting with "mo", and a UNIQUE word column to provoke conflicts. Changing the
  // list means changing their expected numbers.
  const db = await ctx.access.open(await ctx.newPath(name));
  await db.executeSql('CREATE TABLE words (id INTEGER PRIMARY KEY, word TEXT NOT NULL UNIQUE, len INTEGER)');
  for (const word of ['moss', 'mossy', 'moth', 'mother', 'dog']) {
    await db.insertRow('words', { word, len: word.length });
  }
  return db;
}

/** A database file's complete bytes, made through the driver itself. */
async function databaseBytes(ctx: ContractContext, name: string, marker: string): Promise<Uint8Array> {
  // Builds a real database holding one recognisable text, so that a copy made elsewhere can be
  // identified with `markerOf`. Writing, closing and reading all go through the engine under test,
  // so no sample file is needed.
  const path = await ctx.newPath(name);
  const db = await ctx.access.open(path);
  await db.executeSql('CREATE TABLE marker (text TEXT)');
  await db.insertRow('marker', { text: marker });
  // The handle is closed before the file is measured and read, so the bytes are those of a
  // finished database that nothing is still writing to.
  await db.close();
  const info = await ctx.driver.fileInfo(path);
  assertTrue(info !== null && info.size > 0, `the source database ${name} has content`);
  // Asking for exactly the reported size turns the head read into a read of the whole file. The
  // assertion above has already ruled out null.
  return ctx.driver.readFileHead(path, info!.size);
}

async function markerOf(ctx: ContractContext, path: string): Promise<Row[]> {
  // Opening the file and reading the marker shows more than equal bytes would: the engine accepts
  // the file as a database. The `finally` closes the handle even when the query fails, so no open
  // handle remains on a path the case may overwrite or delete next.
  const db = await ctx.access.open(path);
  try {
    return await db.sqlQuery('SELECT text FROM marker');
  } finally {
    await db.close();
  }
}

/** The bytes as a stream of pieces of `size` (not aligned with anything). */
function streamOf(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  // Each pull hands out one piece and moves `at` forward. `slice` clips at the end, so 10 bytes in
  // pieces of 4 arrive as 4, 4 and 2, and the pull after that closes the stream. Empty input
  // closes at once. Each piece is a copy, so a consumer that changes or transfers it leaves
  // `bytes` intact.
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

async function pieceDigests(bytes: Uint8Array): Promise<string[]> {
  // Works out the expected digests independently of the driver: one SHA-256 per
  // `STREAM_DIGEST_CHUNK_BYTES`, the last over whatever remains, and none for empty input. The
  // piece limits depend on the file offset alone, so the way a stream was cut must not alter the
  // result.
  const digests: string[] = [];
  for (let at = 0; at < bytes.length; at += STREAM_DIGEST_CHUNK_BYTES) {
    const digest = await crypto.subtle.digest('SHA-256', bytes.slice(at, at + STREAM_DIGEST_CHUNK_BYTES));
    // The padding keeps two digits per byte: 10 becomes "0a". Without it a digest containing a
    // small byte would come out shorter and never match.
    digests.push(Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''));
  }
  return digests;
}

/**
 * Holds what breaks text that is spliced into SQL or re-encoded on the way: both kinds of quotes,
 * LIKE wildcards, a statement separator, a comment start, a newline, a tab, accented letters and a
 * character outside the basic plane.
 */
const tricky = `it's "quoted" 100% _wild_ 🦊 ünï\n\ttabs; DROP TABLE words; --`;

// ---------------------------------------------------------------------------
// Cases

export const databaseContractCases: readonly ContractCase[] = [
  {
    name: 'result rows are keyed by alias or by the expression as written, in order',
    async run(ctx) {
      const db = await openWords(ctx);
      // The key must be the text of the expression, because callers read the column under that
      // name when they give no alias.
      assertEqual(await db.sqlQuery('SELECT count(id) FROM words'), [{ 'count(id)': 5 }], 'count(id)');
      assertEqual(
        await db.sqlQuery('SELECT word AS label, len FROM words WHERE len > ? ORDER BY word', [4]),
        [
          { label: 'mossy', len: 5 },
          { label: 'mother', len: 6 },
        ],
        'aliased rows',
      );
      // A query without matches gives an empty array, so callers can use its length and iterate
      // without a null check.
      assertEqual(await db.sqlQuery('SELECT word FROM words WHERE 0'), [], 'no rows');
      await db.close();
    },
  },
  {
    name: 'every value type round-trips through binding and results',
    async run(ctx) {
      const db = await ctx.access.open(await ctx.newPath('types.db'));
      await db.executeSql('CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, n)');
      // 2^60 + 7 lies beyond the range in which a JavaScript number is exact, so it has to travel
      // as a bigint in both directions. Going through a number would lose the 7.
      const big = 2n ** 60n + 7n;
      const blob = new Uint8Array([0, 1, 127, 128, 255, 0]);
      await db.insertRow('v', { i: 42, r: 3.25, t: tricky, b: blob, n: null });
      await db.insertRow('v', { i: big, r: -0.5, t: '', b: new Uint8Array(0), n: 1e300 });
      // The lowest 64-bit integer tests the edge of SQLite's range. In the REAL column, 2^53 + 2
      // is a whole number that must still come back as a number, which shows that the conversion
      // to bigint follows the stored type and not just the size.
      await db.insertRow('v', { i: -(2n ** 63n), r: 2 ** 53 + 2, t: '🦊'.repeat(1000), b: null, n: 'x' });
      const rows = await db.sqlQuery('SELECT i, r, t, b, n FROM v ORDER BY rowid');
      // 42 is expected as a plain number although the next row's integer is a bigint: the type of
      // an integer result depends on whether the value fits a number exactly. Column `n` has no
      // declared type, so SQLite stores what is bound there without converting it.
      assertEqual(rows[0], { i: 42, r: 3.25, t: tricky, b: blob, n: null }, 'safe values');
      assertEqual(rows[1], { i: big, r: -0.5, t: '', b: new Uint8Array(0), n: 1e300 }, 'beyond 2^53 and empty values');
      assertEqual(rows[2], { i: -(2n ** 63n), r: 2 ** 53 + 2, t: '🦊'.repeat(1000), b: null, n: 'x' }, 'extremes');
      // Asks SQLite itself how each argument arrived. A round trip alone could hide a wrong
      // binding, since column affinity may convert a value on its way into a table.
      assertEqual(
        await db.sqlQuery('SELECT typeof(?) AS a, typeof(?) AS b, typeof(?) AS c, typeof(?) AS d, typeof(?) AS e', [
          5,
          2.5,
          big,
          'x',
          new Uint8Array([1]),
        ]),
        [{ a: 'integer', b: 'real', c: 'integer', d: 'text', e: 'blob' }],
        'storage classes of bound values',
      );
      // Joining to text exposes an integer bound as a float, which SQLite would print as "n=5.0".
      assertEqual(await db.sqlQuery("SELECT 'n=' || ? AS s", [5]), [{ s: 'n=5' }], 'an integer binds as an integer');
      await db.close();
    },
  },
  {
    name: 'arguments are bound to ? places, never spliced into the text',
    async run(ctx) {
      const db = await openWords(ctx);
      await db.insertRow('words', { word: tricky, len: 0 });
      assertEqual(await db.sqlQuery('SELECT word FROM words WHERE word = ?', [tricky]), [{ word: tricky }], 'exact match');
      // Spliced between quotes, this argument would turn the condition into one that is true for
      // every row and return all six words. Bound as data, it matches none.
      assertEqual(await db.sqlQuery('SELECT word FROM words WHERE word = ?', ["moss' OR '1'='1"]), [], 'quotes stay data');
      assertEqual(
        (await db.sqlQuery("SELECT count(*) AS c FROM words WHERE word LIKE ? || '%'", ['mo']))[0],
        { c: 4 },
        'prefix',
      );
      assertEqual(await tableNames(db), ['words'], 'the table survives');
      // The number of arguments must equal the number of places. SQLite itself would read an
      // unbound place as NULL, so the shortfall has to be raised as an error instead of giving a
      // plausible but wrong answer.
      await assertRejects(db.sqlQuery('SELECT ?, ?', [1]), /parameter|argument/i, 'too few arguments');
      await assertRejects(db.sqlQuery('SELECT ?', [1, 2]), /parameter|argument/i, 'too many arguments');
      await db.close();
    },
  },
  {
    name: 'tableQuery builds columns, where, orderBy, limit and distinct',
    async run(ctx) {
      const db = await openWords(ctx);
      assertEqual((await db.tableQuery('words')).length, 5, 'all rows');
      assertEqual(Object.keys((await db.tableQuery('words'))[0]), ['id', 'word', 'len'], 'all columns');
      // By length the matches are mother (6), mossy (5), then moss and moth (4 each), so a limit
      // of 2 keeps the first two. A limit applied before the ordering would give other rows.
      assertEqual(
        await db.tableQuery('words', {
          columns: ['word'],
          where: 'word LIKE ?',
          whereArgs: ['mo%'],
          orderBy: 'len DESC, word',
          limit: 2,
        }),
        [{ word: 'mother' }, { word: 'mossy' }],
        'filtered, ordered, limited',
      );
      // The five rows have the lengths 4, 5, 4, 6 and 3, and `distinct` merges the two fours.
      assertEqual(
        await db.tableQuery('words', { columns: ['len'], distinct: true, orderBy: 'len' }),
        [{ len: 3 }, { len: 4 }, { len: 5 }, { len: 6 }],
        'distinct',
      );
      // Entries of `columns` are SQL expressions and not just column names. Quoting them as
      // identifiers would break this call.
      assertEqual(await db.tableQuery('words', { columns: ['count(id)'] }), [{ 'count(id)': 5 }], 'expression column');
      await db.close();
    },
  },
  {
    name: 'insertRow gives the row id and replaces on conflict only when asked',
    async run(ctx) {
      const db = await openWords(ctx);
      // Ids 1 to 5 are taken, so the next is 6.
      assertEqual(await db.insertRow('words', { word: 'cat', len: 3 }), 6, 'next row id');
      assertEqual(await db.insertRow('words', { id: 40, word: 'cow', len: 3 }), 40, 'explicit id');
      // The refused insert must leave the existing row alone; the replacement below starts from
      // that state.
      await assertRejects(db.insertRow('words', { word: 'cat', len: 9 }), /UNIQUE/, 'conflict without replace');
      // Replacing deletes the old "cat" row with id 6 and inserts a new one, whose id is one above
      // the highest, 40. Anything that stored the old id no longer points at a row. The count
      // stays at 7: five words, "cat" and "cow".
      assertEqual(await db.insertRow('words', { word: 'cat', len: 9 }, true), 41, 'replace makes a new row');
      assertEqual(await db.sqlQuery("SELECT len FROM words WHERE word = 'cat'"), [{ len: 9 }], 'replaced value');
      assertEqual((await db.sqlQuery('SELECT count(*) AS c FROM words'))[0], { c: 7 }, 'row count');
      const empty = await ctx.access.open(await ctx.newPath('defaults.db'));
      await empty.executeSql("CREATE TABLE d (id INTEGER PRIMARY KEY, note TEXT DEFAULT 'none')");
      // SQLite has no INSERT with an empty column list, so an empty record needs a statement form
      // of its own that fills the row from the column defaults.
      assertEqual(await empty.insertRow('d', {}), 1, 'default values');
      assertEqual(await empty.tableQuery('d'), [{ id: 1, note: 'none' }], 'default row');
      await empty.close();
      await db.close();
    },
  },
  {
    name: 'updateRows and deleteRows report how many rows they changed',
    async run(ctx) {
      const db = await openWords(ctx);
      // The counts build on each other: the four "mo" words get length 0, the deletion by length
      // removes those four, and "dog" is the one row left for the unconditional delete.
      assertEqual(await db.updateRows('words', { len: 0 }, 'word LIKE ?', ['mo%']), 4, 'updated');
      assertEqual(await db.updateRows('words', { len: 1 }, 'word = ?', ['absent']), 0, 'nothing to update');
      assertEqual(await db.deleteRows('words', 'len = ?', [0]), 4, 'deleted with a condition');
      // A delete without a condition must still report the number of rows it removed.
      assertEqual(await db.deleteRows('words'), 1, 'deleted without a condition');
      assertEqual(await db.deleteRows('words'), 0, 'delete from an empty table');
      await db.close();
    },
  },
  {
    name: 'statements text must hold exactly one statement',
    async run(ctx) {
      const db = await ctx.access.open(await ctx.newPath('multi.db'));
      // The whole text has to be checked before any of it runs. Preparing and running just the
      // first statement would create table `a`, which the empty table list below rules out.
      await assertRejects(db.executeSql('CREATE TABLE a (x); CREATE TABLE b (y)'), /more than one statement/, 'two');
      assertEqual(await tableNames(db), [], 'nothing of it ran');
      await assertRejects(db.executeSql('   '), /no statement/, 'blank');
      // A comment compiles to no statement at all, so it is refused just like blank text.
      await assertRejects(db.executeSql('-- only a comment'), /no statement/, 'comment only');
      // What follows the semicolon is only white space and a comment, so this still counts as one
      // statement. A check that simply looked for text after the semicolon would refuse it.
      await db.executeSql('CREATE TABLE c (z);  -- trailing comment\n');
      assertEqual(await db.sqlQuery('SELECT 1 AS one;'), [{ one: 1 }], 'a trailing semicolon');
      assertEqual(await tableNames(db), ['c'], 'single statements ran');
      await db.close();
    },
  },
  {
    name: 'operations on one handle complete in issue order and a failure does not disturb the next',
    async run(ctx) {
      const db = await openWords(ctx);
      const order: string[] = [];
      // Notes the moment each operation settles, with "!" for a failure, and passes the outcome on
      // unchanged so that it can still be asserted afterwards.
      const track = <T>(label: string, p: Promise<T>) =>
        p.then(
          (v) => {
            order.push(label);
            return v;
          },
          (e: unknown) => {
            order.push(`${label}!`);
            throw e;
          },
        );
      // All seven operations are issued before the first await, so their order depends on the
      // handle's own queue and not on this code. The update finds its row only if the insert has
      // finished, and the count sees 30 only after the update.
      const inserted = track('insert', db.insertRow('words', { word: 'ant', len: 3 }));
      const bad = track('bad', db.sqlQuery('SELEKT nonsense'));
      const missing = track('missing', db.sqlQuery('SELECT * FROM nowhere'));
      const updated = track('update', db.updateRows('words', { len: 30 }, 'word = ?', ['ant']));
      const counted = track('count', db.sqlQuery('SELECT len FROM words WHERE word = ?', ['ant']));
      const closed = track('close', db.close());
      // Issued while the close may still be waiting its turn. It must be refused all the same, and
      // its refusal must arrive after the close completes.
      const after = track('after', db.sqlQuery('SELECT 1'));
      assertEqual(await inserted, 6, 'insert');
      await assertRejects(bad, /syntax error/, 'bad SQL');
      await assertRejects(missing, /no such table: nowhere/, 'missing table');
      assertEqual(await updated, 1, 'update after failures');
      assertEqual(await counted, [{ len: 30 }], 'query sees the update');
      await closed;
      await assertRejects(after, /closed/, 'after close');
      assertEqual(order, ['insert', 'bad!', 'missing!', 'update', 'count', 'close', 'after!'], 'completion order');
    },
  },
  {
    name: 'a background query waits for what is issued before it starts, then reads the same rows',
    async run(ctx) {
      const db = await openWords(ctx);
      const order: string[] = [];
      // `finally` records success and failure alike, so the failed background query appears in the
      // order under its plain label.
      const track = <T>(label: string, p: Promise<T>) => p.finally(() => order.push(label));
      const first = track('first', db.sqlQuery('SELECT count(*) AS n FROM words'));
      const ahead = track('ahead', db.sqlQuery('SELECT word FROM words WHERE len = ? ORDER BY word', [3], { background: true }));
      const later = track('later', db.insertRow('words', { word: 'gnu', len: 3 }));
      const failed = track('failed', db.sqlQuery('SELECT * FROM nowhere', [], { background: true }));
      const last = track('last', db.sqlQuery('SELECT count(*) AS n FROM words'));
      assertEqual(await first, [{ n: 5 }], 'first');
      await later;
      // Issued before the insert, it started after it: the new row is in its answer.
      assertEqual(
        (await ahead).map((row) => row.word),
        (await db.sqlQuery('SELECT word FROM words WHERE len = 3 ORDER BY word')).map((row) => row.word),
        'background rows',
      );
      assertEqual((await ahead).some((row) => row.word === 'gnu'), true, 'background query ran after the insert');
      await assertRejects(failed, /no such table: nowhere/, 'a failed background query');
      assertEqual(await last, [{ n: 6 }], 'after a failed background query');
      // The foreground operations finish first, in issue order, although two of them were issued
      // after a background query. The background queries then follow, in their own issue order.
      assertEqual(order, ['first', 'later', 'last', 'ahead', 'failed'], 'completion order');
      await db.close();
    },
  },
  {
    name: 'a transaction commits its statements together, holds back the others and rolls back on failure',
    async run(ctx) {
      const db = await openWords(ctx);
      const order: string[] = [];
      // The outer query is deliberately not awaited inside the work. It waits for the commit, and
      // the commit waits for the work to end, so awaiting it here would never finish. Its count of
      // 7 is five words plus both inserts, which shows that it did not run between them.
      const committed = db.transaction(async (tx) => {
        await tx.insertRow('words', { word: 'bee', len: 3 });
        // Issued on the outer handle meanwhile: it must wait for the commit.
        void db.sqlQuery('SELECT count(*) AS n FROM words').then((rows) => order.push(`outer ${String(rows[0].n)}`));
        await tx.insertRow('words', { word: 'cow', len: 3 });
        order.push('inside');
        return 'done';
      });
      assertEqual(await committed, 'done', 'result of the work');
      // This query queues behind the outer one, so once it is answered the outer result has been
      // recorded too.
      await db.sqlQuery('SELECT 1');
      assertEqual(order, ['inside', 'outer 7'], 'the outer statement ran after the commit');

      let leaked: Database | undefined;
      await assertRejects(
        db.transaction(async (tx) => {
          // Keeps the inner handle beyond its transaction to check that it stops working when the
          // transaction ends, also after a rollback.
          leaked = tx;
          await tx.insertRow('words', { word: 'emu', len: 3 });
          await tx.sqlQuery('SELECT * FROM nowhere');
        }),
        /no such table: nowhere/,
        'failing transaction',
      );
      // "bee" and "cow" come from the committed transaction. "emu" was inserted successfully
      // before the failing query and must have been undone with it.
      assertEqual(await db.sqlQuery("SELECT word FROM words WHERE word IN ('bee', 'cow', 'emu') ORDER BY word"), [{ word: 'bee' }, { word: 'cow' }], 'rolled back');
      await assertRejects(leaked!.sqlQuery('SELECT 1'), /closed/, 'the ended transaction handle');
      await db.close();
    },
  },
  {
    name: 'a closed handle refuses operations and a reopened file keeps its data',
    async run(ctx) {
      const path = await ctx.newPath('persist.db');
      const db = await ctx.access.open(path);
      await db.executeSql('CREATE TABLE kept (v TEXT)');
      await db.insertRow('kept', { v: tricky });
      await db.close();
      await assertRejects(db.sqlQuery('SELECT * FROM kept'), /closed/, 'query after close');
      await assertRejects(db.insertRow('kept', { v: 'x' }), /closed/, 'insert after close');
      // Closing twice is an error here and not a silent no-op, so code with more than one path to
      // `close` has to keep track of who closes.
      await assertRejects(db.close(), /closed/, 'second close');
      const again = await ctx.access.open(path);
      assertEqual(await again.tableQuery('kept'), [{ v: tricky }], 'persisted rows');
      await again.close();
    },
  },
  {
    name: 'open with a schema version creates a new database',
    async run(ctx) {
      const path = await ctx.newPath('create.db');
      const calls: string[] = [];
      const db = await ctx.access.open(path, {
        schemaVersion: 3,
        createSchema: async (handle, version) => {
          calls.push(`create ${version}`);
          await handle.executeSql('CREATE TABLE a (x)');
          // The callback's statements run inside the open transaction on the same handle.
          await handle.insertRow('a', { x: 1 });
          assertEqual(await handle.sqlQuery('SELECT x FROM a'), [{ x: 1 }], 'read inside the callback');
        },
        upgradeSchema: async (_h, from, to) => {
          calls.push(`upgrade ${from} ${to}`);
        },
      });
      // A new file runs just the create callback, with the target version. It does not create
      // first and then upgrade.
      assertEqual(calls, ['create 3'], 'callbacks');
      assertEqual(await userVersion(db), 3, 'user_version');
      assertEqual(await tableNames(db), ['a'], 'tables');
      await db.close();
      const same = await ctx.access.open(path, {
        schemaVersion: 3,
        createSchema: async () => {
          calls.push('create again');
        },
        upgradeSchema: async () => {
          calls.push('upgrade again');
        },
      });
      // The log is shared with the second open, so a callback run there would show up as an extra
      // entry.
      assertEqual(calls, ['create 3'], 'an equal version runs no callback');
      await same.close();
    },
  },
  {
    name: 'open with a higher schema version upgrades from the stored one',
    async run(ctx) {
      const path = await ctx.newPath('upgrade.db');
      const first = await ctx.access.open(path, {
        schemaVersion: 1,
        createSchema: async (db) => db.executeSql('CREATE TABLE a (x)'),
      });
      await first.close();
      const calls: string[] = [];
      const db = await ctx.access.open(path, {
        schemaVersion: 4,
        createSchema: async () => {
          calls.push('create');
        },
        upgradeSchema: async (handle, from, to) => {
          calls.push(`upgrade ${from} ${to}`);
          await handle.executeSql('ALTER TABLE a ADD COLUMN y TEXT');
        },
      });
      // The upgrade runs once with the whole span from the stored version to the wanted one, not
      // once per version. The callback itself has to work through the steps in between.
      assertEqual(calls, ['upgrade 1 4'], 'callbacks');
      assertEqual(await userVersion(db), 4, 'user_version');
      // The table is empty, and column names can only be read from a row. The first half of the
      // union supplies the names and no rows, and the second half supplies one row to carry them.
      assertEqual(Object.keys((await db.sqlQuery('SELECT * FROM a WHERE 0 UNION ALL SELECT 1, 2'))[0]), ['x', 'y'], 'new column');
      await db.close();
    },
  },
  {
    name: 'open with a lower schema version than stored runs no callback and sets the version',
    async run(ctx) {
      const path = await ctx.newPath('newer.db');
      const raw = await ctx.access.open(path);
      await raw.executeSql('PRAGMA user_version = 9');
      await raw.close();
      const calls: string[] = [];
      const db = await ctx.access.open(path, {
        schemaVersion: 6,
        createSchema: async () => {
          calls.push('create');
        },
        upgradeSchema: async () => {
          calls.push('upgrade');
        },
      });
      assertEqual(calls, [], 'callbacks');
      // The stored number goes down from 9 to 6 although the tables were left as they are.
      assertEqual(await userVersion(db), 6, 'user_version');
      await db.close();
    },
  },
  {
    name: 'a failing schema callback rolls back, closes the handle and passes the error on',
    async run(ctx) {
      const path = await ctx.newPath('failing.db');
      let seen: Database | undefined;
      const error = await assertRejects(
        ctx.access.open(path, {
          schemaVersion: 2,
          createSchema: async (db) => {
            // Keeps the callback's handle, since the rejected open returns none to check.
            seen = db;
            await db.executeSql('CREATE TABLE half (x)');
            await db.insertRow('half', { x: 1 });
            throw new Error('schema step failed');
          },
        }),
        /^schema step failed$/,
        'open',
      );
      assertEqual(error.message, 'schema step failed', 'the callback error itself');
      assertTrue(seen !== undefined, 'the callback ran');
      // The caller never receives this handle and so could not close it; the failed open has to do
      // that itself.
      await assertRejects(seen!.sqlQuery('SELECT 1'), /closed/, 'the handle was closed');
      const check = await ctx.access.open(path);
      // SQLite rolls back table definitions as well as rows, so the file is as empty as before and
      // the next open can create the schema from scratch.
      assertEqual(await tableNames(check), [], 'tables made in the callback are gone');
      assertEqual(await userVersion(check), 0, 'user_version unchanged');
      await check.close();

      const upgraded = await ctx.access.open(path, {
        schemaVersion: 1,
        createSchema: async (db) => db.executeSql('CREATE TABLE a (x)'),
      });
      await upgraded.close();
      await assertRejects(
        ctx.access.open(path, {
          schemaVersion: 2,
          upgradeSchema: async (db) => {
            await db.executeSql('CREATE TABLE b (y)');
            await db.executeSql('ALTER TABLE nowhere ADD COLUMN z');
          },
        }),
        /no such table: nowhere/,
        'a failing SQL statement in the upgrade',
      );
      const after = await ctx.access.open(path);
      // Table `b` was created successfully before the failing statement, so its absence shows that
      // the upgrade is undone as a whole. Version 1 is kept, which means a later open would
      // attempt the upgrade again.
      assertEqual(await tableNames(after), ['a'], 'the upgrade left nothing behind');
      assertEqual(await userVersion(after), 1, 'version kept');
      await after.close();
    },
  },
  {
    name: 'databasesDirectory names an existing directory and join builds paths in it',
    async run(ctx) {
      const directory = await ctx.access.databasesDirectory();
      assertTrue(typeof directory === 'string' && directory.length > 0, 'a directory path');
      assertEqual((await ctx.driver.fileInfo(directory))?.kind, 'directory', 'it is a directory');
      const path = ctx.access.join(directory, 'dictionary.db');
      // "dictionary.db" has 13 characters, so a path longer than the directory plus 13 must have a
      // separator between the two. This checks the joining without fixing which separator the
      // platform uses.
      assertTrue(path.startsWith(directory) && path.endsWith('dictionary.db') && path.length > directory.length + 13, `joined: ${path}`);
      await assertRejects(ctx.access.open(directory), /./, 'a directory cannot be opened as a database');
    },
  },
  {
    name: 'fileInfo reports a database file and its size, and nothing for a missing path',
    async run(ctx) {
      const path = await ctx.newPath('sized.db');
      // A missing path is a normal answer, null, and not an error. Other cases use this to check
      // that nothing was left behind.
      assertEqual(await ctx.driver.fileInfo(path), null, 'nothing yet');
      const db = await ctx.access.open(path);
      await db.executeSql('CREATE TABLE t (x)');
      await db.insertRow('t', { x: 'y'.repeat(10000) });
      const [{ page_count: pages }] = await db.sqlQuery('PRAGMA page_count');
      const [{ page_size: pageSize }] = await db.sqlQuery('PRAGMA page_size');
      await db.close();
      // An SQLite file consists of whole pages, so the expected size is the page count times the
      // page size. Both are read before closing and turned into numbers to match `size`.
      assertEqual(await ctx.driver.fileInfo(path), { kind: 'file', size: Number(pages) * Number(pageSize) }, 'file');
    },
  },
  {
    name: 'listDatabaseFiles names the files of the databases directory, journals included, and no longer a removed one',
    async run(ctx) {
      const directory = await ctx.access.databasesDirectory();
      // Cuts the directory and one separator off a path. Trailing separators are removed before
      // measuring, so "/d" and "/d/" both turn "/d/x.db" into "x.db".
      const nameOf = (path: string) => path.slice(directory.replace(/[\\/]+$/, '').length + 1);
      const kept = await ctx.newPath('listed-kept.db');
      const gone = await ctx.newPath('listed-gone.db');
      const db = await ctx.access.open(kept);
      await db.executeSql('CREATE TABLE t (x)');
      // A transaction held open keeps the rollback journal on disk.
      await db.executeSql('BEGIN');
      await db.insertRow('t', { x: 1 });
      await ctx.driver.writeFile(gone, await databaseBytes(ctx, 'listed-source.db', 'g'));
      const listed = await ctx.driver.listDatabaseFiles();
      for (const name of [nameOf(kept), `${nameOf(kept)}-journal`, nameOf(gone)]) assertTrue(listed.includes(name), `${name} in ${listed.join(', ')}`);
      assertTrue(listed.every((name) => !/[\\/]/.test(name)), 'names, not paths');
      // The transaction is ended before closing, so the handle is not closed with work pending and
      // the journal has served its purpose.
      await db.executeSql('COMMIT');
      await db.close();
      await ctx.driver.deleteFile(gone);
      assertTrue(!(await ctx.driver.listDatabaseFiles()).includes(nameOf(gone)), 'a removed file is not listed');
    },
  },
  {
    name: 'readFileHead reads the start of a file, at most its size',
    async run(ctx) {
      const bytes = await databaseBytes(ctx, 'head.db', 'm');
      const path = await ctx.newPath('head-copy.db');
      await ctx.driver.writeFile(path, bytes);
      const head = await ctx.driver.readFileHead(path, 16);
      // Every SQLite file starts with these 16 bytes: 15 characters and a zero byte.
      assertEqual(new TextDecoder().decode(head), 'SQLite format 3\0', 'header');
      // Asking for more than there is gives the whole file, neither padded nor refused, so a
      // caller must check the length it received.
      assertEqual((await ctx.driver.readFileHead(path, bytes.length + 4096)).length, bytes.length, 'clipped to the size');
      // Unlike `fileInfo`, reading a missing file is an error.
      await assertRejects(ctx.driver.readFileHead(await ctx.newPath('absent.db'), 16), /./, 'missing file');
    },
  },
  {
    name: 'writeFile creates or overwrites a file with exactly the bytes given',
    async run(ctx) {
      const big = await databaseBytes(ctx, 'big.db', 'x'.repeat(20000));
      const small = await databaseBytes(ctx, 'small.db', 'small');
      assertTrue(big.length > small.length, 'sources differ in size');
      const path = await ctx.newPath('target.db');
      await ctx.driver.writeFile(path, big);
      assertEqual(await ctx.driver.readFileHead(path, big.length), big, 'created with the bytes');
      assertEqual(await markerOf(ctx, path), [{ text: 'x'.repeat(20000) }], 'the copy opens');
      // The shorter file goes over the longer one on purpose. A driver that wrote from the start
      // without cutting the file would leave the tail of the old content behind.
      await ctx.driver.writeFile(path, small);
      assertEqual(await ctx.driver.fileInfo(path), { kind: 'file', size: small.length }, 'truncated');
      // Reads up to the old, larger size, so leftover bytes would appear in the comparison.
      assertEqual(await ctx.driver.readFileHead(path, big.length), small, 'overwritten with the bytes');
      assertEqual(await markerOf(ctx, path), [{ text: 'small' }], 'the overwritten copy opens');
    },
  },
  {
    name: 'writeFileStream stores a stream as it comes, over an existing file, and hashes it piece by piece',
    async run(ctx) {
      // Over two pieces, so the digests cross a piece boundary inside a stream chunk.
      const big = await databaseBytes(ctx, 'streamed-source.db', 'y'.repeat(STREAM_DIGEST_CHUNK_BYTES * 2 + 5000));
      const path = await ctx.newPath('streamed.db');
      await ctx.driver.writeFile(path, await databaseBytes(ctx, 'old.db', 'old'));
      const written = await ctx.driver.writeFileStream(path, streamOf(big, 100_003));
      assertEqual(written, { bytes: big.length, chunkSha256: await pieceDigests(big) }, 'what was written');
      // Asks for 10 bytes more than were written, so anything left over from the earlier file
      // would show.
      assertEqual(await ctx.driver.readFileHead(path, big.length + 10), big, 'the bytes');
      assertEqual(await markerOf(ctx, path), [{ text: 'y'.repeat(STREAM_DIGEST_CHUNK_BYTES * 2 + 5000) }], 'the copy opens');

      // Chunks smaller than the magic string at the start of the file.
      const small = await databaseBytes(ctx, 'small-source.db', 'small');
      const crumbs = await ctx.newPath('crumbs.db');
      // In pieces of 7 the 16-byte header arrives as 7, 7 and 2, so whether this is a database can
      // be decided only with the third piece. The earlier ones have to be held back and still be
      // written.
      assertEqual((await ctx.driver.writeFileStream(crumbs, streamOf(small, 7))).bytes, small.length, 'bytes in crumbs');
      assertEqual(await markerOf(ctx, crumbs), [{ text: 'small' }], 'the crumbled copy opens');

      const refused = await ctx.newPath('not-a-database.db');
      const text = new TextEncoder().encode('<html>an error page</html>'.repeat(100));
      await assertRejects(ctx.driver.writeFileStream(refused, streamOf(text, 512)), /not an SQLite database/, 'other bytes');
      // The refusal must also clear away whatever the stream had begun to store, so a later open
      // does not find a broken file under this name.
      assertEqual(await ctx.driver.fileInfo(refused), null, 'nothing was left');
    },
  },
  {
    name: 'writeFileStream unpacks a Zstandard stream and stores the file it holds; undecodable or cut-off compressed bytes leave nothing',
    async run(ctx) {
      const marker = 'z'.repeat(STREAM_DIGEST_CHUNK_BYTES + 3000);
      const bytes = await databaseBytes(ctx, 'packed-source.db', marker);
      const packed = zstdFrame(bytes);
      // Makes sure the sample is really packed. If the frame merely wrapped the bytes as they are,
      // the checks below would say little about unpacking.
      assertTrue(packed.length < bytes.length / 4, 'the stream is compressed');
      const path = await ctx.newPath('unpacked.db');
      const written = await ctx.driver.writeFileStream(path, streamOf(packed, 4093), { compression: 'zstd' });
      // Size and digests are the unpacked file's, as the dictionary's checksum records them.
      assertEqual(written, { bytes: bytes.length, chunkSha256: await pieceDigests(bytes) }, 'what was written');
      assertEqual(await markerOf(ctx, path), [{ text: marker }], 'the copy opens');

      // Each entry damages the stream in another place: half of it missing, one byte short, extra
      // bytes after a complete frame, and no frame at all. The last is a valid database that a
      // plain write would accept; with `compression` set it must be refused and not passed
      // through.
      const faults: [string, Uint8Array][] = [
        ['cut short', packed.slice(0, Math.floor(packed.length / 2))],
        ['without its last byte', packed.slice(0, packed.length - 1)],
        ['followed by other bytes', Uint8Array.from([...packed, ...new Uint8Array(16).fill(0xaa)])],
        ['not compressed at all', bytes],
      ];
      for (const [what, damaged] of faults) {
        const target = await ctx.newPath('damaged.db');
        await assertRejects(
          ctx.driver.writeFileStream(target, streamOf(damaged, 4093), { compression: 'zstd' }),
          /compressed bytes are damaged or cut short/,
          what,
        );
        assertEqual(await ctx.driver.fileInfo(target), null, `nothing was left when ${what}`);
      }

      // The frames carry no checksum, so a changed byte can still decode: its digests then tell it.
      const flipped = packed.slice();
      const inText = flipped.lastIndexOf(0x7a);
      assertTrue(inText > 0, 'the marker is in the stream');
      // 0x7a is the letter z that fills the marker. Flipping the lowest bit gives 0x7b, another
      // single byte, so the text changes while the unpacked length stays the same.
      flipped[inText] ^= 0x01;
      const target = await ctx.newPath('damaged-inside.db');
      const damaged = await ctx.driver.writeFileStream(target, streamOf(flipped, 4093), { compression: 'zstd' });
      assertEqual(damaged.bytes, bytes.length, 'the damaged copy has the size');
      assertTrue(JSON.stringify(damaged.chunkSha256) !== JSON.stringify(written.chunkSha256), 'its digests are not the file\'s');
    },
  },
  {
    name: 'copyFile copies, deleteFile removes, moveAside keeps the bytes out of the way',
    async run(ctx) {
      const bytes = await databaseBytes(ctx, 'original.db', 'original');
      const original = await ctx.newPath('copied-from.db');
      const copy = await ctx.newPath('copied-to.db');
      await ctx.driver.writeFile(original, bytes);
      await ctx.driver.writeFile(copy, await databaseBytes(ctx, 'replaced.db', 'replaced by the copy'));
      await ctx.driver.copyFile(original, copy);
      assertEqual(await markerOf(ctx, copy), [{ text: 'original' }], 'the copy replaced what was there');

      await ctx.driver.deleteFile(copy);
      assertEqual(await ctx.driver.fileInfo(copy), null, 'deleted');
      // Deleting a file that is already gone must succeed, so clean-up code can call it without
      // checking first.
      await ctx.driver.deleteFile(copy);

      const kept = await ctx.driver.moveAside(original);
      assertTrue(typeof kept === 'string' && kept.length > 0 && kept !== original, 'says where it was kept');
      assertEqual(await ctx.driver.fileInfo(original), null, 'the name is free');
      const reopened = await ctx.access.open(original);
      // The moved file held a `marker` table, which would count as 1. A count of 0 shows that this
      // is a new, empty database and not the old one reopened.
      assertEqual(await reopened.sqlQuery("SELECT count(*) AS n FROM sqlite_master"), [{ n: 0 }], 'a new file takes the name');
      await reopened.close();
    },
  },
  {
    name: 'bytes that are not a database are stored or refused, and never open as one',
    async run(ctx) {
      const path = await ctx.newPath('garbage.db');
      const garbage = new TextEncoder().encode('this is not a database file, just text. '.repeat(40));
      if (ctx.writesAnyBytes) {
        await ctx.driver.writeFile(path, garbage);
        assertEqual(await ctx.driver.readFileHead(path, 4096), garbage, 'stored as given');
        // Opening succeeds because SQLite reads the header only when the file is first used. The
        // error therefore comes from the first query, and code that checks a file must run one.
        const db = await ctx.access.open(path);
        await assertRejects(db.sqlQuery('PRAGMA user_version'), /not a database/, 'reading it');
        await db.close();
      } else {
        await assertRejects(ctx.driver.writeFile(path, garbage), /database/, 'refused');
        // The refusal has to come without leaving an empty or partial file under the name.
        assertEqual(await ctx.driver.fileInfo(path), null, 'nothing was created');
      }
    },
  },
];

/**
 * Made of plain values only, so an outcome can be serialised and passed between a page and its
 * runner.
 */
export type ContractOutcome = { ok: true } | { ok: false; message: string };

/** Runs one case by name and reports the outcome instead of throwing, for runners across a page boundary. */
export async function runContractCase(name: string, ctx: ContractContext): Promise<ContractOutcome> {
  // An unknown name is reported as a failed outcome, so a mistyped or renamed case cannot pass
  // unnoticed.
  const found = databaseContractCases.find((c) => c.name === name);
  if (!found) return { ok: false, message: `no contract case named "${name}"` };
  try {
    await found.run(ctx);
    return { ok: true };
  } catch (error) {
    // Anything can be thrown in JavaScript, so other values are wrapped to give the line below a
    // name and a message. The stack goes into the text because a caller on the other side of the
    // boundary does not get the error object.
    const e = error instanceof Error ? error : new Error(String(error));
    return { ok: false, message: `${e.name}: ${e.message}${e.stack ? `\n${e.stack}` : ''}` };
  }
}
