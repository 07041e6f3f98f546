/**
 * Optimal string alignment distance (Levenshtein with adjacent transpositions
 * counting as one edit), bounded: anything above `max` is reported as
 * `max + 1`, which lets the scan over every headword stop early on most words.
 */
export class BoundedEditDistance {
  // Three rows of the dynamic programme, reused across calls; grown on demand.
  private _previous2 = new Int32Array(64);
  private _previous = new Int32Array(64);
  private _current = new Int32Array(64);

  /** The distance between `a` and `b` if it is at most `max`, else `max + 1`. */
  distance(a: string, b: string, max: number): number {
    const n = a.length;
    const m = b.length;
    if (Math.abs(n - m) > max) return max + 1;
    if (n === 0 || m === 0) return Math.max(n, m) <= max ? Math.max(n, m) : max + 1;
    if (m + 1 > this._current.length) {
      const size = 2 * (m + 1);
      this._previous2 = new Int32Array(size);
      this._previous = new Int32Array(size);
      this._current = new Int32Array(size);
    }
    let pp = this._previous2;
    let p = this._previous;
    let c = this._current;
    const beyond = max + 1;
    for (let j = 0; j <= m; j++) p[j] = j;
    for (let i = 1; i <= n; i++) {
      const ai = a.charCodeAt(i - 1);
      // Only the band |i - j| <= max can stay within the bound.
      const from = Math.max(1, i - max);
      const to = Math.min(m, i + max);
      c[0] = i;
      if (from > 1) c[from - 1] = beyond;
      let rowMin = from === 1 ? i : beyond;
      for (let j = from; j <= to; j++) {
        const bj = b.charCodeAt(j - 1);
        const cost = ai === bj ? 0 : 1;
        let value = p[j - 1] + cost;
        const deletion = p[j] + 1;
        if (deletion < value) value = deletion;
        const insertion = c[j - 1] + 1;
        if (insertion < value) value = insertion;
        if (i > 1 && j > 1 && ai === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === bj) {
          const transposition = pp[j - 2] + 1;
          if (transposition < value) value = transposition;
        }
        if (value > beyond) value = beyond;
        c[j] = value;
        if (value < rowMin) rowMin = value;
      }
      if (to < m) c[to + 1] = beyond;
      if (rowMin > max) return beyond;
      const spare = pp;
      pp = p;
      p = c;
      c = spare;
    }
    return p[m] <= max ? p[m] : beyond;
  }
}
