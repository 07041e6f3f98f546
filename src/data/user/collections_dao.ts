import { Collection } from '../model/collection_models';
import { DaoHelper, dateTimeColumn, nullableIntegerColumn, nullableTextColumn, rowAt, toEpochMillis } from '../sqlite/base_dao';
import { ChangeSignal, type WriterOptions } from './change_signal';
import type { Database, Row } from '../sqlite/database';

/** The longest collection name kept; longer names are cut here rather than refused. */
export const maxCollectionNameLength = 100;

/** A collection name as it is stored: trimmed, inner runs of white space made one space, cut to length. */
export function normalizeCollectionName(name: string): string {
  return [...name.trim().replace(/\s+/g, ' ')].slice(0, maxCollectionNameLength).join('');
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

  private async _refuseTaken(tx: Database, name: string, except?: number): Promise<void> {
    const taken = await tx.tableQuery('Collections', { columns: ['id'], where: 'name = ? AND id IS NOT ?', whereArgs: [name, except ?? null], limit: 1 });
    if (taken.length > 0) throw new CollectionNameTakenError(name);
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
