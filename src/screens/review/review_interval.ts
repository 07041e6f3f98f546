/** A span of time in the one unit it is best said in. */
export interface ReviewInterval {
  readonly unit: 'minutes' | 'hours' | 'days' | 'months' | 'years';
  readonly count: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long until a word comes back, rounded as a person would say it: "10
 * min", "5 h", "3 days", "4 mo", "2 years"; never less than a minute.
 */
export function reviewInterval(ms: number): ReviewInterval {
  if (ms < HOUR - MINUTE / 2) return { unit: 'minutes', count: Math.max(1, Math.round(ms / MINUTE)) };
  if (ms < DAY - HOUR / 2) return { unit: 'hours', count: Math.round(ms / HOUR) };
  const days = Math.round(ms / DAY);
  if (days < 30) return { unit: 'days', count: days };
  if (days < 365) return { unit: 'months', count: Math.max(1, Math.min(11, Math.round(days / 30))) };
  return { unit: 'years', count: Math.max(1, Math.round(days / 365)) };
}
