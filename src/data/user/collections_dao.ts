import { Collection } from '../model/collection_models';
import { DaoHelper, dateTimeColumn, nullableIntegerColumn, nullableTextColumn, rowAt, toEpochMillis } from '../sqlite/base_dao';
import { ChangeSignal, type WriterOptions } from './change_signal';
import type { Database, Row } from '../sqlite/database';

/** The longest collection name kept; longer names are cut here rather than refused. */
export const maxCollectionNameLength = 100;

/**
 * Characters that show nothing and mean nothing in a name: zero-width
 * spaces, the word joiner, soft hyphens, byte-order marks, direction marks,
 * embeddings and isolates, invisible operators, blank fillers. They would
 * make a second "My List" that looks like the first. The joiners and
 * variation selectors that shape emoji and some scripts stay.
 */
// The combining ones stand alone: in a class they would read as part of the character before.
const INVISIBLE = /\u034F|\u17B4|\u17B5|[\u00AD\u061C\u115F\u1160\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0]/gu;
/** Every character Unicode lets a renderer show as nothing, the emoji joiners included: what names are compared without. */
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * A collection name as it is stored: composed (NFC), the invisible
 * characters gone, trimmed, inner runs of white space made one space, cut to
 * length.
 */
export function normalizeCollectionName(name: string): string {
  const visible = name.normalize('NFC').replace(INVISIBLE, '');
  return [...visible.trim().replace(/\s+/g, ' ')].slice(0, maxCollectionNameLength).join('');
}

/**
 * What two names are compared by: the stored form without any character
 * that may show as nothing. Names that look the same name one collection.
 */
export function collectionNameKey(name: string): string {
  return normalizeCollectionName(name).replace(IGNORABLE, '');
}

/** A second collection of a name there is already: the user is asked for another. */
export class CollectionNameTakenError extends Error {
  constructor(readonly collectionName: string) {
    super(`a collection named "${collectionName}" exists already`);
    this.name = 'CollectionNameTakenError';
  }
}

/** Table "Collections": the user's named word lists. Every write is one transaction. */
export class CollectionsDao extends DaoHelper<Collection> {
  private readonly _now: () => Date;
  /** Raised after every committed write. */
  readonly changes: ChangeSignal;

  constructor(
    private readonly _database: Database,
    options: WriterOptions = {},
  ) {
    super();
    this._now = options.now ?? (() => new Date());
    this.changes = options.changes ?? new ChangeSignal();
  }

  /** One transaction, then the change signal once it has committed. */
  private async _write<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    const result = await this._database.transaction(work, { writeKind: 'collection' });
    this.changes.raise();
    return result;
  }

  /**
   * Makes a collection and gives its id. The name is normalized; an empty
   * name is refused, so the caller has to ask for one.
   */
  create(name: string): Promise<number> {
    const normalized = normalizeCollectionName(name);
    if (normalized.length === 0) return Promise.reject(new Error('a collection needs a name'));
    return this._write(async (tx) => {
      await this._refuseTaken(tx, normalized);
      return tx.insertRow('Collections', { name: normalized, dateTime: toEpochMillis(this._now()) });
    });
  }

  /**
   * Renames a collection; gives whether it exists. An empty name is refused,
   * and so is the name of another collection: two of one name would become
   * one on the next export and import.
   */
  async rename(id: number, name: string): Promise<boolean> {
    const normalized = normalizeCollectionName(name);
    if (normalized.length === 0) throw new Error('a collection needs a name');
    return (
      (await this._write(async (tx) => {
        await this._refuseTaken(tx, normalized, id);
        return tx.updateRows('Collections', { name: normalized }, 'id = ?', [id]);
      })) > 0
    );
  }

  /** Names made before invisible characters were dropped may still hold some: each is compared by its key. */
  private async _refuseTaken(tx: Database, name: string, except?: number): Promise<void> {
    const key = collectionNameKey(name);
    const others = await tx.tableQuery('Collections', { columns: ['id', 'name'], where: 'id IS NOT ?', whereArgs: [except ?? null] });
    if (others.some((row) => typeof row.name === 'string' && collectionNameKey(row.name) === key)) throw new CollectionNameTakenError(name);
  }

  /**
   * Deletes a collection together with its favorites, in one transaction:
   * nothing is moved elsewhere. Gives how many favorites went with it.
   */
  delete(id: number): Promise<number> {
    return this._write(async (tx) => {
      const favorites = await tx.deleteRows('Favorites', 'collectionId = ?', [id]);
      await tx.deleteRows('Collections', 'id = ?', [id]);
      return favorites;
    });
  }

  /** Deletes every collection and every favorite. */
  deleteAll(): Promise<void> {
    return this._write(async (tx) => {
      await tx.deleteRows('Favorites');
      await tx.deleteRows('Collections');
    });
  }

  /** Every collection, newest "dateTime" first. */
  async all(): Promise<Collection[]> {
    return this.mapToList(await this._database.tableQuery('Collections', { orderBy: 'dateTime DESC' }));
  }

  map(rows: Row[], index: number): Collection {
    const row = rowAt(rows, index);
    return new Collection({
      id: nullableIntegerColumn(row, 'id'),
      name: nullableTextColumn(row, 'name'),
      dateTime: dateTimeColumn(row, 'dateTime'),
    });
  }
}
