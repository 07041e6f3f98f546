/*
 * Checks which beats a `Heartbeat` sends around long steps, collecting them in an array instead of
 * posting them to the page. The cases run work through `during` and compare the whole list in
 * order, so a surplus beat fails them as much as a missing one. No case calls `busy`, so no
 * interval timer adds beats of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerHeartbeat } from '../drivers/worker_protocol';
import { Heartbeat } from './heartbeat';

function recorded(): { heartbeat: Heartbeat; sent: WorkerHeartbeat[] } {
  const sent: WorkerHeartbeat[] = [];
  return { heartbeat: new Heartbeat((beat) => sent.push(beat)), sent };
}

const commit = { beat: true, step: 'commit' };
const plain = { beat: true };

describe('Heartbeat around a long step', () => {
  it.each<{ ends: string; work: () => unknown }>([
    { ends: 'returns', work: () => 1 },
    {
      ends: 'throws',
      work: () => {
        throw new Error('disk I/O error');
      },
    },
    { ends: 'resolves', work: () => Promise.resolve(1) },
    { ends: 'rejects', work: () => Promise.reject(new Error('disk I/O error')) },
  ])('names the kind as the step starts and gives it back when it $ends', async ({ work }) => {
    const { heartbeat, sent } = recorded();
    // Starting inside `then` turns a synchronous throw into a rejection, so one `catch` serves all
    // four endings.
    await Promise.resolve()
      .then(() => heartbeat.during('commit', work))
      .catch(() => undefined);
    expect(sent).toEqual([commit, plain]);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('names the kind in the beats from inside the step, at most one per interval, and in none after it', () => {
    // Only the clock that `beat` reads is faked, so time moves just where the test advances it.
    vi.useFakeTimers({ toFake: ['performance'] });
    const { heartbeat, sent } = recorded();
    heartbeat.during('indexBuild', () => {
      // Dropped: the step's opening beat has just gone out at this same clock time.
      heartbeat.beat();
      vi.advanceTimersByTime(220);
      heartbeat.beat();
    });
    vi.advanceTimersByTime(220);
    heartbeat.beat();
    expect(sent).toEqual([{ beat: true, step: 'indexBuild' }, { beat: true, step: 'indexBuild' }, plain, plain]);
  });

  it("names an inner step's kind until it ends, then the outer one's again", () => {
    const { heartbeat, sent } = recorded();
    heartbeat.during('commit', () => heartbeat.during('file', () => undefined));
    expect(sent).toEqual([commit, { beat: true, step: 'file' }, commit, plain]);
  });

  it('names the step under way again when asked, and says nothing when there is none', async () => {
    const { heartbeat, sent } = recorded();
    heartbeat.restate();
    let finish = () => undefined as void;
    // `during` calls the work synchronously, so `finish` is already the promise's `resolve` when
    // it is called below.
    const step = heartbeat.during('file', () => new Promise<void>((resolve) => (finish = resolve)));
    heartbeat.restate();
    finish();
    // The closing beat is sent as the promise settles, so the list is complete only after this.
    await step;
    expect(sent).toEqual([{ beat: true, step: 'file' }, { beat: true, step: 'file' }, plain]);
  });

  it('sends nothing of its own around an ordinary step', () => {
    const { heartbeat, sent } = recorded();
    expect(heartbeat.during(undefined, () => 'rows')).toBe('rows');
    expect(sent).toEqual([]);
  });
});
