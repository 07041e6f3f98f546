/*
 * What the review keeps about a word, apart from the scheduler that computes
 * it: the search screen and the stores read these without loading it.
 */

/** The four answers to a card, as the scheduler numbers them (and the keys 1–4 pick them). */
export type ReviewGrade = 1 | 2 | 3 | 4;
export const REVIEW_GRADES: readonly ReviewGrade[] = [1, 2, 3, 4];

/** Where a word stands in its learning. */
export type ReviewPhase = 'new' | 'learning' | 'review' | 'relearning';

/** The phases in the scheduler's numbering. */
export const REVIEW_PHASES: readonly ReviewPhase[] = ['new', 'learning', 'review', 'relearning'];

/** What is remembered about one word between reviews: the memory model's figures and when it is due. */
export interface ReviewState {
  readonly phase: ReviewPhase;
  readonly due: Date;
  readonly stability: number;
  readonly difficulty: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  readonly lastReview?: Date;
}

/** One answer given, as the log keeps it. */
export interface ReviewLogEntry {
  readonly grade: ReviewGrade;
  /** The phase the word was in when it was answered. */
  readonly phase: ReviewPhase;
  readonly due: Date;
  readonly stability: number;
  readonly difficulty: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reviewedAt: Date;
}

/** A word never reviewed: due at once, nothing known of it yet (the scheduler's empty card). */
export function newReviewState(now: Date): ReviewState {
  return Object.freeze({ phase: 'new', due: now, stability: 0, difficulty: 0, scheduledDays: 0, learningSteps: 0, reps: 0, lapses: 0 });
}

/** Whether `value` names a phase; for states read back from a file. */
export function isReviewPhase(value: string): value is ReviewPhase {
  return (REVIEW_PHASES as readonly string[]).includes(value);
}
