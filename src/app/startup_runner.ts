import { classifyStartupFailure, type StartupFacts, type StartupFailureKind } from './startup_failure';
import type { StartupRecovery } from './startup_recovery';

export type StartupPhase<T> =
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly failure: StartupFailureKind }
  | { readonly kind: 'ready'; readonly data: T };

export interface StartupRunnerDeps<T> {
  /** One whole attempt of the start-up sequence. */
  attempt(): Promise<T>;
  /** Absent where the platform has no way to retry cleanly; a retry then reruns `attempt` as it is. */
  recovery?: StartupRecovery;
  facts(): StartupFacts;
  /** Where a failure's error goes (the log of uncaught errors). */
  report(error: unknown): void;
}

/**
 * Runs the start-up and lets it be run again after a failure: by the user's
 * "Try again", or on its own once another tab that held the databases closes.
 * Only one attempt runs at a time; a ready start-up is final.
 */
export class StartupRunner<T> {
  private _phase: StartupPhase<T> = { kind: 'running' };
  private readonly _listeners = new Set<() => void>();
  private _started = false;
  private _attempts = 0;
  private _waiting: AbortController | undefined;
  private _disposed = false;

  constructor(private readonly _deps: StartupRunnerDeps<T>) {}

  get phase(): StartupPhase<T> {
    return this._phase;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The first attempt; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._run();
  }

  /** Another attempt after a failure; ignored while one runs or once ready. */
  retry(): void {
    if (this._disposed || this._phase.kind !== 'failed') return;
    this._waiting?.abort();
    this._waiting = undefined;
    this._deps.recovery?.reset();
    this._run();
  }

  dispose(): void {
    this._disposed = true;
    this._waiting?.abort();
    this._listeners.clear();
  }

  private _run(): void {
    const attempt = ++this._attempts;
    this._publish({ kind: 'running' });
    let running: Promise<T>;
    try {
      running = this._deps.attempt();
    } catch (error) {
      running = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    running.then(
      (data) => {
        if (attempt === this._attempts) this._publish({ kind: 'ready', data });
      },
      (error: unknown) => {
        if (attempt !== this._attempts) return;
        this._deps.report(error);
        const failure = classifyStartupFailure(error, this._deps.facts());
        this._publish({ kind: 'failed', failure });
        if (failure === 'otherTab') this._retryWhenOtherTabCloses();
      },
    );
  }

  private _retryWhenOtherTabCloses(): void {
    const recovery = this._deps.recovery;
    if (!recovery) return;
    const waiting = new AbortController();
    this._waiting = waiting;
    recovery.whenOtherTabCloses(waiting.signal).then(
      () => {
        if (this._waiting === waiting) this.retry();
      },
      () => undefined,
    );
  }

  private _publish(phase: StartupPhase<T>): void {
    if (this._disposed) return;
    this._phase = phase;
    for (const listener of [...this._listeners]) listener();
  }
}
