import { describe, expect, it } from 'vitest';
import { maxAppBarElevation, nextProgress } from './scroll_progress';

describe('nextProgress', () => {
  it.each([
    [0, 0, 0],
    [0, 10, 0.5],
    [0.5, 0, 0],
    [0, 19, 0.95],
    [0, 20, 1],
    [0.3, 500, 1],
    [1, 40, 1],
    [0, -30, 0],
  ])('from %d at offset %d gives %d', (current, offset, expected) => {
    expect(nextProgress(current, offset)).toBe(expected);
  });

  it('gives a shadow of 3 at 10 pixels', () => {
    expect(maxAppBarElevation * nextProgress(0, 10)).toBe(3);
  });
});
