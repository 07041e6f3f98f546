/*
 * Checks that `SpeechNotice.speak` absorbs both ways speech can fail and calls its `tell` callback
 * at most once per instance. The `speaking` helper builds a fake speech call with a chosen outcome
 * and records the options it was given, while a mock counts the messages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechOptions } from '../../platform/tts';
import { SpeechNotice } from './speech_notice';

type Outcome = 'spoken' | 'refused' | 'failedLater';

/** A speech call that ends as `outcome`: taken and said, refused at once, or taken and then reported failed. */
function speaking(outcome: Outcome, seen: SpeechOptions[] = []) {
  return async (options: SpeechOptions) => {
    seen.push(options);
    if (outcome === 'refused') throw new Error('speech synthesis is not available');
    // The callback runs before the returned promise settles, so the number of messages is final
    // once `speak` has been awaited.
    if (outcome === 'failedLater') options.onFailed?.();
  };
}

describe('SpeechNotice', () => {
  it.each<[string, Outcome[], number]>([
    ['nothing while speech works', ['spoken', 'spoken'], 0],
    ['once for a refusal', ['refused'], 1],
    ['once for a failure reported after the hand-over', ['failedLater'], 1],
    ['once for any number of failures of either kind', ['refused', 'failedLater', 'refused', 'spoken', 'failedLater'], 1],
  ])('tells %s', async (_case, outcomes, told) => {
    const tell = vi.fn();
    const notice = new SpeechNotice(tell);
    // One notice takes all the outcomes in turn; each must resolve, because a refusal that escaped
    // `speak` would reject here.
    for (const outcome of outcomes) await expect(notice.speak(speaking(outcome))).resolves.toBeUndefined();
    expect(tell).toHaveBeenCalledTimes(told);
  });

  it('tells again on the next article, which has a notice of its own', async () => {
    const tell = vi.fn();
    await new SpeechNotice(tell).speak(speaking('refused'));
    await new SpeechNotice(tell).speak(speaking('refused'));
    expect(tell).toHaveBeenCalledTimes(2);
  });

  it("passes the reader's options on, with its own failure callback", async () => {
    const seen: SpeechOptions[] = [];
    await new SpeechNotice(() => undefined).speak(speaking('spoken', seen), { rate: 1.5 });
    // Only the type of `onFailed` is compared, since `speak` wraps its own in a new function on
    // each call.
    expect(seen.map((options) => [options.rate, typeof options.onFailed])).toEqual([[1.5, 'function']]);
  });
});
