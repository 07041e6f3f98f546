/**
 * The members of a zip archive read as its bytes stream in, front to back:
 * each local header, then the member's data (expanded by this thread's own
 * {@link Inflater}, whose window is used again for every piece), then its
 * data descriptor where it has one; the central directory ends the members.
 *
 * A member written as it was packed (sizes unknown in its header, a data
 * descriptor after it) is read to the end of its deflate data, which the
 * inflater knows; no signature is looked for inside packed bytes.
 */
import { crc32Update } from './gzip_reader';
import { DictionaryImportError } from './import_problem';
import { InflateError, Inflater } from './inflater';

/** What one pass over an archive meets, in order. Data is a view, valid until the next event is asked for. */
export type ArchiveEvent =
  | { type: 'member'; path: string; size: number | undefined }
  | { type: 'data'; path: string; bytes: Uint8Array }
  | { type: 'end'; path: string };

/** Decides which members a pass expands; the others are skipped unexpanded where the format allows. */
export type Wanted = (path: string) => boolean;

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_RECORD = 0x06054b50;
const ZIP64_END_RECORD = 0x06064b50;
const DESCRIPTOR = 0x08074b50;
const LOCAL_HEADER_BYTES = 30;
const FLAG_ENCRYPTED = 1;
const FLAG_DESCRIPTOR = 8;
const FLAG_UTF8 = 0x800;
const STORED = 0;
const DEFLATED = 8;
const UNKNOWN_SIZE = 0xffffffff;

interface Member {
  path: string;
  /** Whether the pass hands its bytes on (and checks them); the others are only passed over. */
  wanted: boolean;
  listed: boolean;
  method: number;
  /** The packed bytes still to come; undefined when only the data descriptor after them tells. */
  packedLeft: number | undefined;
  crc: number | undefined;
  descriptor: boolean;
  zip64: boolean;
  inflater?: Inflater;
  runningCrc: number;
  /** A stored member of unknown size: the bytes held back (a descriptor may begin in them) and those handed on. */
  held: number;
  scanned: number;
  sizeUnknown: boolean;
}

/** A stored member of unknown size is looked through this many bytes at a time for the descriptor after it. */
const SCAN_BYTES = 64 * 1024;
/** The longest data descriptor (with its signature and 64-bit sizes), less one. */
const HELD_BYTES = 23;

/** Reads zip members from pushed bytes; refuses a damaged archive, naming it, and one expanding beyond the limit. */
export class ZipReader {
  /** A header or data descriptor being gathered (its bytes may come in several pushes). */
  private _record = new Uint8Array(LOCAL_HEADER_BYTES);
  private _recordBytes = 0;
  private _member: Member | undefined;
  private _inDescriptor = false;
  private _done = false;
  private _declared = 0;
  private _expanded = 0;

  constructor(
    private readonly _archiveName: string,
    private readonly _maxExpandedBytes: number,
    private readonly _wanted: Wanted,
  ) {}

  /** The events of the next bytes of the archive. */
  *push(bytes: Uint8Array): Generator<ArchiveEvent> {
    let rest = bytes;
    while (rest.byteLength > 0 && !this._done) {
      const member = this._member;
      if (!member) rest = yield* this._readHeader(rest);
      else if (this._inDescriptor) rest = yield* this._readDescriptor(rest, member);
      else rest = yield* this._readData(rest, member, false);
    }
  }

  /** The archive's bytes have all come: a member or header left unfinished is an archive cut short. */
  *end(): Generator<ArchiveEvent> {
    const member = this._member;
    if (member && !this._inDescriptor && member.packedLeft === undefined && member.inflater && !member.inflater.ended) {
      const rest = yield* this._readData(new Uint8Array(0), member, true);
      yield* this.push(rest);
    }
    if (this._member || (!this._done && this._recordBytes > 0)) throw this.damaged('it is cut short or is no zip archive');
  }

  damaged(detail: string): DictionaryImportError {
    return new DictionaryImportError('badHeader', this._archiveName, `the zip archive is damaged (${detail})`);
  }

  private _tooLarge(): DictionaryImportError {
    return new DictionaryImportError('tooLarge', this._archiveName, `the archive expands beyond ${this._maxExpandedBytes} bytes`);
  }

  /** Adds to the record being gathered until it holds `wanted` bytes; gives the bytes left over, or undefined while short. */
  private _gather(bytes: Uint8Array, wanted: number): Uint8Array | undefined {
    if (this._record.byteLength < wanted) {
      const grown = new Uint8Array(wanted);
      grown.set(this._record.subarray(0, this._recordBytes));
      this._record = grown;
    }
    const n = Math.max(0, Math.min(wanted - this._recordBytes, bytes.byteLength));
    this._record.set(bytes.subarray(0, n), this._recordBytes);
    this._recordBytes += n;
    return this._recordBytes >= wanted ? bytes.subarray(n) : undefined;
  }

  private *_readHeader(bytes: Uint8Array): Generator<ArchiveEvent, Uint8Array> {
    let rest = this._gather(bytes, 4);
    if (!rest) return new Uint8Array(0);
    const view = new DataView(this._record.buffer);
    const signature = view.getUint32(0, true);
    if (signature === CENTRAL_HEADER || signature === END_RECORD || signature === ZIP64_END_RECORD) {
      // The members are over: the directory after them says nothing a pass needs.
      this._done = true;
      return new Uint8Array(0);
    }
    if (signature !== LOCAL_HEADER) {
      // Bytes before the first member or between members (a self-extracting archive's program): looked past a byte at a time.
      this._record.copyWithin(0, 1, 4);
      this._recordBytes = 3;
      return rest;
    }
    rest = this._gather(rest, LOCAL_HEADER_BYTES);
    if (!rest) return new Uint8Array(0);
    const nameBytes = view.getUint16(26, true);
    const extraBytes = view.getUint16(28, true);
    rest = this._gather(rest, LOCAL_HEADER_BYTES + nameBytes + extraBytes);
    if (!rest) return new Uint8Array(0);
    const record = new DataView(this._record.buffer);
    const flags = record.getUint16(6, true);
    const method = record.getUint16(8, true);
    const nameView = this._record.subarray(LOCAL_HEADER_BYTES, LOCAL_HEADER_BYTES + nameBytes);
    const path = flags & FLAG_UTF8 ? new TextDecoder().decode(nameView) : String.fromCharCode(...nameView);
    let packed = record.getUint32(18, true);
    let original = record.getUint32(22, true);
    let zip64 = false;
    for (let at = LOCAL_HEADER_BYTES + nameBytes; at + 4 <= LOCAL_HEADER_BYTES + nameBytes + extraBytes; ) {
      const id = record.getUint16(at, true);
      const size = record.getUint16(at + 2, true);
      if (id === 1) {
        zip64 = true;
        let field = at + 4;
        const wide = (): number => {
          const value = field + 8 <= at + 4 + size ? record.getUint32(field, true) + record.getUint32(field + 4, true) * 2 ** 32 : UNKNOWN_SIZE;
          field += 8;
          return value;
        };
        if (original === UNKNOWN_SIZE) original = wide();
        if (packed === UNKNOWN_SIZE) packed = wide();
      }
      at += 4 + size;
    }
    this._recordBytes = 0;
    if (flags & FLAG_ENCRYPTED) throw this.damaged(`${path} is encrypted`);
    if (method !== STORED && method !== DEFLATED) throw this.damaged(`unknown compression type ${method}`);
    const descriptor = (flags & FLAG_DESCRIPTOR) !== 0;
    // With a data descriptor the header's sizes are zero (or, from some tools, already right).
    const sized = !descriptor || packed > 0;
    const listed = !path.endsWith('/');
    const wanted = listed && this._wanted(path);
    if (sized) {
      this._declared += original;
      if (this._declared > this._maxExpandedBytes) throw this._tooLarge();
    }
    this._member = {
      path,
      wanted,
      listed,
      method,
      packedLeft: sized ? packed : undefined,
      crc: descriptor ? undefined : record.getUint32(14, true),
      descriptor,
      zip64,
      runningCrc: ~0,
      held: 0,
      scanned: 0,
      sizeUnknown: !sized,
      inflater: method === DEFLATED && wanted ? new Inflater() : undefined,
    };
    if (listed) yield { type: 'member', path, size: sized ? original : undefined };
    return rest;
  }

  private *_readData(bytes: Uint8Array, member: Member, final: boolean): Generator<ArchiveEvent, Uint8Array> {
    if (!member.inflater && member.packedLeft === undefined) return yield* this._scanToDescriptor(bytes, member);
    const take = member.packedLeft === undefined ? bytes.byteLength : Math.min(member.packedLeft, bytes.byteLength);
    const mine = bytes.subarray(0, take);
    let rest = bytes.subarray(take);
    if (member.packedLeft !== undefined) member.packedLeft -= take;
    const last = final || member.packedLeft === 0;
    if (member.inflater) {
      const inflater = member.inflater;
      try {
        for (const piece of inflater.inflate(mine, last)) yield* this._data(member, piece);
      } catch (error) {
        if (error instanceof InflateError) throw this.damaged(`${member.path}: ${error.message}`);
        throw error;
      }
      if (!inflater.ended) {
        if (member.packedLeft === 0) throw this.damaged(`${member.path} ends before its compressed data does`);
        return rest;
      }
      if (member.packedLeft === undefined) rest = inflater.rest;
      else if (member.packedLeft > 0 || inflater.rest.byteLength > 0) throw this.damaged(`${member.path} has more bytes than its compressed data`);
    } else {
      if (member.wanted && mine.byteLength > 0) yield* this._data(member, mine);
      if (member.packedLeft !== 0) return rest;
    }
    if (member.descriptor) {
      this._inDescriptor = true;
      return rest;
    }
    yield* this._endMember(member);
    return rest;
  }

  private _staging: Uint8Array | undefined;

  /**
   * A member whose size only its data descriptor tells, stored or passed
   * over unexpanded: its end is the first descriptor whose packed size is
   * the count of bytes before it (and, stored, its expanded size too): a
   * signature alone could be the member's own bytes.
   */
  private *_scanToDescriptor(bytes: Uint8Array, member: Member): Generator<ArchiveEvent, Uint8Array> {
    const staging = (this._staging ??= new Uint8Array(SCAN_BYTES + HELD_BYTES + 1));
    const view = new DataView(staging.buffer);
    for (let at = 0; at < bytes.byteLength; ) {
      const n = Math.min(SCAN_BYTES, bytes.byteLength - at);
      staging.set(bytes.subarray(at, at + n), member.held);
      at += n;
      const length = member.held + n;
      const filled = staging.subarray(0, length);
      for (let i = filled.indexOf(0x50); i >= 0 && i + 16 <= length; i = filled.indexOf(0x50, i + 1)) {
        if (view.getUint32(i, true) !== DESCRIPTOR) continue;
        const size = member.scanned + i;
        const stored = member.method === STORED;
        const narrow = view.getUint32(i + 8, true) === size % 2 ** 32 && (!stored || view.getUint32(i + 12, true) === size % 2 ** 32);
        const wide =
          i + 24 <= length && Number(view.getBigUint64(i + 8, true)) === size && (!stored || Number(view.getBigUint64(i + 16, true)) === size);
        if (!narrow && !wide) continue;
        member.zip64 = !narrow;
        if (i > 0 && member.wanted) yield* this._data(member, staging.subarray(0, i));
        this._inDescriptor = true;
        const rest = new Uint8Array(length - i + bytes.byteLength - at);
        rest.set(staging.subarray(i, length));
        rest.set(bytes.subarray(at), length - i);
        return rest;
      }
      const keep = Math.min(HELD_BYTES, length);
      if (length > keep && member.wanted) yield* this._data(member, staging.subarray(0, length - keep));
      member.scanned += length - keep;
      staging.copyWithin(0, length - keep, length);
      member.held = keep;
    }
    return new Uint8Array(0);
  }

  private *_data(member: Member, piece: Uint8Array): Generator<ArchiveEvent> {
    this._expanded += piece.byteLength;
    if (this._expanded > this._maxExpandedBytes) throw this._tooLarge();
    if (!member.wanted) return;
    member.runningCrc = crc32Update(member.runningCrc, piece);
    yield { type: 'data', path: member.path, bytes: piece };
  }

  private *_readDescriptor(bytes: Uint8Array, member: Member): Generator<ArchiveEvent, Uint8Array> {
    let rest = this._gather(bytes, 4);
    if (!rest) return new Uint8Array(0);
    const signed = new DataView(this._record.buffer).getUint32(0, true) === DESCRIPTOR;
    const length = (signed ? 4 : 0) + 4 + (member.zip64 ? 16 : 8);
    rest = this._gather(rest, length);
    if (!rest) return new Uint8Array(0);
    const record = new DataView(this._record.buffer);
    const at = signed ? 4 : 0;
    member.crc = record.getUint32(at, true);
    if (member.sizeUnknown) {
      // Its size is told only now; the member passed over unexpanded counts against the limit by it, as a size in its header would.
      this._declared += member.zip64 ? Number(record.getBigUint64(at + 12, true)) : record.getUint32(at + 8, true);
      if (this._declared > this._maxExpandedBytes) throw this._tooLarge();
    }
    this._recordBytes = 0;
    this._inDescriptor = false;
    yield* this._endMember(member);
    return rest;
  }

  private *_endMember(member: Member): Generator<ArchiveEvent> {
    this._member = undefined;
    if (member.wanted && member.crc !== undefined && ~member.runningCrc >>> 0 !== member.crc) {
      throw this.damaged(`${member.path} does not match its checksum`);
    }
    if (member.listed) yield { type: 'end', path: member.path };
  }
}
