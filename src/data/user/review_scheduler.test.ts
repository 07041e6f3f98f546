import { createEmptyCard } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { ReviewScheduler } from './review_scheduler';
import { newReviewState } from './review_state';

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
      expect(next.log).toMatchObject({ grade, phase: state.phase, reviewedAt: state.due });
      state = next.state;
      phases.push(state.phase);
    }
    expect(phases).toEqual(['learning', 'review', 'relearning', 'review']);
    expect(state.lapses).toBe(1);
  });
});
