import {
  ADDED_INDEXES_SQL,
  ADDED_INFO_INSERT_SQL,
  ADDED_JOURNAL_SQL,
  ADDED_WRITER_CACHE_SQL,
  ADDED_SCHEMA_SQL,
  addedEntriesInsertSql,
  addedHeadwordsInsertSql,
  keyOfHeadword,
  setDataVersionSql,
} from '../dictionary_schema';
import { BUILDS_INDEX, type Database, type DatabaseAccess, type RunOptions, type SqlValue } from '../../sqlite/database';
import { spareBuffers } from '../../sqlite/drivers/handed_bytes';
import { HeadwordFingerprint } from './headword_fingerprint';

/**
 * The SQLite file of one added dictionary.
 *
 * - `headwords` holds one row per headword of the dictionary's index, in its
 *   order, `key` folded as WordNet's lookup keys are (so the same typing finds
 *   both) and NOCASE so that `key LIKE 'pre%'` becomes a range of the index.
 * - `entries` holds each distinct text once (dictd and StarDict indexes often
 *   point several headwords at one text). `types` has one StarDict type letter
 *   per part of `body` ('d' for a dictd text); the parts are joined by U+0000,
 *   which no StarDict text field can hold.
 * - `info` holds the dictionary's name, its format and its counts.
 */
export const ADDED_DICTIONARY_VERSION = 1;


export const PART_SEPARATOR = '\u0000';

export interface DictionaryInfo {
  /** 'wordmoss' for the dictionary the app ships, built from its own source. */
  format: 'dictd' | 'stardict' | 'wordmoss';
  name: string;
  headwords: number;
  entries: number;
  /** Its headwords in their order, hashed (see {@link HeadwordFingerprint}): the same dictionary has the same. */
  fingerprint: string;
}

const UTF8 = new TextEncoder();

/** Rows go in batches of this many per statement (well under SQLite's 32,766 bound values). */
const ROWS_PER_INSERT = 300;
/** Entry texts wait in memory up to about this many characters before they are written. */
const ENTRY_CHARS_PER_FLUSH = 1 << 20;
/** A batch's buffer: room for a full batch and a last text of up to 64 KiB, in the worst case of UTF-8. */
const ENTRY_BATCH_BYTES = ENTRY_CHARS_PER_FLUSH + 3 * (1 << 16);
/**
 * The import commits after about this many characters: on the web each commit flushes what was
 * written since the last one to storage, and one commit of a whole large dictionary took seconds,
 * which the SQLite worker's watchdog can take for a hung worker. A file is only listed once it is
 * complete, so commits on the way change nothing of what a failure leaves: the file goes.
 */
const CHARS_PER_COMMIT = 4 << 20;

/**
 * The writer's steps that SQLite takes in one go (a batch's pages, a
 * commit's, the index's sort), named so that the SQLite worker's watchdog
 * waits for them on a slow phone rather than taking the worker for hung.
 */
const WRITES_ROWS: RunOptions = { longStep: 'bulkWrite' };
const COMMITS: RunOptions = { longStep: 'commit' };

/**
 * Writes one dictionary's file; it is complete only once {@link finish} has
 * returned, and {@link abort} removes it.
 */
export class AddedDictionaryWriter {
  private _headwords: SqlValue[] = [];
  private _entries: SqlValue[] = [];
  /** The current batch's texts, end to end (`_entryChars` bytes of it so far). */
  private _entryBytes = spareBuffers.take(ENTRY_BATCH_BYTES);
  private _entryChars = 0;
  private _headwordCount = 0;
  private _entryCount = 0;
  private _charsSinceCommit = 0;
  private readonly _fingerprint = new HeadwordFingerprint();

  private constructor(
    private readonly _access: DatabaseAccess,
    private readonly _db: Database,
  ) {}

  get path(): string {
    return this._db.path;
  }

  /** Starts a new file at `path`, replacing any left there by an earlier import that did not finish. */
  static async create(access: DatabaseAccess, path: string): Promise<AddedDictionaryWriter> {
    await removeDictionaryFile(access, path);
    const db = await access.open(path);
    try {
      // The file is rebuilt from its sources if anything goes wrong, so it needs no journal on disk.
      await db.executeSql(ADDED_JOURNAL_SQL);
      await db.executeSql(ADDED_WRITER_CACHE_SQL);
      await db.executeSql('BEGIN');
      for (const statement of ADDED_SCHEMA_SQL) await db.executeSql(statement);
    } catch (error) {
      await db.close().catch(() => undefined);
      await removeDictionaryFile(access, path);
      throw error;
    }
    return new AddedDictionaryWriter(access, db);
  }

  async addHeadword(word: string, entry: number): Promise<void> {
    this._headwords.push(keyOfHeadword(word), word, entry);
    this._headwordCount++;
    this._fingerprint.add(word);
    if (this._headwords.length >= ROWS_PER_INSERT * 3) await this._flushHeadwords();
  }

  async addEntry(id: number, types: string, parts: readonly string[]): Promise<void> {
    // Held and sent as UTF-8 bytes, stored as text: a batch waits across several messages, and
    // strings that live that long go to the engine's old space, which on the web grew by hundreds
    // of megabytes before it was collected. A batch's texts share one buffer, which is moved (not
    // copied) to the SQLite worker with its statement and freed there.
    const text = parts.join(PART_SEPARATOR);
    if (this._entryBytes.byteLength - this._entryChars < 3 * text.length && this._entries.length > 0) await this._flushEntries();
    let body: Uint8Array;
    if (3 * text.length > this._entryBytes.byteLength - this._entryChars) {
      // A text too long for a batch's buffer gets one of its own, of its exact size.
      body = UTF8.encode(text);
    } else {
      const { written } = UTF8.encodeInto(text, this._entryBytes.subarray(this._entryChars));
      body = this._entryBytes.subarray(this._entryChars, this._entryChars + written);
    }
    this._entries.push(id, types, body);
    this._entryChars += body.byteLength;
    this._entryCount++;
    if (this._entries.length >= ROWS_PER_INSERT * 3 || this._entryChars >= ENTRY_CHARS_PER_FLUSH) {
      await this._flushEntries();
    }
  }

  private async _flushHeadwords(): Promise<void> {
    if (this._headwords.length === 0) return;
    const rows = this._headwords.length / 3;
    await this._db.sqlQuery(addedHeadwordsInsertSql(rows), this._headwords, WRITES_ROWS);
    for (let i = 1; i < this._headwords.length; i += 3) this._charsSinceCommit += 2 * (this._headwords[i] as string).length + 8;
    this._headwords = [];
    await this._commitNowAndThen();
  }

  private async _commitNowAndThen(): Promise<void> {
    if (this._charsSinceCommit < CHARS_PER_COMMIT) return;
    await this._db.executeSql('COMMIT', COMMITS);
    await this._db.executeSql('BEGIN');
    this._charsSinceCommit = 0;
  }

  private async _flushEntries(): Promise<void> {
    if (this._entries.length === 0) return;
    const rows = this._entries.length / 3;
    await this._db.sqlQuery(addedEntriesInsertSql(rows), this._entries, WRITES_ROWS);
    this._charsSinceCommit += this._entryChars;
    this._entries = [];
    this._entryChars = 0;
    // The statement took the old buffer with it; on the web it comes back once written.
    this._entryBytes = spareBuffers.take(ENTRY_BATCH_BYTES);
    await this._commitNowAndThen();
  }

  /** Writes what is left, the indexes and the info, commits and closes; gives the file's size. */
  async finish(info: Omit<DictionaryInfo, 'headwords' | 'entries' | 'fingerprint'>): Promise<DictionaryInfo & { bytes: number }> {
    await this._flushHeadwords();
    await this._flushEntries();
    await this._db.executeSql('COMMIT', COMMITS);
    await this._db.executeSql('BEGIN');
    for (const statement of ADDED_INDEXES_SQL) await this._db.executeSql(statement, BUILDS_INDEX);
    const full: DictionaryInfo = { ...info, headwords: this._headwordCount, entries: this._entryCount, fingerprint: this._fingerprint.value() };
    for (const [name, value] of Object.entries(full)) {
      await this._db.sqlQuery(ADDED_INFO_INSERT_SQL, [name, String(value)]);
    }
    await this._db.executeSql(setDataVersionSql(ADDED_DICTIONARY_VERSION));
    await this._db.executeSql('COMMIT', COMMITS);
    // Statistics read the whole index.
    await this._db.executeSql('ANALYZE', BUILDS_INDEX);
    await this._db.close();
    const bytes = (await this._access.driver.fileInfo(this._db.path))?.size ?? 0;
    return { ...full, bytes };
  }

  /** Drops everything written: closes and removes the file. */
  async abort(): Promise<void> {
    await this._db.close().catch(() => undefined);
    await removeDictionaryFile(this._access, this._db.path);
  }
}

/** Removes a dictionary's file with any journal SQLite may have left beside it. */
export async function removeDictionaryFile(access: DatabaseAccess, path: string): Promise<void> {
  for (const suffix of ['', '-journal', '-wal', '-shm']) await access.driver.deleteFile(`${path}${suffix}`);
}
