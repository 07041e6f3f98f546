/*
 * Checks the review state's hand-written copies of ts-fsrs facts (the empty card, the phase order,
 * the ranges) against the library itself. Two tests also feed each returned state into the next
 * grade, so the conversion to and from the library's card is exercised both ways.
 */
import { createEmptyCard, generatorParameters, S_MAX, S_MIN } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { ReviewScheduler } from './review_scheduler';
import { isSchedulable, newReviewState, REVIEW_RANGES } from './review_state';

const NOW = new Date(Date.UTC(2026, 2, 2, 9));

describe('ReviewScheduler', () => {
  it('takes the state of a word never reviewed as the library’s empty card', () => {
    const card = createEmptyCard(NOW);
    expect(newReviewState(NOW)).toEqual({
      phase: 'new',
      due: card.due,
      stability: card.stability,
      difficulty: card.difficulty,
      scheduledDays: card.scheduled_days,
      learningSteps: card.learning_steps,
      reps: card.reps,
      lapses: card.lapses,
    });
  });

  it('keeps the state through its own numbering: a lapse is relearnt, then reviewed again', () => {
    const scheduler = new ReviewScheduler();
    let state = newReviewState(NOW);
    const phases: string[] = [];
    for (const grade of [3, 3, 1, 3] as const) {
      const next = scheduler.grade(state, grade, state.due);
      // The log holds the phase before the answer, so this must run before `state` is replaced.
      expect(next.log).toMatchObject({ grade, phase: state.phase, reviewedAt: state.due });
      state = next.state;
      phases.push(state.phase);
    }
    // Only the 1 given in 'review' counts as a lapse: it leads to 'relearning', and the last 3
    // leads back.
    expect(phases).toEqual(['learning', 'review', 'relearning', 'review']);
    expect(state.lapses).toBe(1);
  });

  it('holds read states to the library\'s own ranges', () => {
    expect(REVIEW_RANGES.minStability).toBe(S_MIN);
    expect(REVIEW_RANGES.maxStability).toBe(S_MAX);
    expect(REVIEW_RANGES.maxIntervalDays).toBe(generatorParameters().maximum_interval);
    // Difficulty: the library clamps what it computes to this range, whatever the answers.
    const scheduler = new ReviewScheduler();
    let state = newReviewState(new Date(0));
    // Repeated 1s push difficulty up and repeated 4s push it down, to try both bounds.
    for (const grade of [1, 1, 1, 1, 1, 1, 4, 4, 4, 4, 4, 4] as const) {
      state = scheduler.grade(state, grade, state.due).state;
      expect(state.difficulty).toBeGreaterThanOrEqual(REVIEW_RANGES.minDifficulty);
      expect(state.difficulty).toBeLessThanOrEqual(REVIEW_RANGES.maxDifficulty);
      // A stored state failing this would be read back as never reviewed, losing its progress.
      expect(isSchedulable(state)).toBe(true);
    }
  });
});
