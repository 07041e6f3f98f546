import type { SearchHistoryScreenResult } from './search_history_screen_result';
import type { SearchRecordCubit } from '../search_record/search_record_cubit';

/** The most queries the history screen lists. */
export const historyLimit = 100;

/**
 * What the search history screen does with the user's choices, apart from the
 * view: `close` pops the screen with a result.
 */
export class _SearchHistoryScreen {
  constructor(
    readonly _searchRecordCubit: SearchRecordCubit,
    private readonly _close: (result: SearchHistoryScreenResult) => void,
  ) {}

  /** A tapped row: hands its query back; the history is not written. */
  onRowTap(query: string): void {
    this._close({ query });
  }

  /** The trailing delete control of a row: that record goes, the list reloads without it. */
  async deleteRow(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    await this._searchRecordCubit.deleteRecord(id);
  }

  /** "Yes" in the clear dialog: deletes every record and reloads this screen's list. */
  clearHistory(): Promise<void> {
    return this._searchRecordCubit.clearSearchRecords();
  }

  /** After the clear dialog closed on a cleared history: closes the screen with `cleared`. */
  onHistoryCleared(): void {
    this._close({ cleared: true });
  }
}
