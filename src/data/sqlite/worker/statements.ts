/**
 * Running one statement on a connection and packing its rows for the page.
 */
import type { Database as SqliteDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../database';
import { RowPacker } from '../drivers/packed_rows';
import type { WorkerStatementResult } from '../drivers/worker_protocol';
import type { OpenConnection } from './connections';
import type { Engine } from './engine';
import { RequestError } from './worker_errors';

/** Statements kept prepared per connection; the app's SQL text is almost all fixed. */
const STATEMENT_CACHE_SIZE = 64;

export function runStatement(
  current: Engine,
  connection: OpenConnection,
  sql: string,
  args: readonly SqlValue[],
): WorkerStatementResult {
  const { capi } = current.sqlite3;
  const statement = prepareOne(current, connection, sql);
  try {
    statement.clearBindings();
    bindArguments(current, statement, args);
    const columnCount = statement.columnCount;
    if (columnCount === 0) {
      const before = capi.sqlite3_total_changes(connection.db);
      statement.step();
      const changed = capi.sqlite3_total_changes(connection.db) !== before;
      return {
        rows: new RowPacker([]).finish(),
        changes: changed ? capi.sqlite3_changes(connection.db) : 0,
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(connection.db)),
      };
    }
    const packer = new RowPacker(statement.getColumnNames());
    const read = current.readColumn;
    const pointer = statement.pointer!;
    const step = (current.sqlite3.wasm.exports as unknown as { sqlite3_step: (statement: number) => number }).sqlite3_step;
    // The raw step: the checked Stmt.step cost about 3 µs a row, a third of a 300-row search's reading.
    for (;;) {
      const rc = step(pointer);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW) current.sqlite3.oo1.DB.checkRc(connection.db, rc);
      packer.startRow();
      for (let i = 0; i < columnCount; i++) read(pointer, i, packer);
    }
    const rows = packer.finish();
    return { rows, changes: 0, lastInsertRowid: 0 };
  } finally {
    // Ends the statement's read transaction at once and releases bound blobs.
    statement.reset(true);
  }
}

/**
 * Prepares exactly one statement. Text holding a second statement is refused
 * rather than silently cut short: nothing of it runs.
 */
function prepareOne({ sqlite3 }: Engine, connection: OpenConnection, sql: string): PreparedStatement {
  const cached = connection.statements.get(sql);
  if (cached) {
    // Most recently used last, so eviction drops the oldest.
    connection.statements.delete(sql);
    connection.statements.set(sql, cached);
    return cached;
  }
  if (sql.trim() === '') throw new RequestError('the SQL text holds no statement');
  let statement: PreparedStatement;
  try {
    statement = connection.db.prepare(sql);
  } catch (error) {
    if (/empty SQL/i.test((error as Error).message)) throw new RequestError('the SQL text holds no statement');
    throw error;
  }
  const consumed = sqlite3.capi.sqlite3_sql(statement);
  const tail = sql.startsWith(consumed) ? sql.slice(consumed.length) : '';
  if (tail.trim() !== '' && holdsStatement(connection.db, tail)) {
    statement.finalize();
    throw new RequestError('the SQL text holds more than one statement');
  }
  connection.statements.set(sql, statement);
  if (connection.statements.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = connection.statements.entries().next().value as [string, PreparedStatement];
    connection.statements.delete(oldestSql);
    oldest.finalize();
  }
  return statement;
}

/** Whether text left after the first statement is more than white space and comments. */
function holdsStatement(db: SqliteDatabase, text: string): boolean {
  try {
    db.prepare(text).finalize();
    return true;
  } catch (error) {
    // "Cannot prepare empty SQL" means only comments were left; a syntax error means there is something.
    return !/empty SQL/i.test((error as Error).message);
  }
}

function bindArguments({ sqlite3 }: Engine, statement: PreparedStatement, args: readonly SqlValue[]): void {
  const expected = statement.parameterCount;
  if (args.length !== expected) {
    throw new RequestError(
      `the statement takes ${expected} argument${expected === 1 ? '' : 's'} but ${args.length} ${args.length === 1 ? 'was' : 'were'} given`,
    );
  }
  for (let i = 0; i < args.length; i++) {
    const value = args[i] as SqlValue | boolean | undefined;
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      // oo1 would send integral doubles such as 1e300 down the int64 path.
      const rc = sqlite3.capi.sqlite3_bind_double(statement, i + 1, value);
      if (rc !== 0) throw new RequestError(sqlite3.capi.sqlite3_js_rc_str(rc), sqlite3.capi.sqlite3_js_rc_str(rc));
    } else if (typeof value === 'boolean') {
      statement.bind(i + 1, value ? 1 : 0);
    } else {
      statement.bind(i + 1, value ?? null);
    }
  }
}
