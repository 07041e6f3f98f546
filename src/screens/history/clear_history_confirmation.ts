/**
 * "Yes" in one clear-history dialog: clears the history, then closes the
 * dialog, then runs `afterClosed`. While a clear runs, further taps do nothing
 * (a second close could pop the page beneath). A failed clear rejects and
 * leaves the dialog open, ready for another try.
 */
export class ClearHistoryConfirmation {
  private _clearing = false;

  constructor(
    private readonly _clear: () => Promise<void>,
    private readonly _closeDialog: () => Promise<unknown>,
    private readonly _afterClosed: () => void = () => undefined,
  ) {}

  async confirm(): Promise<void> {
    if (this._clearing) return;
    this._clearing = true;
    try {
      await this._clear();
    } catch (error) {
      this._clearing = false;
      throw error;
    }
    await this._closeDialog();
    this._afterClosed();
  }
}
