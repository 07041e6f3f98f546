import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test_support/temp_dirs';
import { StartupRunner, type StartupPhase } from './startup_runner';
import type { StartupRecovery } from './startup_recovery';
import { DATABASES_IN_USE_CODE } from '../data/sqlite/drivers/worker_protocol';

const inUse = Object.assign(new Error('in use'), { code: DATABASES_IN_USE_CODE });

function setUp(attempts: (() => Promise<string>)[], options: { online?: boolean; recovery?: boolean } = {}) {
  const attempt = vi.fn(() => {
    const next = attempts.shift();
    if (!next) throw new Error('no more attempts planned');
    return next();
  });
  const report = vi.fn();
  let otherTabClosed!: () => void;
  const signals: AbortSignal[] = [];
  const recovery: StartupRecovery = {
    reset: vi.fn(),
    whenOtherTabCloses: vi.fn(
      (signal: AbortSignal) =>
        new Promise<void>((resolve, reject) => {
          signals.push(signal);
          otherTabClosed = resolve;
          signal.addEventListener('abort', () => reject(signal.reason as Error));
        }),
    ),
  };
  const runner = new StartupRunner<string>({
    attempt,
    recovery: options.recovery === false ? undefined : recovery,
    facts: () => ({ online: options.online ?? true }),
    report,
  });
  const phases: StartupPhase<string>[] = [];
  runner.subscribe(() => phases.push(runner.phase));
  return { runner, attempt, report, recovery, phases, signals, closeOtherTab: () => otherTabClosed() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StartupRunner', () => {
  it('runs once and ends ready; later starts and retries do nothing', async () => {
    const { runner, attempt, phases } = setUp([async () => 'data']);
    runner.start();
    runner.start();
    await settle();
    runner.retry();
    await settle();
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(phases).toEqual([{ kind: 'running' }, { kind: 'ready', data: 'data' }]);
  });

  it('reports a failure, says what kind it was, and a retry starts afresh', async () => {
    const failure = new TypeError('Failed to fetch');
    const { runner, report, recovery, phases } = setUp([() => Promise.reject(failure), async () => 'data'], { online: false });
    runner.start();
    await settle();
    expect(report).toHaveBeenCalledWith(failure);
    expect(runner.phase).toEqual({ kind: 'failed', failure: 'offline' });
    expect(recovery.whenOtherTabCloses).not.toHaveBeenCalled();

    runner.retry();
    expect(recovery.reset).toHaveBeenCalledTimes(1);
    expect(runner.phase).toEqual({ kind: 'running' });
    await settle();
    expect(phases.map((p) => p.kind)).toEqual(['running', 'failed', 'running', 'ready']);
  });

  it('ignores "Try again" pressed again while the retry runs', async () => {
    const second = deferred<string>();
    const { runner, attempt } = setUp([() => Promise.reject(new Error('x')), () => second.promise]);
    runner.start();
    await settle();
    runner.retry();
    runner.retry();
    second.resolve('data');
    await settle();
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(runner.phase).toEqual({ kind: 'ready', data: 'data' });
  });

  it('treats an attempt that throws at once like one that fails later', async () => {
    const { runner, report } = setUp([
      () => {
        throw new Error('sync');
      },
    ]);
    runner.start();
    await settle();
    expect(report).toHaveBeenCalledOnce();
    expect(runner.phase).toEqual({ kind: 'failed', failure: 'other' });
  });

  it('retries on its own once the other tab closes', async () => {
    const { runner, attempt, recovery, closeOtherTab } = setUp([() => Promise.reject(inUse), async () => 'data']);
    runner.start();
    await settle();
    expect(runner.phase).toEqual({ kind: 'failed', failure: 'otherTab' });
    expect(attempt).toHaveBeenCalledTimes(1);

    closeOtherTab();
    await settle();
    expect(recovery.reset).toHaveBeenCalledTimes(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(runner.phase).toEqual({ kind: 'ready', data: 'data' });
  });

  it('stops waiting for the other tab when the user retries first, and waits again if that fails too', async () => {
    const { runner, attempt, recovery, signals } = setUp([
      () => Promise.reject(inUse),
      () => Promise.reject(inUse),
      async () => 'data',
    ]);
    runner.start();
    await settle();
    runner.retry();
    expect(signals[0].aborted).toBe(true);
    await settle();
    expect(runner.phase).toEqual({ kind: 'failed', failure: 'otherTab' });
    expect(recovery.whenOtherTabCloses).toHaveBeenCalledTimes(2);
    expect(signals[1].aborted).toBe(false);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('without a recovery, a retry reruns the attempt and nothing waits for other tabs', async () => {
    const { runner, attempt } = setUp([() => Promise.reject(inUse), async () => 'data'], { recovery: false });
    runner.start();
    await settle();
    runner.retry();
    await settle();
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(runner.phase.kind).toBe('ready');
  });

  it('publishes nothing once disposed and stops waiting', async () => {
    const { runner, phases, signals } = setUp([() => Promise.reject(inUse)]);
    runner.start();
    await settle();
    runner.dispose();
    expect(signals[0].aborted).toBe(true);
    expect(phases.map((p) => p.kind)).toEqual(['running', 'failed']);
  });
});
