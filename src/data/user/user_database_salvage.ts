import { DatabaseAccess, type Connection, type Database, type Row, type SqliteDriver } from '../sqlite/database';
import { surveyPages, type LeafRow } from '../sqlite/sqlite_image';

/**
 * The user tables and the columns a salvage carries over, id included so
 * favorites keep their collections. A new table needs only its line here.
 */
export const USER_TABLE_COLUMNS: Record<string, readonly string[]> = {
  SearchRecord: ['id', 'query', 'dateTime'],
  Collections: ['id', 'name', 'dateTime'],
  Favorites: ['id', 'collectionId', 'articleId', 'dateTime', 'customMeaning'],
  ReviewCard: ['id', 'articleId', 'phase', 'due', 'stability', 'difficulty', 'scheduledDays', 'learningSteps', 'reps', 'lapses', 'lastReview'],
  ReviewLog: ['id', 'articleId', 'grade', 'phase', 'due', 'stability', 'difficulty', 'scheduledDays', 'learningSteps', 'reviewedAt', 'reviewDay'],
  FavoriteHeadwords: ['id', 'headword', 'dictionary'],
};

/** Rows read back from a damaged file, by table. */
export type SalvagedRows = Record<string, Row[]>;

/** What a salvage read back, and which tables had rows it could not read. */
export interface Salvage {
  rows: SalvagedRows;
  /** Tables some (or all) of whose rows are lost. */
  lost: string[];
}

/** The schema of a new file, as the user database makes it: a salvage rebuilds a lost schema page from it. */
export type SchemaMaker = (db: Database) => Promise<void>;

/** How many range reads a damaged table may cost before the rest of it is given up. */
const READ_BUDGET = 4000;
/** Where ids are looked for when even the largest id cannot be read. */
const FALLBACK_MAX_ID = 1 << 20;

/** One reading of a file: the rows of each table, and whether the table was read whole. */
interface Reading {
  /** Whether the file's schema could be read at all. */
  schema: boolean;
  tables: Record<string, { rows: Row[]; complete: boolean }>;
}

/**
 * Reads what rows can still be read from a damaged user database. A table
 * that reads whole is taken whole; otherwise its id range is halved until
 * the readable parts are found, so one bad page costs only the rows on it.
 * When the schema cannot be read, copies are read instead: one with a rebuilt
 * header (only the header is damaged), then one whose first page, where the
 * schema lives, is made anew from `makeSchema` (the tables keep their places
 * in the file, since they are always created in the same order). Never fails:
 * what cannot be read is simply not in the result, and named in `lost`.
 */
export async function salvageUserRows(driver: SqliteDriver, path: string, makeSchema?: SchemaMaker): Promise<Salvage> {
  const readings = [await readAll(driver, path)];
  if (!readings[0].schema) {
    const info = await driver.fileInfo(path).catch(() => null);
    const bytes = info?.kind === 'file' && info.size >= 512 ? await driver.readFileHead(path, info.size).catch(() => null) : null;
    if (bytes) {
      for (const pageSize of candidatePageSizes(bytes)) {
        const header = await readCopy(driver, path, withRebuiltHeader(bytes, pageSize), freelistOf(bytes));
        if (header.schema) readings.push(header);
        if (header.schema && isWhole(header)) break;
        const page = makeSchema ? await schemaPage(driver, path, pageSize, makeSchema) : null;
        if (page) {
          const rebuilt = await readCopy(driver, path, withSchemaPage(bytes, page), freelistOf(bytes));
          if (rebuilt.schema) readings.push(rebuilt);
        }
        if (readings.length > 1) break;
      }
    }
  }
  return merge(readings);
}

function isWhole(reading: Reading): boolean {
  return Object.values(reading.tables).every((t) => t.complete);
}

/** Every table's rows from all readings, each id once (the first reading's first); lost where no reading was whole. */
function merge(readings: readonly Reading[]): Salvage {
  const rows: SalvagedRows = {};
  const lost: string[] = [];
  for (const table of Object.keys(USER_TABLE_COLUMNS)) {
    const byId = new Map<unknown, Row>();
    let complete = false;
    for (const reading of readings) {
      const read = reading.tables[table];
      if (!read) continue;
      complete ||= read.complete;
      for (const row of read.rows) if (!byId.has(row.id)) byId.set(row.id, row);
    }
    rows[table] = [...byId.values()];
    if (!complete) lost.push(table);
  }
  return { rows, lost };
}

/** The free-list fields of a damaged file's header: a copy read with a header made anew still skips the pages they list, when they check out. */
interface FreelistFields {
  trunk: number;
  count: number;
}

function freelistOf(bytes: Uint8Array): FreelistFields {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { trunk: view.getUint32(32), count: view.getUint32(36) };
}

async function readCopy(driver: SqliteDriver, path: string, bytes: Uint8Array, freelist: FreelistFields): Promise<Reading> {
  const copy = `${path}.salvage`;
  try {
    await driver.writeFile(copy, bytes);
    return await readAll(driver, copy, freelist);
  } catch {
    return unreadable();
  } finally {
    await driver.deleteFile(copy).catch(() => undefined);
  }
}

function unreadable(): Reading {
  return {
    schema: false,
    tables: Object.fromEntries(Object.keys(USER_TABLE_COLUMNS).map((t) => [t, { rows: [], complete: false }])),
  };
}

async function readAll(driver: SqliteDriver, path: string, freelist?: FreelistFields): Promise<Reading> {
  let connection: Connection;
  try {
    connection = await driver.openConnection(path);
  } catch {
    return unreadable();
  }
  const layouts = new Map<string, TableLayout>();
  const roots: Roots = { tables: new Map(), indexes: [] };
  const reading: Reading = { schema: true, tables: {} };
  try {
    let names: Set<string>;
    try {
      const rows = (await connection.run("SELECT type, name, rootpage FROM sqlite_master WHERE type IN ('table', 'index')")).rows;
      names = new Set(rows.filter((r) => r.type === 'table').map((r) => String(r.name)));
      for (const row of rows) {
        if (typeof row.rootpage !== 'number' || row.rootpage <= 0) continue;
        if (row.type === 'table') roots.tables.set(String(row.name), row.rootpage);
        else roots.indexes.push(row.rootpage);
      }
    } catch {
      return unreadable();
    }
    for (const [table, columns] of Object.entries(USER_TABLE_COLUMNS)) {
      // A table an older release never made has no rows to lose.
      reading.tables[table] = names.has(table) ? await readTable(connection, table, columns) : { rows: [], complete: true };
      if (!reading.tables[table].complete) {
        const layout = await layoutOf(connection, table);
        if (layout) layouts.set(table, layout);
      }
    }
  } finally {
    await connection.close().catch(() => undefined);
  }
  if (layouts.size > 0) await readOrphanLeaves(driver, path, roots, layouts, reading, freelist);
  return reading;
}

/** The root pages the schema names: each table's by its name, and the indexes'. */
interface Roots {
  tables: Map<string, number>;
  indexes: number[];
}

/** A table's columns in the file's order, as its records hold them. */
interface TableLayout {
  columns: readonly { name: string; affinity: 'integer' | 'text' | 'real' | 'any'; rowid: boolean }[];
}

async function layoutOf(connection: Connection, table: string): Promise<TableLayout | null> {
  try {
    const rows = (await connection.run(`PRAGMA table_info("${table}")`)).rows;
    const keys = rows.filter((r) => Number(r.pk) > 0);
    const columns = rows.map((r) => {
      const type = String(r.type ?? '').toUpperCase();
      const affinity = type.includes('INT') ? 'integer' : /CHAR|CLOB|TEXT/.test(type) ? 'text' : /REAL|FLOA|DOUB/.test(type) ? 'real' : 'any';
      // Only an INTEGER PRIMARY KEY stands for the rowid: its record holds NULL.
      return { name: String(r.name), affinity, rowid: keys.length === 1 && Number(r.pk) === 1 && type === 'INTEGER' } as const;
    });
    return columns.length > 0 ? { columns } : null;
  } catch {
    return null;
  }
}

/** Whether a record can be a row of the table: one value a column (fewer when columns were added later), each of its column's kind. */
function fits(layout: TableLayout, row: LeafRow): boolean {
  if (row.values.length === 0 || row.values.length > layout.columns.length) return false;
  return row.values.every((value, i) => {
    const column = layout.columns[i];
    if (column.rowid) return value === null;
    if (value === null) return true;
    switch (column.affinity) {
      case 'integer':
        return typeof value === 'number' && Number.isSafeInteger(value);
      case 'real':
        return typeof value === 'number';
      case 'text':
        return typeof value === 'string';
      default:
        return true;
    }
  });
}

/**
 * The rows of the table leaf pages that lost their parent pages. A page goes
 * to the one table, among those that did not read whole, whose columns every
 * record on it fits; a page that fits two such tables (history and
 * collections have the same shape) is left out rather than guessed, and so is
 * one holding a row the table's own tree still has (an old copy of a page,
 * freed when its rows moved, that no free-list names).
 *
 * A table then counts as read whole only when nothing can have been lost:
 * every page of the file is accounted for (in a tree, free by a free-list that
 * checks out, an overflow page, an orphan leaf taken, or a lost page that sat
 * above its tree's leaves), the table's lost root (if that is what was lost)
 * had leaves of its own among the orphans, and every row its tree still
 * reaches was read. Anything less leaves the table named as lost.
 */
async function readOrphanLeaves(
  driver: SqliteDriver,
  path: string,
  roots: Roots,
  layouts: ReadonlyMap<string, TableLayout>,
  reading: Reading,
  freelist?: FreelistFields,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    const info = await driver.fileInfo(path);
    if (info?.kind !== 'file') return;
    bytes = await driver.readFileHead(path, info.size);
  } catch {
    return;
  }
  const survey = surveyPages(bytes, [...roots.tables.values()], roots.indexes, freelist ? { freelist } : {});
  const readIds = new Map([...layouts.keys()].map((table) => [table, new Set(reading.tables[table].rows.map((row) => row.id))]));
  const taken = new Map<string, number>();
  const orphanIds = new Map<string, Set<number>>();
  let allTaken = true;
  for (const leaf of survey.orphans) {
    const owners = [...layouts].filter(([, layout]) => leaf.rows.every((row) => fits(layout, row)));
    const [table, layout] = owners.length === 1 ? owners[0] : [];
    if (!table || !layout || leaf.rows.some((row) => readIds.get(table)?.has(row.rowid))) {
      allTaken = false;
      continue;
    }
    // Two orphan pages with one row: one is an old copy, and which is not cannot be told. The first is kept, the table named.
    const seen = orphanIds.get(table) ?? new Set<number>();
    orphanIds.set(table, seen);
    if (leaf.rows.some((row) => seen.has(row.rowid))) allTaken = false;
    for (const row of leaf.rows) seen.add(row.rowid);
    taken.set(table, (taken.get(table) ?? 0) + 1);
    for (const row of leaf.rows) {
      const named: Row = {};
      layout.columns.forEach((column, i) => {
        named[column.name] = column.rowid ? row.rowid : (row.values[i] ?? null);
      });
      reading.tables[table].rows.push(Object.fromEntries(USER_TABLE_COLUMNS[table].map((c) => [c, named[c] ?? null])));
    }
  }
  if (!allTaken || !survey.freelistKnown || survey.unexplained.length > 0) return;
  for (const table of layouts.keys()) {
    const root = roots.tables.get(table);
    const tree = root === undefined ? undefined : survey.tables.get(root);
    if (!tree || tree.leafMayBeLost || (tree.rootLost && !taken.has(table))) continue;
    const ids = readIds.get(table);
    if (tree.reachableRowids.every((rowid) => ids?.has(rowid))) reading.tables[table].complete = true;
  }
}

async function readTable(connection: Connection, table: string, columns: readonly string[]): Promise<{ rows: Row[]; complete: boolean }> {
  const select = `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"`;
  try {
    return { rows: (await connection.run(select)).rows.filter(hasId), complete: true };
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
      rows.push(...found.rows.filter(hasId));
    } catch {
      if (low === high) return;
      const middle = Math.floor((low + high) / 2);
      await readRange(low, middle);
      await readRange(middle + 1, high);
    }
  };
  await readRange(1, maxId);
  return { rows, complete: false };
}

/** A row whose id is a row id: anything else is not a row of ours. */
function hasId(row: Row): boolean {
  return typeof row.id === 'number' && Number.isSafeInteger(row.id);
}

/** The first page of a new, empty user database of `pageSize`: its header and its schema. */
async function schemaPage(driver: SqliteDriver, path: string, pageSize: number, makeSchema: SchemaMaker): Promise<Uint8Array | null> {
  const template = `${path}.schema`;
  await driver.deleteFile(template).catch(() => undefined);
  try {
    const db = await new DatabaseAccess(driver).open(template);
    try {
      await db.executeSql(`PRAGMA page_size = ${Math.trunc(pageSize)}`);
      await makeSchema(db);
    } finally {
      await db.close();
    }
    const page = await driver.readFileHead(template, pageSize);
    return page.byteLength === pageSize ? page : null;
  } catch {
    return null;
  } finally {
    await driver.deleteFile(template).catch(() => undefined);
  }
}

/** The file with `page` for its first page; the page count taken from the file, no free-list (its pages may be damaged). */
function withSchemaPage(bytes: Uint8Array, page: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  copy.set(page, 0);
  const view = new DataView(copy.buffer);
  view.setUint32(28, copy.byteLength / page.byteLength);
  view.setUint32(32, 0);
  view.setUint32(36, 0);
  view.setUint32(92, view.getUint32(24));
  return copy;
}

/** Whether a b-tree page header at `start` (of the page at `pageStart`) is consistent for pages of `pageSize`. */
function btreeFits(bytes: Uint8Array, start: number, pageStart: number, pageSize: number): boolean {
  if (start + 12 > bytes.byteLength) return false;
  const type = bytes[start];
  if (type !== 0x02 && type !== 0x05 && type !== 0x0a && type !== 0x0d) return false;
  const headerSize = type === 0x02 || type === 0x05 ? 12 : 8;
  const cells = (bytes[start + 3] << 8) | bytes[start + 4];
  const content = ((bytes[start + 5] << 8) | bytes[start + 6]) || 65536;
  if (content > pageSize || start - pageStart + headerSize + 2 * cells > content) return false;
  for (let i = 0; i < cells; i++) {
    const at = start + headerSize + 2 * i;
    const pointer = (bytes[at] << 8) | bytes[at + 1];
    if (pointer < content || pointer >= pageSize) return false;
  }
  return true;
}

/**
 * The page sizes the file may have, likeliest first: those for which the
 * schema page, or (when that is gone) the page after it, is a consistent
 * b-tree page; smaller before larger, since a larger size can only seem to
 * fit when the smaller real one fits too. The header's own claim goes first.
 */
function candidatePageSizes(bytes: Uint8Array): number[] {
  const claimed = (bytes[16] << 8) | bytes[17];
  const sizes = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536].filter((n) => bytes.byteLength % n === 0 && bytes.byteLength >= n);
  const plausible = sizes.filter((n) => btreeFits(bytes, 100, 0, n) || (bytes.byteLength >= 2 * n && btreeFits(bytes, n, n, n)));
  const first = claimed === 1 ? 65536 : claimed;
  return plausible.includes(first) ? [first, ...plausible.filter((n) => n !== first)] : plausible;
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
