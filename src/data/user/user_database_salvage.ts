import type { Connection, Row, SqliteDriver } from '../sqlite/database';

/** The user tables and the columns a salvage carries over, id included so favorites keep their collections. */
export const USER_TABLE_COLUMNS: Record<string, readonly string[]> = {
  SearchRecord: ['id', 'query', 'dateTime'],
  Collections: ['id', 'name', 'dateTime'],
  Favorites: ['id', 'collectionId', 'articleId', 'dateTime', 'customMeaning'],
  ReviewCard: ['id', 'articleId', 'phase', 'due', 'stability', 'difficulty', 'scheduledDays', 'learningSteps', 'reps', 'lapses', 'lastReview'],
  ReviewLog: ['id', 'articleId', 'grade', 'phase', 'due', 'stability', 'difficulty', 'scheduledDays', 'learningSteps', 'reviewedAt', 'reviewDay'],
};

/** Rows read back from a damaged file, by table. */
export type SalvagedRows = Record<string, Row[]>;

/** How many range reads a damaged table may cost before the rest of it is given up. */
const READ_BUDGET = 4000;
/** Where ids are looked for when even the largest id cannot be read. */
const FALLBACK_MAX_ID = 1 << 20;

/**
 * Reads what rows can still be read from a damaged user database. A table
 * that reads whole is taken whole; otherwise its id range is halved until
 * the readable parts are found, so one bad page costs only the rows on it.
 * When the header itself is unreadable, a copy with a rebuilt header is read
 * instead. Never fails: what cannot be read is simply not in the result.
 */
export async function salvageUserRows(driver: SqliteDriver, path: string): Promise<SalvagedRows> {
  const direct = await readAll(driver, path);
  if (Object.values(direct).some((rows) => rows.length > 0)) return direct;
  // Nothing readable: perhaps only the header is damaged.
  const info = await driver.fileInfo(path).catch(() => null);
  if (!info || info.kind !== 'file' || info.size < 512) return direct;
  const bytes = await driver.readFileHead(path, info.size).catch(() => null);
  if (!bytes) return direct;
  const copy = `${path}.salvage`;
  for (const pageSize of candidatePageSizes(bytes)) {
    const patched = withRebuiltHeader(bytes, pageSize);
    try {
      await driver.writeFile(copy, patched);
      const rows = await readAll(driver, copy);
      if (Object.values(rows).some((r) => r.length > 0)) return rows;
    } catch {
      // Try the next page size.
    } finally {
      await driver.deleteFile(copy).catch(() => undefined);
    }
  }
  return direct;
}

async function readAll(driver: SqliteDriver, path: string): Promise<SalvagedRows> {
  const result: SalvagedRows = {};
  let connection: Connection;
  try {
    connection = await driver.openConnection(path);
  } catch {
    return Object.fromEntries(Object.keys(USER_TABLE_COLUMNS).map((t) => [t, []]));
  }
  try {
    for (const [table, columns] of Object.entries(USER_TABLE_COLUMNS)) {
      result[table] = await readTable(connection, table, columns);
    }
  } finally {
    await connection.close().catch(() => undefined);
  }
  return result;
}

async function readTable(connection: Connection, table: string, columns: readonly string[]): Promise<Row[]> {
  const select = `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"`;
  try {
    return (await connection.run(select)).rows;
  } catch {
    // Read in id ranges below.
  }
  let maxId = FALLBACK_MAX_ID;
  try {
    const top = (await connection.run(`SELECT max(id) AS top FROM "${table}"`)).rows[0]?.top;
    if (typeof top === 'number') maxId = top;
  } catch {
    // The largest id sits on a damaged page; search the fallback range.
  }
  const rows: Row[] = [];
  let budget = READ_BUDGET;
  const readRange = async (low: number, high: number): Promise<void> => {
    if (budget-- <= 0) return;
    try {
      // A single id is looked up by equality: a range scan steps on to the next
      // row to see where the range ends, which may sit on the damaged page.
      const found =
        low === high
          ? await connection.run(`${select} WHERE id = ?`, [low])
          : await connection.run(`${select} WHERE id BETWEEN ? AND ?`, [low, high]);
      rows.push(...found.rows);
    } catch {
      if (low === high) return;
      const middle = Math.floor((low + high) / 2);
      await readRange(low, middle);
      await readRange(middle + 1, high);
    }
  };
  await readRange(1, maxId);
  return rows;
}

/** The page size the header claims first (when plausible), then the common ones. */
function candidatePageSizes(bytes: Uint8Array): number[] {
  const claimed = (bytes[16] << 8) | bytes[17];
  const sizes = [4096, 1024, 2048, 8192, 16384, 32768, 65536, 512];
  const valid = (n: number) => n >= 512 && n <= 65536 && (n & (n - 1)) === 0 && bytes.byteLength % n === 0;
  return [...new Set([claimed === 1 ? 65536 : claimed, ...sizes])].filter(valid);
}

/** The file with a plain, consistent header for `pageSize`: what SQLite needs to find the schema on page 1. */
function withRebuiltHeader(bytes: Uint8Array, pageSize: number): Uint8Array {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  const magic = 'SQLite format 3\u0000';
  for (let i = 0; i < magic.length; i++) copy[i] = magic.charCodeAt(i);
  view.setUint16(16, pageSize === 65536 ? 1 : pageSize);
  copy.set([1, 1, 0, 64, 32, 32], 18);
  view.setUint32(24, 1); // change counter
  view.setUint32(28, 0); // page count: taken from the file size
  view.setUint32(32, 0); // no free-list: its pages may be damaged too
  view.setUint32(36, 0);
  view.setUint32(40, 1); // schema cookie
  view.setUint32(44, 4); // schema format
  view.setUint32(48, 0);
  view.setUint32(52, 0);
  view.setUint32(56, 1); // UTF-8
  view.setUint32(60, 0);
  view.setUint32(64, 0);
  view.setUint32(68, 0);
  copy.fill(0, 72, 92);
  view.setUint32(92, 0);
  view.setUint32(96, 3045000);
  return copy;
}
