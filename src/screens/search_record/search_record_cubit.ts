import type { SearchRecordDao } from '../../data/user/search_record_dao';
import type { SearchRecord } from '../../data/model/search_record';
import { Cubit } from '../../state/cubit';

/** The recent search records one screen shows, newest first, at most `limit`. */
export class SearchRecordCubit extends Cubit<SearchRecord[]> {
  /** `isPaused`, when given, is asked before each write: a paused history records nothing. */
  constructor(
    private readonly _store: SearchRecordDao,
    readonly limit: number,
    private readonly _isPaused?: () => Promise<boolean>,
  ) {
    super();
  }

  /** Loads the newest records and publishes them as a list of its own. */
  async getSearchRecords(): Promise<void> {
    const records = await this._store.all(this.limit);
    // Frozen: a published list is never changed afterwards.
    this.emit(Object.freeze(records) as SearchRecord[]);
  }

  /** Stores the text unless the history is paused; the published list changes only with the next load. */
  async upsert(query: string): Promise<void> {
    if (this._isPaused && (await this._isPaused())) return;
    await this._store.upsert(query);
  }

  /** Deletes one record, then publishes the list without it. */
  async deleteRecord(id: number): Promise<void> {
    await this._store.delete(id);
    await this.getSearchRecords();
  }

  /**
   * Deletes the whole history, then reloads without waiting. A failed reload
   * concerns nobody who asked to clear: the previous list just stays.
   */
  async clearSearchRecords(): Promise<void> {
    await this._store.deleteAll();
    this.getSearchRecords().catch(() => undefined);
  }
}
