/*
 * Checks the unit and count chosen for spans from zero to years, mainly where rounding moves a
 * span into the next unit.
 */
import { describe, expect, it } from 'vitest';
import { reviewInterval } from './review_interval';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('reviewInterval', () => {
  // 59 min 40 s is past the limit of 59.5 minutes, so it reads as 1 hour. 45 days is 1.5 months
  // and rounds up to 2; 364 days would round to 12 months but is capped at 11.
  it.each([
    { ms: 0, expected: { unit: 'minutes', count: 1 } },
    { ms: 10 * MINUTE, expected: { unit: 'minutes', count: 10 } },
    { ms: 59 * MINUTE + 40_000, expected: { unit: 'hours', count: 1 } },
    { ms: 5 * HOUR + 10 * MINUTE, expected: { unit: 'hours', count: 5 } },
    { ms: 23 * HOUR + 40 * MINUTE, expected: { unit: 'days', count: 1 } },
    { ms: 3 * DAY, expected: { unit: 'days', count: 3 } },
    { ms: 29 * DAY, expected: { unit: 'days', count: 29 } },
    { ms: 45 * DAY, expected: { unit: 'months', count: 2 } },
    { ms: 364 * DAY, expected: { unit: 'months', count: 11 } },
    { ms: 400 * DAY, expected: { unit: 'years', count: 1 } },
    { ms: 900 * DAY, expected: { unit: 'years', count: 2 } },
  ])('says $ms ms as $expected.count $expected.unit', ({ ms, expected }) => {
    expect(reviewInterval(ms)).toEqual(expected);
  });
});
