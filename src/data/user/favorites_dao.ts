import { Favorite } from '../model/collection_models';
import { DaoHelper, dateTimeColumn, integerColumn, nullableIntegerColumn, nullableTextColumn, toEpochMillis } from '../sqlite/base_dao';
import { ChangeSignal, type WriterOptions } from './change_signal';
import { importReviewState } from './review_dao';
import type { ReviewState } from './review_state';
import { normalizeCollectionName } from './collections_dao';
import { BUILDS_INDEX, type Database, type Row, type SqlValue } from '../sqlite/database';
import type { WriteKind } from '../sqlite/write_failure_reporting';
import { FAVORITE_HEADWORDS, type AddedHeadwordRef } from './favorite_headwords';

const TABLE = 'Favorites';

/** One favorite as an import brings it: the collection is named, the article already looked up. */
export interface FavoriteImport {
  readonly collectionName: string;
  /** When the collection was made, for a collection the import has to create. */
  readonly collectionDateTime?: Date;
  /** Absent for a line that only carries an (empty) collection, or a headword of an added dictionary. */
  readonly articleId?: number;
  /** A headword that only an added dictionary has, in place of an article. */
  readonly addedHeadword?: AddedHeadwordRef;
  readonly customMeaning?: string;
  readonly dateTime?: Date;
  /** The word's review state from the file; a word already under review here keeps its own. */
  readonly review?: ReviewState;
}

/** What an import changed. */
export interface ImportOutcome {
  readonly collectionsCreated: number;
  readonly favoritesAdded: number;
  /** Favorites already there whose missing note the import filled in. */
  readonly notesFilled: number;
  /** Notes longer than a note may be, kept cut to that length. */
  readonly notesCut: number;
}

/**
 * A note as it is stored: surrounding white space trimmed, and an empty note
 * is no note (NULL), so that it never hides the favorite from the plain reads.
 */
export function normalizeNote(note: string | undefined): string | undefined {
  const trimmed = note?.trim() ?? '';
  return trimmed.length === 0 ? undefined : trimmed;
}

/** The longest note kept, in UTF-16 units as the note field counts them. */
export const maxNoteLength = 2000;

/** A note held to {@link maxNoteLength}, never split inside a character; whether it had to be cut. */
export function limitNote(note: string | undefined): { text: string | undefined; cut: boolean } {
  if (note === undefined || note.length <= maxNoteLength) return { text: note, cut: false };
  let end = maxNoteLength;
  const last = note.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return { text: note.slice(0, end).trimEnd(), cut: true };
}

/** Lines an import stages per transaction: each such transaction is short, so other writes hardly wait. */
const IMPORT_SLICE = 2000;
/** The share of an import's progress its staging takes; the merge is the rest. */
const STAGING_SHARE = 0.9;
/** Lines per staging statement (6 values each, well below SQLite's limit of bound values). */
const ROWS_PER_INSERT = 200;

/**
 * Table "Favorites": which articles are favorites, how many a collection
 * holds, and the user's own changes to them. Every write is one transaction.
 */
/**
 * Brings the names stored before invisible characters were dropped to the
 * form a name is stored in now, so that an import finds them by name; a name
 * whose tidy form another collection has already stays as it is.
 */
async function tidyCollectionNames(tx: Database): Promise<void> {
  const rows = await tx.tableQuery('Collections', { columns: ['id', 'name'] });
  const names = new Set(rows.map((row) => row.name));
  for (const row of rows) {
    if (typeof row.name !== 'string' || typeof row.id !== 'number') continue;
    const tidy = normalizeCollectionName(row.name);
    if (tidy === row.name || tidy.length === 0 || names.has(tidy)) continue;
    await tx.updateRows('Collections', { name: tidy }, 'id = ?', [row.id]);
    names.add(tidy);
  }
}

export class FavoritesDao extends DaoHelper<Favorite | undefined> {
  private readonly _now: () => Date;
  /** Raised after every committed write. */
  readonly changes: ChangeSignal;
  /** Imports begun on this handle: each stages into a table of its own. */
  private _imports = 0;

  constructor(
    private readonly _database: Database,
    options: WriterOptions = {},
  ) {
    super();
    this._now = options.now ?? (() => new Date());
    this.changes = options.changes ?? new ChangeSignal();
  }

  /** One transaction, then the change signal once it has committed. */
  private async _write<T>(work: (tx: Database) => Promise<T>, writeKind: WriteKind = 'favorite'): Promise<T> {
    const result = await this._database.transaction(work, { writeKind });
    this.changes.raise();
    return result;
  }

  /**
   * The "articleId" of every favorite among `articleIds` with exactly this
   * custom meaning (none given: only favorites without one), once per row.
   */
  async getFavoriteArticleIds(articleIds: readonly number[], customMeaning?: string): Promise<number[]> {
    // The identifiers are written into the condition, so only plain integers may pass.
    for (const id of articleIds) {
      if (!Number.isSafeInteger(id)) throw new Error(`article id ${String(id)} is not an integer`);
    }
    const meaning = this._andCustomMeaningSql(customMeaning);
    const rows = await this._database.tableQuery(TABLE, {
      columns: ['articleId, customMeaning'],
      where: `articleId IN (${articleIds.join(',')})${meaning.sql}`,
      whereArgs: meaning.args,
    });
    return rows.map((row) => integerColumn(row, 'articleId'));
  }

  /** Whether at least one favorite holds the article with exactly this custom meaning. */
  async isFavorite(articleId: number, customMeaning?: string): Promise<boolean> {
    const meaning = this._andCustomMeaningSql(customMeaning);
    const rows = await this._database.tableQuery(TABLE, {
      where: `articleId = ?${meaning.sql}`,
      whereArgs: [articleId, ...meaning.args],
    });
    return rows.length > 0;
  }

  /** Number of favorites in the collection; 0 for an empty or unknown one. */
  async getCollectionArticlesCount(collectionId: number | undefined): Promise<number> {
    const rows = await this._database.tableQuery(TABLE, {
      columns: ['count(id)'],
      where: 'collectionId = ?',
      whereArgs: [collectionId ?? null],
    });
    if (rows.length === 0) throw new Error('count(id) gave no row');
    return integerColumn(rows[0], 'count(id)');
  }

  /**
   * The number of favorites in each collection, by collection id, in one
   * statement (a collection without any is absent): a screen listing every
   * collection of a large import would otherwise scan the table once for each.
   */
  async countsByCollection(): Promise<Map<number, number>> {
    const rows = await this._database.sqlQuery(`SELECT collectionId, count(id) AS n FROM ${TABLE} WHERE collectionId IS NOT NULL GROUP BY collectionId`);
    return new Map(rows.flatMap((row) => (typeof row.collectionId === 'number' ? [[row.collectionId, integerColumn(row, 'n')] as const] : [])));
  }

  /** Whether the article is in any collection, with or without a note. */
  async isInAnyCollection(articleId: number): Promise<boolean> {
    const rows = await this._database.tableQuery(TABLE, { columns: ['id'], where: 'articleId = ?', whereArgs: [articleId], limit: 1 });
    return rows.length > 0;
  }

  /** Every favorite, newest first; at most `limit` when given. */
  async newest(limit?: number): Promise<Favorite[]> {
    const rows = await this._database.tableQuery(TABLE, { orderBy: 'dateTime DESC, id DESC', limit });
    return this._favorites(rows);
  }

  /** The favorites of one collection, newest first. */
  /**
   * One page of a collection's favorites in the order {@link inCollection}
   * gives them: the list reads a long collection a page at a time as it scrolls.
   */
  async inCollectionPage(collectionId: number, offset: number, limit: number): Promise<Favorite[]> {
    const rows = await this._database.sqlQuery(
      `SELECT * FROM ${TABLE} WHERE collectionId = ? ORDER BY dateTime DESC, id DESC LIMIT ? OFFSET ?`,
      [collectionId, Math.max(0, Math.floor(limit)), Math.max(0, Math.floor(offset))],
    );
    return this._favorites(rows);
  }

  async inCollection(collectionId: number): Promise<Favorite[]> {
    const rows = await this._database.tableQuery(TABLE, {
      where: 'collectionId = ?',
      whereArgs: [collectionId],
      orderBy: 'dateTime DESC, id DESC',
    });
    return this._favorites(rows);
  }

  /**
   * Stars an article: puts it into the oldest collection, creating one named
   * `defaultCollectionName` when there is none yet. An article already in a
   * collection stays as it is. Gives the favorite's id.
   */
  star(articleId: number, defaultCollectionName: string): Promise<number> {
    return this._write(async (tx) => {
      const existing = await tx.tableQuery(TABLE, { columns: ['id'], where: 'articleId = ?', whereArgs: [articleId], limit: 1 });
      if (existing.length > 0) return integerColumn(existing[0], 'id');
      const now = toEpochMillis(this._now());
      const collectionId = await this._collectionForNewFavorite(tx, defaultCollectionName, now);
      return tx.insertRow(TABLE, { collectionId, articleId, dateTime: now, customMeaning: null });
    });
  }

  /**
   * Stars a headword that only an added dictionary has, as {@link star} does
   * an article; the favorite remembers the dictionary by its name.
   */
  starAddedHeadword(ref: AddedHeadwordRef, defaultCollectionName: string): Promise<number> {
    return this._write(async (tx) => {
      const existing = await this._addedFavoriteIds(tx, ref, 1);
      if (existing.length > 0) return existing[0];
      const now = toEpochMillis(this._now());
      const collectionId = await this._collectionForNewFavorite(tx, defaultCollectionName, now);
      const id = await tx.insertRow(TABLE, { collectionId, articleId: null, dateTime: now, customMeaning: null });
      await tx.insertRow(FAVORITE_HEADWORDS, { id, headword: ref.headword, dictionary: ref.dictionary });
      return id;
    });
  }

  /** The oldest collection, where a new favorite goes; one named `defaultCollectionName` is made when there is none. */
  private async _collectionForNewFavorite(tx: Database, defaultCollectionName: string, now: number): Promise<number> {
    const oldest = await tx.tableQuery('Collections', { columns: ['id'], orderBy: 'dateTime ASC, id ASC', limit: 1 });
    return oldest.length > 0 ? integerColumn(oldest[0], 'id') : tx.insertRow('Collections', { name: defaultCollectionName, dateTime: now });
  }

  /** Takes the added dictionary's headword out of every collection; gives how many favorites went. */
  unstarAddedHeadword(ref: AddedHeadwordRef): Promise<number> {
    return this._write(async (tx) => {
      const ids = await this._addedFavoriteIds(tx, ref);
      if (ids.length === 0) return 0;
      return tx.deleteRows(TABLE, `id IN (${ids.join(',')})`);
    });
  }

  /** Whether the added dictionary's headword is in any collection. */
  async isAddedHeadwordFavorite(ref: AddedHeadwordRef): Promise<boolean> {
    return (await this._addedFavoriteIds(this._database, ref, 1)).length > 0;
  }

  /** The favorites (ids) of exactly this headword of this dictionary; only rows without an article count. */
  private async _addedFavoriteIds(db: Database, ref: AddedHeadwordRef, limit?: number): Promise<number[]> {
    const rows = await db.sqlQuery(
      `SELECT h.id AS id FROM ${FAVORITE_HEADWORDS} AS h JOIN ${TABLE} AS f ON f.id = h.id WHERE h.headword = ? AND h.dictionary = ? AND f.articleId IS NULL ORDER BY h.id${limit ? ` LIMIT ${limit}` : ''}`,
      [ref.headword, ref.dictionary],
    );
    return rows.map((row) => integerColumn(row, 'id'));
  }

  /** The added dictionaries' headwords of those of `favoriteIds` that stand for one, by favorite id. */
  async addedHeadwordsOf(favoriteIds: readonly number[]): Promise<Map<number, AddedHeadwordRef>> {
    const found = new Map<number, AddedHeadwordRef>();
    // In slices, each well under SQLite's bound-value limit.
    for (let at = 0; at < favoriteIds.length; at += 500) {
      const slice = favoriteIds.slice(at, at + 500);
      const rows = await this._database.sqlQuery(
        `SELECT h.id AS id, h.headword AS headword, h.dictionary AS dictionary FROM ${FAVORITE_HEADWORDS} AS h JOIN ${TABLE} AS f ON f.id = h.id WHERE f.articleId IS NULL AND h.id IN (${slice.map(() => '?').join(',')})`,
        slice,
      );
      for (const row of rows) {
        const headword = nullableTextColumn(row, 'headword');
        const dictionary = nullableTextColumn(row, 'dictionary');
        if (headword && dictionary) found.set(integerColumn(row, 'id'), { headword, dictionary });
      }
    }
    return found;
  }

  /** Takes the article out of every collection; gives how many favorites went. */
  unstar(articleId: number): Promise<number> {
    return this._write((tx) => tx.deleteRows(TABLE, 'articleId = ?', [articleId]));
  }

  /** Deletes one favorite; gives whether there was one. */
  async delete(favoriteId: number): Promise<boolean> {
    return (await this._write((tx) => tx.deleteRows(TABLE, 'id = ?', [favoriteId]))) > 0;
  }

  /** Stores the user's note; an empty one removes it. Gives whether the favorite exists. */
  async setNote(favoriteId: number, note: string | undefined): Promise<boolean> {
    const changed = await this._write(
      (tx) => tx.updateRows(TABLE, { customMeaning: normalizeNote(note) ?? null }, 'id = ?', [favoriteId]),
      'note',
    );
    return changed > 0;
  }

  /**
   * Moves a favorite into another collection. When that collection already
   * holds the article, the two become one: the one there stays, and takes the
   * moved favorite's note if it had none. Fails for an unknown collection.
   */
  move(favoriteId: number, collectionId: number): Promise<void> {
    return this._write(async (tx) => {
      const target = await tx.tableQuery('Collections', { columns: ['id'], where: 'id = ?', whereArgs: [collectionId] });
      if (target.length === 0) throw new Error(`no collection ${collectionId}`);
      const moving = this.map(await tx.tableQuery(TABLE, { where: 'id = ?', whereArgs: [favoriteId] }), 0);
      if (!moving || moving.collectionId === collectionId) return;
      const there = this.map(
        await tx.tableQuery(TABLE, {
          where: 'collectionId = ? AND articleId = ?',
          whereArgs: [collectionId, moving.articleId ?? null],
          limit: 1,
        }),
        0,
      );
      if (!there) {
        await tx.updateRows(TABLE, { collectionId }, 'id = ?', [favoriteId]);
        return;
      }
      if (there.customMeaning === undefined && moving.customMeaning !== undefined) {
        await tx.updateRows(TABLE, { customMeaning: moving.customMeaning }, 'id = ?', [there.id ?? null]);
      }
      await tx.deleteRows(TABLE, 'id = ?', [favoriteId]);
    });
  }

  /**
   * Merges favorites into the tables: collections are found by name (made
   * when missing), a favorite by its article within that collection. Nothing
   * is ever duplicated; a favorite already there keeps its date and its note,
   * and only gains the imported note when it had none. Names and notes are
   * held to what the screens allow. All or nothing.
   *
   * A large file must not hold every other write back: its lines go into a
   * staging table of this connection in short transactions (another write
   * waits for one at most), and one transaction of a few set-wise statements
   * then merges them. Until that commits nothing of the import is visible,
   * and a failure anywhere leaves the tables as they were.
   */
  async importFavorites(entries: readonly FavoriteImport[], onProgress?: (fraction: number) => void): Promise<ImportOutcome> {
    const staging = `temp."ImportStaging${++this._imports}"`;
    const now = toEpochMillis(this._now());
    let notesCut = 0;
    const rows: SqlValue[][] = entries.map((entry, seq) => {
      const note = limitNote(normalizeNote(entry.customMeaning));
      if (note.cut) notesCut++;
      return [
        seq,
        normalizeCollectionName(entry.collectionName),
        entry.collectionDateTime ? toEpochMillis(entry.collectionDateTime) : now,
        entry.articleId ?? null,
        note.text ?? null,
        entry.dateTime ? toEpochMillis(entry.dateTime) : now,
      ];
    });
    await this._database.executeSql(
      `CREATE TABLE ${staging} (seq INTEGER PRIMARY KEY, name TEXT NOT NULL, nameDateTime INTEGER, articleId INTEGER, note TEXT, dateTime INTEGER)`,
    );
    try {
      for (let start = 0; start < rows.length; start += IMPORT_SLICE) {
        const slice = rows.slice(start, start + IMPORT_SLICE);
        await this._database.transaction(async (tx) => {
          for (let at = 0; at < slice.length; at += ROWS_PER_INSERT) {
            const part = slice.slice(at, at + ROWS_PER_INSERT);
            await tx.sqlQuery(`INSERT INTO ${staging} VALUES ${part.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`, part.flat());
          }
        }, { writeKind: 'import' });
        onProgress?.((STAGING_SHARE * Math.min(rows.length, start + IMPORT_SLICE)) / rows.length);
      }
      // The review state a file carries goes with its words, in the same transaction; a word
      // already under review here keeps its own.
      const reviews = entries.filter((entry) => entry.review !== undefined && entry.articleId !== undefined);
      const outcome = await this._write(async (tx) => {
        const merged = await this._mergeStaged(tx, staging);
        for (const entry of reviews) await importReviewState(tx, entry.articleId!, entry.review!);
        return this._mergeAddedHeadwords(tx, entries, merged, now);
      }, 'import');
      onProgress?.(1);
      return { ...outcome, notesCut };
    } finally {
      await this._database.executeSql(`DROP TABLE IF EXISTS ${staging}`).catch(() => undefined);
    }
  }

  /**
   * The lines of added dictionaries' headwords, after the staged merge has
   * made their collections (they were staged as lines without an article):
   * each headword once per collection, a favorite already there keeping its
   * own note unless it had none.
   */
  private async _mergeAddedHeadwords(
    tx: Database,
    entries: readonly FavoriteImport[],
    merged: Omit<ImportOutcome, 'notesCut'>,
    now: number,
  ): Promise<Omit<ImportOutcome, 'notesCut'>> {
    let { favoritesAdded, notesFilled } = merged;
    for (const entry of entries) {
      const ref = entry.addedHeadword;
      if (!ref || entry.articleId !== undefined) continue;
      const name = normalizeCollectionName(entry.collectionName);
      const collection = await tx.sqlQuery('SELECT min(id) AS id FROM Collections WHERE name = ?', [name]);
      const collectionId = nullableIntegerColumn(collection[0], 'id');
      if (collectionId === undefined) continue;
      const note = limitNote(normalizeNote(entry.customMeaning)).text ?? null;
      const there = await tx.sqlQuery(
        `SELECT f.id AS id, f.customMeaning AS note FROM ${FAVORITE_HEADWORDS} AS h JOIN ${TABLE} AS f ON f.id = h.id WHERE h.headword = ? AND h.dictionary = ? AND f.articleId IS NULL AND f.collectionId = ? ORDER BY f.id LIMIT 1`,
        [ref.headword, ref.dictionary, collectionId],
      );
      if (there.length > 0) {
        if (note !== null && nullableTextColumn(there[0], 'note') === undefined) {
          await tx.updateRows(TABLE, { customMeaning: note }, 'id = ?', [integerColumn(there[0], 'id')]);
          notesFilled++;
        }
        continue;
      }
      const dateTime = entry.dateTime ? toEpochMillis(entry.dateTime) : now;
      const id = await tx.insertRow(TABLE, { collectionId, articleId: null, dateTime, customMeaning: note });
      await tx.insertRow(FAVORITE_HEADWORDS, { id, headword: ref.headword, dictionary: ref.dictionary });
      favoritesAdded++;
    }
    return { ...merged, favoritesAdded, notesFilled };
  }

  /** The staged lines into the tables, in file order; what it changed. */
  private async _mergeStaged(tx: Database, staging: string): Promise<Omit<ImportOutcome, 'notesCut'>> {
    const count = async (sql: string) => integerColumn((await tx.sqlQuery(sql))[0], 'n');
    await tidyCollectionNames(tx);
    const names = `temp."${staging.slice(6, -1)}Names"`;
    const pairs = `temp."${staging.slice(6, -1)}Pairs"`;
    await tx.executeSql(`DROP TABLE IF EXISTS ${names}`);
    await tx.executeSql(`DROP TABLE IF EXISTS ${pairs}`);
    try {
      await tx.executeSql(`CREATE INDEX ${staging.replace('"', '"idx')} ON ${staging.slice(5)} (name, articleId, seq)`, BUILDS_INDEX);
      // Each name once, at its first line, with the collection of that name there is (the oldest).
      await tx.executeSql(
        `CREATE TABLE ${names} AS SELECT s.name AS name, min(s.seq) AS seq, NULL AS collectionId FROM ${staging} AS s GROUP BY s.name`,
      );
      await tx.executeSql(`CREATE UNIQUE INDEX ${names.replace('"', '"idx')} ON ${names.slice(5)} (name)`, BUILDS_INDEX);
      await tx.executeSql(`UPDATE ${names} SET collectionId = (SELECT min(c.id) FROM Collections AS c WHERE c.name = ${names}.name)`);
      const collectionsCreated = await count(`SELECT count(*) AS n FROM ${names} WHERE collectionId IS NULL`);
      await tx.executeSql(
        `INSERT INTO Collections (name, dateTime) SELECT n.name, s.nameDateTime FROM ${names} AS n JOIN ${staging} AS s ON s.seq = n.seq WHERE n.collectionId IS NULL ORDER BY n.seq`,
      );
      await tx.executeSql(`UPDATE ${names} SET collectionId = (SELECT min(c.id) FROM Collections AS c WHERE c.name = ${names}.name) WHERE collectionId IS NULL`);
      // Each collection and article once: at its first line, with the first note the file gives it.
      await tx.executeSql(
        `CREATE TABLE ${pairs} AS SELECT n.collectionId AS collectionId, s.articleId AS articleId, min(s.seq) AS seq,
           (SELECT t.note FROM ${staging} AS t WHERE t.name = s.name AND t.articleId = s.articleId AND t.note IS NOT NULL ORDER BY t.seq LIMIT 1) AS note,
           NULL AS favoriteId, 0 AS noted
         FROM ${staging} AS s JOIN ${names} AS n ON n.name = s.name WHERE s.articleId IS NOT NULL GROUP BY s.name, s.articleId`,
      );
      await tx.executeSql(`CREATE UNIQUE INDEX ${pairs.replace('"', '"idx')} ON ${pairs.slice(5)} (collectionId, articleId)`, BUILDS_INDEX);
      // The favorites already there, found from their side: a scan of Favorites, a seek into the pairs each.
      await tx.executeSql(
        `UPDATE ${pairs} SET favoriteId = f.id, noted = f.customMeaning IS NOT NULL
         FROM (SELECT min(id) AS id, collectionId, articleId, customMeaning FROM Favorites GROUP BY collectionId, articleId) AS f
         WHERE f.collectionId = ${pairs}.collectionId AND f.articleId = ${pairs}.articleId`,
      );
      const favoritesAdded = await count(`SELECT count(*) AS n FROM ${pairs} WHERE favoriteId IS NULL`);
      const firstHadNote = `(SELECT s.note IS NOT NULL FROM ${staging} AS s WHERE s.seq = p.seq)`;
      // A line without a note followed by one with it: the note fills the favorite just added.
      const filledInFile = await count(`SELECT count(*) AS n FROM ${pairs} AS p WHERE p.favoriteId IS NULL AND p.note IS NOT NULL AND NOT ${firstHadNote}`);
      const filledThere = await count(`SELECT count(*) AS n FROM ${pairs} WHERE favoriteId IS NOT NULL AND NOT noted AND note IS NOT NULL`);
      await tx.executeSql(
        `INSERT INTO Favorites (collectionId, articleId, dateTime, customMeaning)
         SELECT p.collectionId, p.articleId, s.dateTime, p.note FROM ${pairs} AS p JOIN ${staging} AS s ON s.seq = p.seq WHERE p.favoriteId IS NULL ORDER BY p.seq`,
      );
      await tx.executeSql(
        `UPDATE Favorites SET customMeaning = p.note FROM ${pairs} AS p WHERE Favorites.id = p.favoriteId AND NOT p.noted AND p.note IS NOT NULL`,
      );
      return { collectionsCreated, favoritesAdded, notesFilled: filledInFile + filledThere };
    } finally {
      await tx.executeSql(`DROP TABLE IF EXISTS ${names}`);
      await tx.executeSql(`DROP TABLE IF EXISTS ${pairs}`);
    }
  }

  private _favorites(rows: Row[]): Favorite[] {
    return rows.map((_, index) => this.map(rows, index)).filter((f): f is Favorite => f !== undefined);
  }

  /** The favorite of row `index`; none when there is no such row. */
  map(rows: Row[], index: number): Favorite | undefined {
    const row = rows[index];
    if (row === undefined) return undefined;
    return new Favorite({
      id: nullableIntegerColumn(row, 'id'),
      dateTime: dateTimeColumn(row, 'dateTime'),
      customMeaning: nullableTextColumn(row, 'customMeaning'),
      collectionId: nullableIntegerColumn(row, 'collectionId'),
      articleId: nullableIntegerColumn(row, 'articleId'),
    });
  }

  private _andCustomMeaningSql(customMeaning: string | undefined): { sql: string; args: SqlValue[] } {
    return customMeaning === undefined
      ? { sql: ' AND customMeaning is NULL', args: [] }
      : { sql: ' AND customMeaning = ?', args: [customMeaning] };
  }
}
