import type { WriteFailureKind, WriteKind, WriteOutcomeListener } from '../data/sqlite/write_failure_reporting';
import type { UserDatabaseReset } from '../data/user/user_database';

/** What a damaged user database cost, told once at the start that set it aside. */
export type ResetNoticeKind =
  | 'dataRepaired'
  | 'historyLost'
  | 'favoritesLost'
  | 'favoritesNotesLost'
  | 'collectionsLost'
  | 'collectionsLostRecovered'
  | 'reviewLost'
  | 'dataLost';

/** A failed write, by what it was for; history keeps the names it always had. */
export type WriteNoticeKind =
  | WriteFailureKind
  | `${Exclude<WriteKind, 'history' | 'import'>}${Capitalize<WriteFailureKind>}`;

/** What the app tells the user about its storage, each with its own catalogue text. */
export type StorageNoticeKind = ResetNoticeKind | WriteNoticeKind;

/** The notice of a table that lost rows; a table without one of its own is told as data in general. */
const LOST_NOTICE: Record<string, ResetNoticeKind> = {
  SearchRecord: 'historyLost',
  // Notes are kept on their favorites' rows: a lost row may have held one.
  Favorites: 'favoritesNotesLost',
  // An added dictionary's word among the favorites; it has no note.
  FavoriteHeadwords: 'favoritesLost',
  Collections: 'collectionsLost',
  ReviewCard: 'reviewLost',
  ReviewLog: 'reviewLost',
};

function writeNotice(kind: WriteFailureKind, write: Exclude<WriteKind, 'import'>): WriteNoticeKind {
  if (write === 'history') return kind;
  return `${write}${kind === 'storageFull' ? 'StorageFull' : 'WriteFailed'}`;
}

/** The notices a reset of the user database gives, in the order they are told. */
export function resetNotices(reset: Pick<UserDatabaseReset, 'lost' | 'recovered'>): ResetNoticeKind[] {
  if (reset.lost.length === 0) return ['dataRepaired'];
  const kinds = reset.lost.map((table) => {
    const kind = LOST_NOTICE[table] ?? 'dataLost';
    return kind === 'collectionsLost' && reset.recovered > 0 ? 'collectionsLostRecovered' : kind;
  });
  return [...new Set(kinds)];
}

/**
 * The storage notices waiting to be shown, one at a time. Each kind is told
 * once: a failing write repeated on every keystroke must not stack toasts.
 * Each kind of write (a favorite, a note, a collection, the history) has its
 * own, so a failure of one kind never silences another; once a write of that
 * kind goes through again, a new failure is worth telling again. An import
 * says its failure in its own dialog, every time.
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

  userDatabaseReset(reset: UserDatabaseReset): void {
    for (const kind of resetNotices(reset)) this.report(kind);
  }

  writeFailed(kind: WriteFailureKind, _error?: unknown, write: WriteKind = 'history'): void {
    if (write === 'import') return;
    this.report(writeNotice(kind, write));
  }

  writeSucceeded(write: WriteKind = 'history'): void {
    if (write === 'import') return;
    this._told.delete(writeNotice('storageFull', write));
    this._told.delete(writeNotice('writeFailed', write));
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
