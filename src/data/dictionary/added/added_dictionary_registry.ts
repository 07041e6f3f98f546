import { integerColumn, textColumn } from '../../sqlite/base_dao';
import type { Database, DatabaseAccess, Row } from '../../sqlite/database';
import { ADDED_HEADWORDS_IN_ORDER_SQL } from '../dictionary_schema';
import { removeDictionaryFile } from './added_dictionary_file';
import type { ImportedDictionary } from './dictionary_import';
import { cleanName, MAX_DICTIONARY_NAME, sameName } from './dictionary_names';
import { HeadwordFingerprint } from './headword_fingerprint';

/** The registry's own file beside the two databases: the user database's schema stays its own. */
export const REGISTRY_FILE = 'added_dictionaries.db';
/** 2: the user's own name for a dictionary (`label`) and its headwords' fingerprint, null for one added before. */
const REGISTRY_VERSION = 2;

/** Every dictionary's file is named so; no other file of the databases directory is. */
const FILE_PREFIX = 'added-';
/** A dictionary's file, or a journal SQLite keeps beside one: the part before the suffix names the file. */
const DICTIONARY_FILE = /^(added-[0-9a-z]+-[0-9a-z]+\.db)(?:-journal|-wal|-shm)?$/;

/** One dictionary the user added, as the Dictionaries screen lists it. */
export interface AddedDictionary {
  id: number;
  /** Its name as its files give it. */
  name: string;
  /** The name the user gave it, if any: what the screens show and its tag. */
  label: string | null;
  format: 'dictd' | 'stardict' | 'wordmoss';
  /** The name of its SQLite file in the databases directory. */
  file: string;
  headwords: number;
  /** Its file's size in bytes. */
  bytes: number;
  enabled: boolean;
  /** Its place in the list (0 first); WordNet always comes before every one. */
  position: number;
}

function dictionaryOf(row: Row): AddedDictionary {
  const format = textColumn(row, 'format');
  return {
    id: integerColumn(row, 'id'),
    name: textColumn(row, 'name'),
    label: typeof row.label === 'string' && row.label !== '' ? row.label : null,
    format: format === 'stardict' || format === 'wordmoss' ? format : 'dictd',
    file: textColumn(row, 'file'),
    headwords: integerColumn(row, 'headwords'),
    bytes: integerColumn(row, 'bytes'),
    enabled: integerColumn(row, 'enabled') !== 0,
    position: integerColumn(row, 'position'),
  };
}

/** The list of added dictionaries, with their order and switches, in a small SQLite file of its own. */
export class AddedDictionaryRegistry {
  private constructor(
    private readonly _access: DatabaseAccess,
    private readonly _db: Database,
    private readonly _directory: string,
  ) {}

  static async open(access: DatabaseAccess): Promise<AddedDictionaryRegistry> {
    const directory = await access.databasesDirectory();
    const db = await access.open(access.join(directory, REGISTRY_FILE), {
      schemaVersion: REGISTRY_VERSION,
      createSchema: async (tx) => {
        await tx.executeSql(
          'CREATE TABLE dictionaries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, format TEXT NOT NULL, file TEXT NOT NULL UNIQUE, headwords INTEGER NOT NULL, bytes INTEGER NOT NULL, enabled INTEGER NOT NULL, position INTEGER NOT NULL, label TEXT, fingerprint TEXT)',
        );
      },
      upgradeSchema: async (tx, from) => {
        // The rows stay as they were; a fingerprint is worked out from the dictionary's own file when first needed.
        if (from < 2) {
          await tx.executeSql('ALTER TABLE dictionaries ADD COLUMN label TEXT');
          await tx.executeSql('ALTER TABLE dictionaries ADD COLUMN fingerprint TEXT');
        }
      },
    });
    return new AddedDictionaryRegistry(access, db, directory);
  }

  /** The path of a dictionary's file. */
  pathOf(file: string): string {
    return this._access.join(this._directory, file);
  }

  /** A file name no dictionary has yet. */
  async newFileName(): Promise<string> {
    for (;;) {
      const name = `${FILE_PREFIX}${Date.now().toString(36)}-${Math.floor(Math.random() * 2 ** 32).toString(36)}.db`;
      const taken = await this._db.sqlQuery('SELECT 1 AS taken FROM dictionaries WHERE file = ?', [name]);
      if (taken.length === 0 && !(await this._access.driver.fileInfo(this.pathOf(name)))) return name;
    }
  }

  /** Every added dictionary, in the user's order. */
  async list(): Promise<AddedDictionary[]> {
    const rows = await this._db.sqlQuery('SELECT * FROM dictionaries ORDER BY position, id');
    return rows.map(dictionaryOf);
  }

  /** Adds an imported dictionary at the end of the list (or at its head), switched on. */
  async add(file: string, imported: ImportedDictionary, { first = false } = {}): Promise<AddedDictionary> {
    return this._db.transaction(async (tx) => {
      const [{ next }] = await tx.sqlQuery(
        first ? 'SELECT coalesce(min(position) - 1, 0) AS next FROM dictionaries' : 'SELECT coalesce(max(position) + 1, 0) AS next FROM dictionaries',
      );
      const id = await tx.insertRow('dictionaries', {
        name: imported.name,
        format: imported.format,
        file,
        headwords: imported.headwords,
        bytes: imported.bytes,
        enabled: 1,
        position: next,
        fingerprint: imported.fingerprint,
      });
      const [row] = await tx.sqlQuery('SELECT * FROM dictionaries WHERE id = ?', [id]);
      return dictionaryOf(row);
    });
  }

  /** A dictionary's counts after its file was replaced by another of the same dictionary. */
  async updateCounts(id: number, headwords: number, bytes: number): Promise<void> {
    await this._db.sqlQuery('UPDATE dictionaries SET headwords = ?, bytes = ? WHERE id = ?', [headwords, bytes, id]);
  }

  /**
   * The dictionary on the list that is the same as one just imported: the
   * same name (as it looks) and the same headwords in the same order.
   */
  async findSame(imported: Pick<ImportedDictionary, 'name' | 'fingerprint'>): Promise<AddedDictionary | undefined> {
    const rows = await this._db.sqlQuery('SELECT * FROM dictionaries ORDER BY position, id');
    for (const row of rows) {
      if (!sameName(textColumn(row, 'name'), imported.name)) continue;
      let fingerprint = typeof row.fingerprint === 'string' ? row.fingerprint : undefined;
      if (fingerprint === undefined) {
        fingerprint = await this._fingerprintOfFile(textColumn(row, 'file')).catch(() => undefined);
        if (fingerprint !== undefined) await this._db.sqlQuery('UPDATE dictionaries SET fingerprint = ? WHERE id = ?', [fingerprint, row.id]);
      }
      if (fingerprint === imported.fingerprint) return dictionaryOf(row);
    }
    return undefined;
  }

  /** The fingerprint of a dictionary listed before fingerprints were kept, from its headwords in their order. */
  private async _fingerprintOfFile(file: string): Promise<string> {
    // Opening creates a file that is not there: a listed file gone missing is left missing.
    if ((await this._access.driver.fileInfo(this.pathOf(file)))?.kind !== 'file') throw new Error(`${file} is not there`);
    const db = await this._access.open(this.pathOf(file));
    try {
      const fingerprint = new HeadwordFingerprint();
      for (const row of await db.sqlQuery(ADDED_HEADWORDS_IN_ORDER_SQL)) fingerprint.add(textColumn(row, 'word'));
      return fingerprint.value();
    } finally {
      await db.close();
    }
  }

  /**
   * Gives a dictionary the user's own name: invisible characters dropped, at
   * most {@link MAX_DICTIONARY_NAME} characters. A name that is empty then, or
   * is its own name, takes the user's name away.
   */
  async rename(id: number, label: string): Promise<void> {
    const clean = cleanName(label, MAX_DICTIONARY_NAME);
    const [row] = await this._db.sqlQuery('SELECT name FROM dictionaries WHERE id = ?', [id]);
    if (!row) return;
    const keep = clean === '' || sameName(label, textColumn(row, 'name')) ? null : clean;
    await this._db.sqlQuery('UPDATE dictionaries SET label = ? WHERE id = ?', [keep, id]);
  }

  async setEnabled(id: number, enabled: boolean): Promise<void> {
    await this._db.sqlQuery('UPDATE dictionaries SET enabled = ? WHERE id = ?', [enabled ? 1 : 0, id]);
  }

  /** Puts the dictionaries in the order of `ids`; ids not given keep their places after them. */
  async reorder(ids: readonly number[]): Promise<void> {
    await this._db.transaction(async (tx) => {
      const rest = (await tx.sqlQuery('SELECT id FROM dictionaries ORDER BY position, id'))
        .map((row) => integerColumn(row, 'id'))
        .filter((id) => !ids.includes(id));
      const order = [...ids, ...rest];
      for (let i = 0; i < order.length; i++) await tx.sqlQuery('UPDATE dictionaries SET position = ? WHERE id = ?', [i, order[i]]);
    });
  }

  /**
   * Takes the dictionary off the list, then removes its file: a file left by
   * a failure here is one no list names, and no dictionary is ever read from it.
   */
  async remove(id: number): Promise<void> {
    const rows = await this._db.sqlQuery('SELECT file FROM dictionaries WHERE id = ?', [id]);
    if (rows.length === 0) return;
    await this._db.sqlQuery('DELETE FROM dictionaries WHERE id = ?', [id]);
    await removeDictionaryFile(this._access, this.pathOf(textColumn(rows[0], 'file')));
  }

  /**
   * Removes the files of dictionaries no list names: an import cut short (a
   * closed tab, a crash) leaves its file behind, holding storage and a pool
   * slot for good. Only files named as a dictionary's are looked at, so the
   * two databases, this list and their journals are never touched. Call it
   * while no import runs: an import's file is listed only once complete.
   * Gives the names of the files removed; one that cannot be removed (still
   * open somewhere) is left for the next time.
   */
  async removeUnlistedFiles(): Promise<string[]> {
    const listed = new Set((await this.list()).map((d) => d.file));
    const removed: string[] = [];
    for (const name of await this._access.driver.listDatabaseFiles()) {
      const file = DICTIONARY_FILE.exec(name)?.[1];
      if (!file || listed.has(file)) continue;
      try {
        await this._access.driver.deleteFile(this.pathOf(name));
        removed.push(name);
      } catch {
        // Left for the next start.
      }
    }
    return removed;
  }

  close(): Promise<void> {
    return this._db.close();
  }
}
