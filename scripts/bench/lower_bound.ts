/**
 * The in-memory lower bound's search: the first index of a sorted key array
 * whose key is not below `prefix`. Shared by the Node and the browser parts of
 * the bench so both measure the same thing.
 */
export function lowerBound(keys: readonly string[], prefix: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < prefix) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
