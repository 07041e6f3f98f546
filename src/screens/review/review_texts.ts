import type { S } from '../../generated/l10n';
import type { ReviewGrade } from '../../data/user/review_state';
import { reviewInterval } from './review_interval';

/** A span of time as the review says it ("10 min", "3 days"). */
export function intervalText(s: S, ms: number): string {
  const { unit, count } = reviewInterval(ms);
  switch (unit) {
    case 'minutes':
      return s.reviewMinutes(count);
    case 'hours':
      return s.reviewHours(count);
    case 'days':
      return s.reviewDays(count);
    case 'months':
      return s.reviewMonths(count);
    case 'years':
      return s.reviewYears(count);
  }
}

/** The label of a grade's button. */
export function gradeText(s: S, grade: ReviewGrade): string {
  return [s.reviewAgain, s.reviewHard, s.reviewGood, s.reviewEasy][grade - 1];
}

/** What the session says when nothing is due: when the next word comes, if any will. */
export function nothingDueText(s: S, nextDueIn: number | undefined): string {
  return nextDueIn === undefined ? s.reviewNothingDue : `${s.reviewNothingDue} ${s.reviewNext(s.reviewIn(intervalText(s, nextDueIn)))}`;
}
