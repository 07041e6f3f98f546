import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESULT_COUNT_SETTLE_MS, ResultCountAnnouncer } from './result_count_announcer';

describe('ResultCountAnnouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make() {
    const announced: number[] = [];
    const announcer = new ResultCountAnnouncer((n) => announced.push(n), globalThis);
    return { announcer, announced };
  }

  it.each([
    ['the last list of a burst of keystrokes, once typing pauses', [300, 120, 4], [4]],
    ['a list that found nothing', [0], [0]],
    ['nothing once the field was emptied', [300, null], []],
  ])('announces %s', (_case, lists, expected) => {
    const { announcer, announced } = make();
    for (const count of lists) {
      announcer.onResults(count);
      vi.advanceTimersByTime(RESULT_COUNT_SETTLE_MS / 4);
    }
    expect(announced).toEqual([]);
    vi.advanceTimersByTime(RESULT_COUNT_SETTLE_MS);
    expect(announced).toEqual(expected);
  });

  it('says nothing after it was cancelled (the screen went away)', () => {
    const { announcer, announced } = make();
    announcer.onResults(12);
    announcer.cancel();
    vi.advanceTimersByTime(RESULT_COUNT_SETTLE_MS * 2);
    expect(announced).toEqual([]);
  });
});
