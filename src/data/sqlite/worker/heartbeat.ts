/// <reference lib="webworker" />
/**
 * The worker's sign of life while it has work: a timer while the thread is
 * free between statements, and SQLite's progress callback while one runs, so
 * a long statement beats too and is never taken for a lost worker.
 *
 * Some steps reach neither: SQLite sorts an index's keys, writes a commit's
 * pages or checks a file in one go, without running its virtual machine, and
 * a whole file is removed or copied in one call. Before such a step the
 * worker names its kind to the page, which then waits longer for the next
 * sign; the step's end is a sign without it, so the usual deadline is back.
 */
import type { Database as SqliteDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { LongStep } from '../database';
import { HEARTBEAT_MS, type WorkerHeartbeat } from '../drivers/worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Virtual machine steps between two looks at the clock: a few hundred microseconds of work. */
const STEPS_PER_LOOK = 20_000;

const BEAT: WorkerHeartbeat = { beat: true };

export class Heartbeat {
  private _last = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _handler: number | undefined;
  /** The long step under way, which every beat names until it ends. */
  private _step: LongStep | undefined;

  constructor(private readonly _post: (beat: WorkerHeartbeat) => void = (beat) => self.postMessage(beat)) {}

  /** Sends a beat unless one went within the interval. */
  beat(): void {
    const now = performance.now();
    if (now - this._last < HEARTBEAT_MS) return;
    this._send(now);
  }

  private _send(now: number): void {
    this._last = now;
    this._post(this._step === undefined ? BEAT : { beat: true, step: this._step });
  }

  /**
   * Runs `work`, one step of the kind `step` (none: an ordinary one), with
   * the page told as it starts and as it ends, whether it returns, fails or,
   * for a promise, settles. A step inside another names its own kind until
   * it ends, then the outer one's again.
   */
  during<T>(step: LongStep | undefined, work: () => T): T {
    if (step === undefined) return work();
    const outer = this._step;
    const end = () => {
      this._step = outer;
      this._send(performance.now());
    };
    this._step = step;
    this._send(performance.now());
    let result: T;
    try {
      result = work();
    } catch (error) {
      end();
      throw error;
    }
    if (result instanceof Promise) return result.finally(end) as T;
    end();
    return result;
  }

  /** Names the long step under way again at once, if there is one: after a message that named none. */
  restate(): void {
    if (this._step !== undefined) this._send(performance.now());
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
