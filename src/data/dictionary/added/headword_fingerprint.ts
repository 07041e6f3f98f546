/**
 * What tells two copies of one dictionary apart from two dictionaries: its
 * headwords in the order of its index, hashed as they are written. Two
 * 32-bit FNV-1a hashes of different seeds over the UTF-16 code units, with
 * the count: a match of all three by chance is beyond any real list.
 */
export class HeadwordFingerprint {
  private _a = 0x811c9dc5;
  private _b = 0x01000193 ^ 0x5bd1e995;
  private _count = 0;

  add(word: string): void {
    let a = this._a;
    let b = this._b;
    for (let i = 0; i < word.length; i++) {
      const unit = word.charCodeAt(i);
      a = Math.imul(a ^ unit, 0x01000193);
      b = Math.imul(b ^ unit, 0x01000193) ^ (b >>> 15);
    }
    // A separator no headword holds, so "ab","c" and "a","bc" differ.
    this._a = Math.imul(a ^ 0xffff, 0x01000193);
    this._b = Math.imul(b ^ 0xffff, 0x01000193) ^ (b >>> 15);
    this._count++;
  }

  /** The fingerprint of the words so far, as stored. */
  value(): string {
    return `${this._count.toString(36)}-${(this._a >>> 0).toString(36)}-${(this._b >>> 0).toString(36)}`;
  }
}
