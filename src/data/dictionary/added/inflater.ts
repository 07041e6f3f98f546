/**
 * DEFLATE data (inside gzip and zip) expanded into one window of this
 * thread's, used again and again: each piece handed out is a view of it,
 * valid until the next is asked for.
 *
 * A library inflater gives every piece in a buffer of its own; so does the
 * browser's DecompressionStream. Over a gigabyte of text that is tens of
 * thousands of buffers, and a worker that allocates little else collects
 * them seldom: they piled up by tens of megabytes. This one allocates its
 * window and its tables once.
 */
/** Deflate data that is damaged or cut short; the message says how. Whoever reads the file names it. */
export class InflateError extends Error {}

const LENGTH_BASE = Uint16Array.from([3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258]);
const LENGTH_EXTRA = Uint8Array.from([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0]);
const DISTANCE_BASE = Uint16Array.from([
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577,
]);
const DISTANCE_EXTRA = Uint8Array.from([0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13]);
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

const WINDOW_BYTES = 32 * 1024;
/** What one piece handed out holds at most. */
const PIECE_BYTES = 128 * 1024;
/** The longest match: the window may run this far past a full piece. */
const MAX_MATCH = 258;
/** The input taken in at a time. */
const FEED_BYTES = 64 * 1024;
/** More than the longest symbol takes (48 bits): a symbol is begun only with this many bits at hand, until the input has all come. */
const SYMBOL_BITS = 80;
/** More than the longest header of a block with its own codes takes (about 560 bytes). */
const HEADER_BITS = 640 * 8;

/**
 * A decoding table: indexed by the next `bits` bits of input (least
 * significant first), each entry the symbol shifted left by four and the
 * length of its code; 0 where no code begins so.
 */
interface Table {
  entries: Uint16Array;
  bits: number;
}

function newTable(bits: number): Table {
  return { entries: new Uint16Array(1 << bits), bits: 0 };
}

const counts = new Uint16Array(16);
const nextCode = new Uint16Array(16);

/** Fills `table` with the canonical code of `lengths`; false for a code that is over-subscribed (no valid one is). */
function buildTable(lengths: Uint8Array, from: number, count: number, table: Table): boolean {
  counts.fill(0);
  let maxBits = 0;
  for (let i = 0; i < count; i++) {
    const length = lengths[from + i];
    counts[length]++;
    if (length > maxBits) maxBits = length;
  }
  counts[0] = 0;
  let left = 1;
  for (let bits = 1; bits <= 15; bits++) {
    left = (left << 1) - counts[bits];
    if (left < 0) return false;
  }
  let code = 0;
  for (let bits = 1; bits <= 15; bits++) {
    code = (code + counts[bits - 1]) << 1;
    nextCode[bits] = code;
  }
  table.bits = maxBits;
  const size = 1 << maxBits;
  table.entries.fill(0, 0, size);
  for (let symbol = 0; symbol < count; symbol++) {
    const length = lengths[from + symbol];
    if (length === 0) continue;
    let reversed = 0;
    for (let c = nextCode[length]++, i = 0; i < length; i++, c >>= 1) reversed = (reversed << 1) | (c & 1);
    const entry = (symbol << 4) | length;
    for (let at = reversed; at < size; at += 1 << length) table.entries[at] = entry;
  }
  return true;
}

const FIXED_LITERALS = newTable(9);
const FIXED_DISTANCES = newTable(5);
{
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144).fill(9, 144, 256).fill(7, 256, 280).fill(8, 280, 288);
  buildTable(lengths, 0, 288, FIXED_LITERALS);
  buildTable(new Uint8Array(32).fill(5), 0, 32, FIXED_DISTANCES);
}

/** Where the decoding stands: before a block's header, inside a stored block or a coded one, or past the last block. */
const State = { Header: 0, Stored: 1, Codes: 2, Ended: 3 } as const;
type State = (typeof State)[keyof typeof State];

/** Why a run of decoding stopped: the window holds a full piece, more input is needed, or the last block ended. */
const Stop = { Full: 0, Input: 1, End: 2 } as const;
type Stop = (typeof Stop)[keyof typeof Stop];

export class Inflater {
  private readonly _window = new Uint8Array(WINDOW_BYTES + PIECE_BYTES + MAX_MATCH);
  private _out = 0;
  private _handed = 0;
  private _expanded = 0;
  private _input = new Uint8Array(FEED_BYTES + 1024);
  private _inputBytes = 0;
  /** The bit of `_input` to be read next. */
  private _bit = 0;
  private _state: State = State.Header;
  private _last = false;
  private _storedLeft = 0;
  private readonly _literals = newTable(15);
  private readonly _distances = newTable(15);
  private readonly _codeLengths = newTable(7);
  private readonly _lengths = new Uint8Array(320);
  private _literalTable = FIXED_LITERALS;
  private _distanceTable = FIXED_DISTANCES;
  private _rest: Uint8Array | undefined;

  /** Whether the last block has ended: what comes after it is {@link rest}. */
  get ended(): boolean {
    return this._state === State.Ended;
  }

  /** The bytes of the input after the end of the deflate data (a copy), once {@link ended}. */
  get rest(): Uint8Array {
    return this._rest ?? new Uint8Array(0);
  }

  /** The count of bytes expanded so far. */
  get expanded(): number {
    return this._expanded;
  }

  /**
   * What `bytes`, the next input, expand to, in views of the window valid
   * until the next is asked for; `final` when no more input follows. Input
   * given after the end is kept in {@link rest}.
   */
  *inflate(bytes: Uint8Array, final: boolean): Generator<Uint8Array> {
    let at = 0;
    do {
      const piece = bytes.subarray(at, at + FEED_BYTES);
      at += piece.byteLength;
      if (this._state === State.Ended) {
        this._keepRest(piece);
        continue;
      }
      this._take(piece);
      const all = final && at >= bytes.byteLength;
      for (;;) {
        const stop = this._run(all);
        if (this._out > this._handed) {
          const view = this._window.subarray(this._handed, this._out);
          this._expanded += view.byteLength;
          this._handed = this._out;
          yield view;
        }
        if (this._out >= WINDOW_BYTES + PIECE_BYTES) {
          this._window.copyWithin(0, this._out - WINDOW_BYTES, this._out);
          this._out = this._handed = WINDOW_BYTES;
        }
        if (stop === Stop.End) {
          this._state = State.Ended;
          this._rest = this._input.slice((this._bit + 7) >> 3, this._inputBytes);
          break;
        }
        if (stop === Stop.Input) {
          if (all) throw this._damaged('it ends in the middle of the compressed data');
          break;
        }
      }
    } while (at < bytes.byteLength);
  }

  private _keepRest(piece: Uint8Array): void {
    const rest = new Uint8Array(this.rest.byteLength + piece.byteLength);
    rest.set(this.rest);
    rest.set(piece, this.rest.byteLength);
    this._rest = rest;
  }

  /** Keeps the input not yet read and adds `piece` after it. */
  private _take(piece: Uint8Array): void {
    const from = this._bit >> 3;
    const left = this._inputBytes - from;
    if (left + piece.byteLength + 16 > this._input.byteLength) {
      const grown = new Uint8Array(left + piece.byteLength + 1024);
      grown.set(this._input.subarray(from, this._inputBytes));
      this._input = grown;
    } else {
      this._input.copyWithin(0, from, this._inputBytes);
    }
    this._input.set(piece, left);
    this._inputBytes = left + piece.byteLength;
    // Past the end reads as zeros: a symbol read across the end of cut-short input is then refused, not read from stale bytes.
    this._input.fill(0, this._inputBytes, this._inputBytes + 16);
    this._bit &= 7;
  }

  private _damaged(detail: string): InflateError {
    return new InflateError(detail);
  }

  private _bits(count: number): number {
    const at = this._bit >> 3;
    const input = this._input;
    const value = ((input[at] | (input[at + 1] << 8) | (input[at + 2] << 16) | (input[at + 3] << 24)) >>> (this._bit & 7)) & ((1 << count) - 1);
    this._bit += count;
    return value;
  }

  private _symbol(table: Table): number {
    const at = this._bit >> 3;
    const input = this._input;
    const entry = table.entries[((input[at] | (input[at + 1] << 8) | (input[at + 2] << 16)) >>> (this._bit & 7)) & ((1 << table.bits) - 1)];
    if ((entry & 15) === 0) throw this._damaged('a code that is none');
    this._bit += entry & 15;
    return entry >> 4;
  }

  /** Decodes until the window holds a full piece, the input runs short or the data ends. */
  private _run(all: boolean): Stop {
    const endBit = this._inputBytes * 8;
    const full = WINDOW_BYTES + PIECE_BYTES;
    for (;;) {
      if (this._out >= full) return Stop.Full;
      if (this._state === State.Header) {
        if (this._last) return Stop.End;
        if (!all && this._bit + HEADER_BITS > endBit) return Stop.Input;
        const start = this._bit;
        if (!this._header()) {
          this._bit = start;
          this._last = false;
          return Stop.Input;
        }
        if (this._bit > endBit) throw this._damaged('it ends in the middle of a block header');
        continue;
      }
      if (this._state === State.Stored) {
        const inputLeft = this._inputBytes - (this._bit >> 3);
        const n = Math.min(this._storedLeft, inputLeft, full - this._out);
        const from = this._bit >> 3;
        this._window.set(this._input.subarray(from, from + n), this._out);
        this._out += n;
        this._bit += n * 8;
        this._storedLeft -= n;
        if (this._storedLeft === 0) this._state = State.Header;
        else if (this._out < full) return Stop.Input;
        continue;
      }
      const stop = this._codes(all, endBit, full);
      if (stop !== undefined) return stop;
    }
  }

  /** Reads a block's header; false where the input ran short before it ended (only once all of it has come). */
  private _header(): boolean {
    this._last = this._bits(1) === 1;
    const type = this._bits(2);
    if (type === 0) {
      this._bit = (this._bit + 7) & ~7;
      if (this._bit + 32 > this._inputBytes * 8) return false;
      const length = this._bits(16);
      const check = this._bits(16);
      if ((length ^ 0xffff) !== check) throw this._damaged('a stored block whose length is not one');
      this._storedLeft = length;
      this._state = length > 0 ? State.Stored : State.Header;
      return true;
    }
    if (type === 1) {
      this._literalTable = FIXED_LITERALS;
      this._distanceTable = FIXED_DISTANCES;
      this._state = State.Codes;
      return true;
    }
    if (type === 3) throw this._damaged('a block of no known type');
    const literals = this._bits(5) + 257;
    const distances = this._bits(5) + 1;
    const codeLengths = this._bits(4) + 4;
    if (literals > 286 || distances > 30) throw this._damaged('a block with more codes than there are');
    const lengths = this._lengths;
    lengths.fill(0, 0, 19);
    for (let i = 0; i < codeLengths; i++) lengths[CODE_LENGTH_ORDER[i]] = this._bits(3);
    if (!buildTable(lengths, 0, 19, this._codeLengths)) throw this._damaged('a block whose codes are not a code');
    const total = literals + distances;
    for (let i = 0; i < total; ) {
      if (this._bit > this._inputBytes * 8) return false;
      const symbol = this._symbol(this._codeLengths);
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (i === 0) throw this._damaged('a block whose code lengths repeat none');
        value = lengths[i - 1];
        repeat = 3 + this._bits(2);
      } else if (symbol === 17) repeat = 3 + this._bits(3);
      else repeat = 11 + this._bits(7);
      if (i + repeat > total) throw this._damaged('a block whose code lengths run past its codes');
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
    if (lengths[256] === 0) throw this._damaged('a block without its end code');
    if (!buildTable(lengths, 0, literals, this._literals) || !buildTable(lengths, literals, distances, this._distances)) {
      throw this._damaged('a block whose codes are not a code');
    }
    this._literalTable = this._literals;
    this._distanceTable = this._distances;
    this._state = State.Codes;
    return true;
  }

  /** Decodes a block's symbols; undefined when the block has ended. */
  private _codes(all: boolean, endBit: number, full: number): Stop | undefined {
    const input = this._input;
    const window = this._window;
    const literals = this._literalTable.entries;
    const literalMask = (1 << this._literalTable.bits) - 1;
    const distances = this._distanceTable.entries;
    const distanceMask = (1 << this._distanceTable.bits) - 1;
    let bit = this._bit;
    let out = this._out;
    try {
      for (;;) {
        if (out >= full) return Stop.Full;
        if (!all && bit + SYMBOL_BITS > endBit) return Stop.Input;
        let at = bit >> 3;
        let entry = literals[((input[at] | (input[at + 1] << 8) | (input[at + 2] << 16)) >>> (bit & 7)) & literalMask];
        if ((entry & 15) === 0) throw this._damaged('a code that is none');
        bit += entry & 15;
        const symbol = entry >> 4;
        if (symbol < 256) {
          if (bit > endBit) throw this._damaged('it ends in the middle of the compressed data');
          window[out++] = symbol;
          continue;
        }
        if (symbol === 256) {
          if (bit > endBit) throw this._damaged('it ends in the middle of the compressed data');
          this._state = State.Header;
          return undefined;
        }
        const lengthCode = symbol - 257;
        if (lengthCode > 28) throw this._damaged('a length that is none');
        let length = LENGTH_BASE[lengthCode];
        const lengthExtra = LENGTH_EXTRA[lengthCode];
        if (lengthExtra > 0) {
          at = bit >> 3;
          length += ((input[at] | (input[at + 1] << 8)) >>> (bit & 7)) & ((1 << lengthExtra) - 1);
          bit += lengthExtra;
        }
        at = bit >> 3;
        entry = distances[((input[at] | (input[at + 1] << 8) | (input[at + 2] << 16)) >>> (bit & 7)) & distanceMask];
        if ((entry & 15) === 0) throw this._damaged('a code that is none');
        bit += entry & 15;
        const distanceCode = entry >> 4;
        if (distanceCode > 29) throw this._damaged('a distance that is none');
        let distance = DISTANCE_BASE[distanceCode];
        const distanceExtra = DISTANCE_EXTRA[distanceCode];
        if (distanceExtra > 0) {
          at = bit >> 3;
          distance += ((input[at] | (input[at + 1] << 8) | (input[at + 2] << 16)) >>> (bit & 7)) & ((1 << distanceExtra) - 1);
          bit += distanceExtra;
        }
        if (bit > endBit) throw this._damaged('it ends in the middle of the compressed data');
        if (distance > out) throw this._damaged('a distance back past the start of the data');
        // A builtin call costs more than a short loop, and most matches in text are short.
        if (length > 64 && distance >= length) {
          window.copyWithin(out, out - distance, out - distance + length);
          out += length;
        } else {
          for (const end = out + length; out < end; out++) window[out] = window[out - distance];
        }
      }
    } finally {
      this._bit = bit;
      this._out = out;
    }
  }
}
