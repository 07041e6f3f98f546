import BetterSqlite3 from 'better-sqlite3';
import { CREATE_FAVORITE_HEADWORDS } from '../data/user/favorite_headwords';
import { CREATE_REVIEW_CARD, CREATE_REVIEW_LOG } from '../data/user/review_tables';

export interface SearchRecordRow {
  id?: number;
  query: string | null;
  dateTime: number | null;
}

export interface CollectionRow {
  id?: number;
  name: string | null;
  dateTime: number | null;
}

export interface FavoriteRow {
  id?: number;
  collectionId: number | null;
  articleId: number | null;
  dateTime: number | null;
  customMeaning: string | null;
}

export interface UserRows {
  searchRecords?: SearchRecordRow[];
  collections?: CollectionRow[];
  favorites?: FavoriteRow[];
}

export function makeSearchRecordRow(overrides: Partial<SearchRecordRow> = {}): SearchRecordRow {
  return { query: 'dog', dateTime: Date.UTC(2024, 0, 1), ...overrides };
}

export function makeCollectionRow(overrides: Partial<CollectionRow> = {}): CollectionRow {
  return { name: 'Words', dateTime: Date.UTC(2024, 0, 1), ...overrides };
}

export function makeFavoriteRow(overrides: Partial<FavoriteRow> = {}): FavoriteRow {
  return { collectionId: 1, articleId: 1, dateTime: Date.UTC(2024, 0, 1), customMeaning: null, ...overrides };
}

/** The tables each schema version of the user database had, as older releases created them. */
const TABLES_BY_VERSION: Record<number, readonly string[]> = {
  0: [],
  1: ['SearchRecord'],
  2: ['SearchRecord', 'Collections'],
  3: ['SearchRecord', 'Collections'],
  4: ['SearchRecord', 'Collections', 'Favorites'],
  5: ['SearchRecord', 'Collections', 'Favorites'],
  6: ['SearchRecord', 'Collections', 'Favorites'],
  7: ['SearchRecord', 'Collections', 'Favorites', 'ReviewCard', 'ReviewLog'],
  8: ['SearchRecord', 'Collections', 'Favorites', 'ReviewCard', 'ReviewLog', 'FavoriteHeadwords'],
  9: ['SearchRecord', 'Collections', 'Favorites', 'ReviewCard', 'ReviewLog', 'FavoriteHeadwords'],
  10: ['SearchRecord', 'Collections', 'Favorites', 'ReviewCard', 'ReviewLog', 'FavoriteHeadwords'],
  11: ['SearchRecord', 'Collections', 'Favorites', 'ReviewCard', 'ReviewLog', 'FavoriteHeadwords'],
  // A newer release: everything we know plus a table of its own.
  12: ['SearchRecord', 'Collections', 'Favorites', 'ReviewCard', 'ReviewLog', 'FavoriteHeadwords', 'Notes'],
};

const CREATE: Record<string, string> = {
  SearchRecord: 'CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT, dateTime INTEGER);',
  Collections: 'CREATE TABLE Collections (id INTEGER PRIMARY KEY, name TEXT, dateTime INTEGER);',
  Favorites:
    'CREATE TABLE Favorites (id INTEGER PRIMARY KEY, collectionId INTEGER, articleId INTEGER, dateTime INTEGER, customMeaning TEXT);',
  ReviewCard: CREATE_REVIEW_CARD,
  ReviewLog: CREATE_REVIEW_LOG,
  FavoriteHeadwords: CREATE_FAVORITE_HEADWORDS,
  Notes: 'CREATE TABLE Notes (id INTEGER PRIMARY KEY, text TEXT);',
};

export function tablesAtVersion(version: number): readonly string[] {
  const tables = TABLES_BY_VERSION[version];
  if (!tables) throw new Error(`no user database fixture for version ${version}`);
  return tables;
}

/** Inserts rows through raw SQL, so tests can also store values the stores would never write. */
export function insertUserRows(db: BetterSqlite3.Database, rows: UserRows): void {
  const insert = (table: string, row: object) => {
    const names = Object.keys(row);
    const values: unknown[] = Object.values(row);
    db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...values);
  };
  for (const row of rows.searchRecords ?? []) insert('SearchRecord', row);
  for (const row of rows.collections ?? []) insert('Collections', row);
  for (const row of rows.favorites ?? []) insert('Favorites', row);
}

/** Writes "database.db" as a release at `version` would have left it. */
export function writeUserDatabase(path: string, version: number, rows: UserRows = {}): void {
  const db = new BetterSqlite3(path);
  try {
    for (const table of tablesAtVersion(version)) db.exec(CREATE[table]);
    insertUserRows(db, rows);
    db.pragma(`user_version = ${version}`);
  } finally {
    db.close();
  }
}

/** What a user database file holds, read with a connection of its own. */
export function inspectUserDatabase(path: string): {
  version: number;
  tables: string[];
  rows: Record<string, unknown[]>;
} {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
    ).map((t) => t.name);
    const rows: Record<string, unknown[]> = {};
    for (const table of tables) rows[table] = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    return { version: Number(db.pragma('user_version', { simple: true })), tables, rows };
  } finally {
    db.close();
  }
}
