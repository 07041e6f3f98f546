import { join } from 'node:path';
import { DatabaseAccess, type Database } from '../data/sqlite/database';
import { NodeSqliteDriver } from '../data/sqlite/drivers/node_driver';
import { UserDatabase } from '../data/user/user_database';
import { writeUserDatabase, type UserRows } from './user_database_fixture';
import type { useTempDirs } from './temp_dirs';

type TempDirs = ReturnType<typeof useTempDirs>;

/**
 * A user database prepared as at start-up, holding `rows`; the handle is
 * closed after the test.
 */
export async function openUserDatabase(temp: TempDirs, rows: UserRows = {}): Promise<Database> {
  const dir = await temp.make();
  writeUserDatabase(join(dir, 'database.db'), 6, rows);
  const db = await new UserDatabase(new DatabaseAccess(new NodeSqliteDriver(dir))).prepareDatabase();
  temp.defer(() => db.close());
  return db;
}

/**
 * A handle over a file whose tables are whatever `schema` creates, for rows
 * the real schema would never hold (text in an INTEGER PRIMARY KEY, say).
 */
export async function openRawDatabase(temp: TempDirs, schema: string): Promise<Database> {
  const dir = await temp.make();
  const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(join(dir, 'raw.db'));
  temp.defer(() => db.close());
  for (const statement of schema.split(';').filter((s) => s.trim())) await db.executeSql(statement);
  return db;
}

/** A clock that moves on by `stepMs` at each reading. */
export function makeClock(startMs = Date.UTC(2024, 5, 1, 12), stepMs = 1000): () => Date {
  let now = startMs - stepMs;
  return () => new Date((now += stepMs));
}
