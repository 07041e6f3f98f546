import { fsrs, generatorParameters, State, type Card, type FSRS, type Grade } from 'ts-fsrs';
import { REVIEW_GRADES, REVIEW_PHASES, type ReviewGrade, type ReviewLogEntry, type ReviewPhase, type ReviewState } from './review_state';

const PHASES = REVIEW_PHASES;
const STATES: Record<ReviewPhase, State> = {
  new: State.New,
  learning: State.Learning,
  review: State.Review,
  relearning: State.Relearning,
};

function fromCard(card: Card): ReviewState {
  return Object.freeze({
    phase: PHASES[card.state] ?? 'new',
    due: card.due,
    stability: card.stability,
    difficulty: card.difficulty,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    ...(card.last_review ? { lastReview: card.last_review } : {}),
  });
}

function toCard(state: ReviewState, now: Date): Card {
  const last = state.lastReview;
  return {
    due: state.due,
    stability: state.stability,
    difficulty: state.difficulty,
    // Only kept for the library's older callers; it derives the real figure from the last review.
    elapsed_days: last ? Math.max(0, Math.floor((now.getTime() - last.getTime()) / 86_400_000)) : 0,
    scheduled_days: state.scheduledDays,
    learning_steps: state.learningSteps,
    reps: state.reps,
    lapses: state.lapses,
    state: STATES[state.phase],
    ...(last ? { last_review: last } : {}),
  };
}

/**
 * Spaced repetition with FSRS at its published default parameters. Pure:
 * the time is always passed in, so the same answers at the same times give
 * the same schedule on every device (and in tests).
 */
export class ReviewScheduler {
  private readonly _fsrs: FSRS = fsrs(generatorParameters());

  /** The state after answering `grade` at `now`, and the log line of that answer. */
  grade(state: ReviewState, grade: ReviewGrade, now: Date): { state: ReviewState; log: ReviewLogEntry } {
    const { card, log } = this._fsrs.next(toCard(state, now), now, grade as Grade);
    return {
      state: fromCard(card),
      log: Object.freeze({
        grade: log.rating as ReviewGrade,
        phase: PHASES[log.state] ?? 'new',
        due: log.due,
        stability: log.stability,
        difficulty: log.difficulty,
        scheduledDays: log.scheduled_days,
        learningSteps: log.learning_steps,
        reviewedAt: log.review,
      }),
    };
  }

  /** When the word would come back after each answer, in the order of {@link REVIEW_GRADES}. */
  preview(state: ReviewState, now: Date): Date[] {
    const outcomes = this._fsrs.repeat(toCard(state, now), now);
    return REVIEW_GRADES.map((grade) => outcomes[grade as Grade].card.due);
  }
}

