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

/**
 * The ranges the scheduler (ts-fsrs) works in: stability from its S_MIN to
 * S_MAX days, difficulty as it clamps it, intervals up to its maximum. A
 * state outside them makes it throw ("Invalid memory state") or compute NaN,
 * so a state read from a file is held to them first. Kept here rather than
 * imported, so that reading a state does not load the scheduler; a test holds
 * them to the library's.
 */
export const REVIEW_RANGES = Object.freeze({
  minStability: 0.001,
  maxStability: 36500,
  minDifficulty: 1,
  maxDifficulty: 10,
  maxIntervalDays: 36500,
});

/** Far more answers than a lifetime of daily reviews gives. */
const MAX_COUNT = 1_000_000;
const DAY_MS = 86_400_000;

const inRange = (value: number, low: number, high: number) => Number.isFinite(value) && value >= low && value <= high;
const isCount = (value: number, high: number) => Number.isSafeInteger(value) && value >= 0 && value <= high;

/**
 * Whether the scheduler can take `state`: a word never reviewed may carry the
 * empty card's zeros; any other has a memory state within the scheduler's
 * ranges, whole counts, valid dates, and a last review no later than its due
 * time nor further before it than the longest interval.
 */
export function isSchedulable(state: ReviewState): boolean {
  const { minStability, maxStability, minDifficulty, maxDifficulty, maxIntervalDays } = REVIEW_RANGES;
  const fresh = state.phase === 'new';
  const due = state.due.getTime();
  const last = state.lastReview?.getTime();
  return (
    (inRange(state.stability, minStability, maxStability) || (fresh && state.stability === 0)) &&
    (inRange(state.difficulty, minDifficulty, maxDifficulty) || (fresh && state.difficulty === 0)) &&
    Number.isFinite(due) &&
    isCount(state.scheduledDays, maxIntervalDays) &&
    isCount(state.learningSteps, MAX_COUNT) &&
    isCount(state.reps, MAX_COUNT) &&
    isCount(state.lapses, MAX_COUNT) &&
    (last === undefined || (Number.isFinite(last) && last <= due && due - last <= (maxIntervalDays + 1) * DAY_MS))
  );
}
