/** The scrolled distance over which the article app bar's shadow grows to its full size. */
export const shadowScrollRange = 20;

/** The largest elevation of the article app bar, reached once the list is scrolled by the range. */
export const maxAppBarElevation = 6;

/**
 * The next shadow progress (0..1) for a new scroll offset, or `current` itself when
 * nothing changes, so the caller can skip the rebuild once the list is past the range.
 * Negative offsets (a rubber-band bounce above the top) count as the top.
 */
export function nextProgress(current: number, offset: number): number {
  if (offset < shadowScrollRange) return Math.max(offset, 0) / shadowScrollRange;
  return current < 1 ? 1 : current;
}
