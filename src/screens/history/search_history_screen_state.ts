import type { SearchHistoryScreenResult } from '../search/search_history_screen_result';
import type { SearchRecordCubit } from '../search/search_record_cubit';

/** The most queries the history screen lists. */
export const historyLimit = 100;

/**
 * What the search history screen does with the user's choices, apart from the
 * view: `close` pops the screen with a result.
 */
export class _SearchHistoryScreen {
  private _clearing = false;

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

  /**
   * "Yes" in the clear dialog: deletes the history, then closes the dialog and
   * the screen with `cleared`. While a clear runs, further taps do nothing (a
   * second close would pop the page beneath). A failed clear rejects and leaves
   * dialog and screen open, ready for another try.
   */
  async confirmClear(dismissDialog: () => Promise<void>): Promise<void> {
    if (this._clearing) return;
    this._clearing = true;
    try {
      await this._searchRecordCubit.clearSearchRecords();
    } catch (error) {
      this._clearing = false;
      throw error;
    }
    await dismissDialog();
    this._close({ cleared: true });
  }
}
