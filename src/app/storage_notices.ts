import type { WriteFailureKind, WriteOutcomeListener } from '../data/sqlite/write_failure_reporting';
import type { UserDatabaseReset } from '../data/user/user_database';

/** What the app tells the user about its storage, each with its own catalogue text. */
export type StorageNoticeKind = 'historyReset' | WriteFailureKind;

/**
 * The storage notices waiting to be shown, one at a time. Each kind is told
 * once: a failing write repeated on every keystroke must not stack toasts.
 * Once a write goes through again, a new failure is worth telling again.
 */
export class StorageNotices implements WriteOutcomeListener {
  private readonly _told = new Set<StorageNoticeKind>();
  private _waiting: StorageNoticeKind[] = [];
  private readonly _listeners = new Set<() => void>();

  /** The notice on show, if any. */
  get current(): StorageNoticeKind | undefined {
    return this._waiting[0];
  }

  report(kind: StorageNoticeKind): void {
    if (this._told.has(kind)) return;
    this._told.add(kind);
    this._waiting = [...this._waiting, kind];
    this._changed();
  }

  /** The notice on show was seen (or timed out); the next one, if any, takes its place. */
  dismiss(): void {
    if (this._waiting.length === 0) return;
    this._waiting = this._waiting.slice(1);
    this._changed();
  }

  userDatabaseReset(_reset: UserDatabaseReset): void {
    this.report('historyReset');
  }

  writeFailed(kind: WriteFailureKind): void {
    this.report(kind);
  }

  writeSucceeded(): void {
    this._told.delete('storageFull');
    this._told.delete('writeFailed');
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
