/**
 * A gzip file (a `.dict.dz`, an `.idx.gz`, a `.tar.gz`) expanded a piece at a
 * time in this thread, with the checks its header and trailer allow.
 *
 * The browser's DecompressionStream would do it natively, but every chunk it
 * gives is a new buffer of the browser's, and a worker that allocates little
 * JavaScript collects them seldom: over a gigabyte they piled up by some
 * eighty megabytes. Here the deflate data is expanded into one window of
 * this thread's ({@link Inflater}), and each piece is a view of it.
 */
import { DictionaryImportError } from './import_problem';
import { InflateError, Inflater } from './inflater';

const MAGIC = [0x1f, 0x8b];
const TRAILER_BYTES = 8;
const FLAG_HEADER_CRC = 2;
const FLAG_EXTRA = 4;
const FLAG_NAME = 8;
const FLAG_COMMENT = 16;

const CRC_TABLES = (() => {
  const tables = new Int32Array(4 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 4; t++) tables[t * 256 + n] = (tables[(t - 1) * 256 + n] >>> 8) ^ tables[tables[(t - 1) * 256 + n] & 0xff];
  }
  return tables;
})();

/** The running CRC-32 (gzip's, as it stands before the final inversion) of `crc` extended by `bytes`, four bytes a step. */
export function crc32Update(crc: number, bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = crc;
  let i = 0;
  const whole = bytes.byteLength & ~3;
  for (; i < whole; i += 4) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c = t[768 + (c & 0xff)] ^ t[512 + ((c >>> 8) & 0xff)] ^ t[256 + ((c >>> 16) & 0xff)] ^ t[c >>> 24];
  }
  for (; i < bytes.byteLength; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/** The CRC-32 of `bytes`, as gzip and zip store it. */
export function crc32(bytes: Uint8Array): number {
  return ~crc32Update(~0, bytes) >>> 0;
}

/**
 * Expands one gzip member pushed in pieces. Refuses, naming the file, what
 * is not gzip, what is damaged or cut short (its header, the deflate data,
 * the CRC-32 and the length in the trailer), what has bytes after its end,
 * and what expands beyond `maxExpandedBytes`. Each piece given is valid
 * until the next is asked for.
 */
export class GzipReader {
  private readonly _inflater: Inflater;
  /** The header's bytes read so far, and what is still to be skipped of its variable parts. */
  private _headerRead = 0;
  private _flags = 0;
  private _skip = 0;
  private _headerPart: 'fixed' | 'extraLength' | 'extra' | 'name' | 'comment' | 'headerCrc' | 'done' = 'fixed';
  private _extraLength = 0;
  private _raw = 0;
  private _crc = ~0;
  /** The bytes after the deflate data: the trailer, and nothing more. */
  private readonly _trailer = new Uint8Array(TRAILER_BYTES);
  private _trailerBytes = 0;

  /** Without `checksum`, the trailer's CRC-32 is not checked (the file was checked whole before). */
  constructor(
    private readonly _fileName: string,
    private readonly _maxExpandedBytes: number,
    private readonly _checksum = true,
  ) {
    this._inflater = new Inflater();
  }

  /** What `bytes` (the next raw bytes of the file) expand to. */
  *push(bytes: Uint8Array): Generator<Uint8Array> {
    this._raw += bytes.byteLength;
    const body = this._readHeader(bytes);
    if (body.byteLength === 0) return;
    if (this._inflater.ended) {
      this._addTrailer(body);
      return;
    }
    yield* this._expand(body, false);
  }

  /** What is left once the file's bytes have all been pushed, after the trailer is checked. */
  *end(): Generator<Uint8Array> {
    if (this._headerPart !== 'done') {
      throw new DictionaryImportError('truncated', this._fileName, this._raw < 10 ? 'the file is too short to be gzip-compressed' : 'the file ends inside its gzip header');
    }
    if (!this._inflater.ended) yield* this._expand(new Uint8Array(0), true);
    if (this._trailerBytes < TRAILER_BYTES) throw this._damaged('it ends before its checksum');
    const view = new DataView(this._trailer.buffer);
    if (this._checksum && view.getUint32(0, true) !== ~this._crc >>> 0) throw this._damaged('its checksum does not match');
    if (view.getUint32(4, true) !== this._inflater.expanded % 2 ** 32) throw this._damaged('its length does not match');
  }

  private *_expand(body: Uint8Array, final: boolean): Generator<Uint8Array> {
    try {
      for (const piece of this._inflater.inflate(body, final)) {
        if (this._inflater.expanded > this._maxExpandedBytes) {
          throw new DictionaryImportError('tooLarge', this._fileName, `the file expands beyond ${this._maxExpandedBytes} bytes`);
        }
        if (this._checksum) this._crc = crc32Update(this._crc, piece);
        yield piece;
      }
    } catch (error) {
      if (error instanceof InflateError) throw this._damaged(error.message);
      throw error;
    }
    if (this._inflater.ended) this._addTrailer(this._inflater.rest);
  }

  private _addTrailer(bytes: Uint8Array): void {
    // A second member is what the browser's own reader refused as data after the end; so is it here.
    if (this._trailerBytes + bytes.byteLength > TRAILER_BYTES) throw this._damaged('there are bytes after the end of the compressed data');
    this._trailer.set(bytes, this._trailerBytes);
    this._trailerBytes += bytes.byteLength;
  }

  /** Reads what `bytes` hold of the header, byte by byte (it is short); gives the bytes after it. */
  private _readHeader(bytes: Uint8Array): Uint8Array {
    let at = 0;
    while (this._headerPart !== 'done' && at < bytes.byteLength) {
      const byte = bytes[at++];
      switch (this._headerPart) {
        case 'fixed': {
          const n = this._headerRead++;
          if (n < MAGIC.length && byte !== MAGIC[n]) {
            throw new DictionaryImportError('badHeader', this._fileName, 'the file is not gzip-compressed, as its name says');
          }
          if (n === 2 && byte !== 8) throw this._damaged('it is packed by no method gzip knows');
          if (n === 3) this._flags = byte;
          if (n === 9) this._next();
          break;
        }
        case 'extraLength':
          this._extraLength |= byte << (8 * this._skip++);
          if (this._skip === 2) {
            this._skip = this._extraLength;
            this._headerPart = 'extra';
            if (this._skip === 0) this._next();
          }
          break;
        case 'extra': {
          // The extra field (dictzip's table of chunks) is skipped whole, not a byte at a time.
          const n = Math.min(this._skip - 1, bytes.byteLength - at);
          at += n;
          this._skip -= n + 1;
          if (this._skip === 0) this._next();
          break;
        }
        case 'name':
        case 'comment':
          if (byte === 0) this._next();
          break;
        case 'headerCrc':
          if (++this._skip === 2) this._next();
          break;
      }
    }
    return bytes.subarray(at);
  }

  /** Moves on to the next part of the header its flags say it has. */
  private _next(): void {
    const order = ['fixed', 'extraLength', 'extra', 'name', 'comment', 'headerCrc', 'done'] as const;
    const wanted: Record<(typeof order)[number], boolean> = {
      fixed: false,
      extraLength: (this._flags & FLAG_EXTRA) !== 0,
      extra: false,
      name: (this._flags & FLAG_NAME) !== 0,
      comment: (this._flags & FLAG_COMMENT) !== 0,
      headerCrc: (this._flags & FLAG_HEADER_CRC) !== 0,
      done: true,
    };
    let i = order.indexOf(this._headerPart) + 1;
    while (!wanted[order[i]]) i++;
    this._headerPart = order[i];
    this._skip = 0;
  }

  private _damaged(detail: string): DictionaryImportError {
    return new DictionaryImportError('truncated', this._fileName, `the compressed data is truncated or damaged (${detail})`);
  }
}
