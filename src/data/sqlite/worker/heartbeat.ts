/// <reference lib="webworker" />
/**
 * The worker's sign of life while it has work: a timer while the thread is
 * free between statements, and SQLite's progress callback while one runs, so
 * a long statement beats too and is never taken for a lost worker.
 */
import type { Database as SqliteDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { HEARTBEAT_MS, type WorkerHeartbeat } from '../drivers/worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Virtual machine steps between two looks at the clock: a few hundred microseconds of work. */
const STEPS_PER_LOOK = 20_000;

const BEAT: WorkerHeartbeat = { beat: true };

export class Heartbeat {
  private _last = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _handler: number | undefined;

  /** Sends a beat unless one went within the interval. */
  beat(): void {
    const now = performance.now();
    if (now - this._last < HEARTBEAT_MS) return;
    this._last = now;
    self.postMessage(BEAT);
  }

  /** Beats while there is work; `busy` false stops the timer. */
  busy(busy: boolean): void {
    if (busy && this._timer === undefined) {
      this._last = performance.now();
      this._timer = setInterval(() => this.beat(), HEARTBEAT_MS);
    } else if (!busy && this._timer !== undefined) {
      clearInterval(this._timer);
      this._timer = undefined;
    }
  }

  /** Makes `db` beat while its statements run. */
  watch(sqlite3: Sqlite3Static, db: SqliteDatabase): void {
    this._handler ??= sqlite3.wasm.installFunction('i(p)', () => {
      this.beat();
      // Zero goes on with the statement: a beat never interrupts work.
      return 0;
    });
    sqlite3.capi.sqlite3_progress_handler(db.pointer!, STEPS_PER_LOOK, this._handler, 0);
  }
}
