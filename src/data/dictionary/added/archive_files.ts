import { readBytes, type ImportFile, type ReadContext } from './byte_source';
import { DictionaryImportError } from './import_problem';
import { ZipReader, type ArchiveEvent, type Wanted } from './zip_reader';

const ZIP = /\.zip$/i;
const TAR = /\.(tar|tar\.gz|tgz)$/i;
/**
 * The small parts of a dictionary, read whole more than once or first of all:
 * they are kept from the first pass over the archive. The data files are not:
 * each read of one is a pass of its own, so memory holds a chunk, not a file.
 */
const KEPT_PART = /\.(index|ifo|idx|idx\.gz|syn|syn\.dz|syn\.gz)$/i;
/** What the first pass keeps of the small parts at most; beyond it they are read again like the data files. */
const MAX_KEPT_BYTES = 24 << 20;
/** A GNU long name or a pax header longer than this is no name. */
const MAX_NAME_BYTES = 64 * 1024;

/** Whether the pick is one archive to be unpacked first. */
export function isArchivePick(files: readonly ImportFile[]): boolean {
  return files.length === 1 && (ZIP.test(files[0].name) || TAR.test(files[0].name));
}

/** The last part of an archive member's path: dictionaries are found by their file names alone. */
function baseName(path: string): string {
  return path.split('/').pop() ?? path;
}

function tooLarge(archive: ImportFile, maxBytes: number): DictionaryImportError {
  return new DictionaryImportError('tooLarge', archive.name, `the archive expands beyond ${maxBytes} bytes`);
}

/**
 * One pass over a zip, its members read as the bytes come: only the wanted
 * members are handed on, and what they expand to is counted against the
 * limit as it comes.
 */
async function* zipPass(archive: ImportFile, context: ReadContext, wanted: Wanted): AsyncGenerator<ArchiveEvent> {
  const zip = new ZipReader(archive.name, context.maxExpandedBytes, wanted);
  // The members are read without the directory at the end, so the end of the archive is checked here: a zip cut short has no end record.
  // The last bytes, enough of them to hold the end record, copied (the chunks' buffers are used again).
  const tail = new TailBytes(ZIP_TAIL_BYTES);
  for await (const chunk of readBytes(archive, context)) {
    yield* zip.push(chunk);
    tail.add(chunk);
  }
  yield* zip.end();
  if (!hasEndRecord(tail.bytes())) throw zip.damaged('it is cut short or is no zip archive');
}

/** The last `size` bytes of a stream, copied as they pass in a buffer of that size. */
class TailBytes {
  private readonly _ring: Uint8Array;
  private _total = 0;

  constructor(size: number) {
    this._ring = new Uint8Array(size);
  }

  add(chunk: Uint8Array): void {
    const size = this._ring.byteLength;
    const kept = chunk.subarray(Math.max(0, chunk.byteLength - size));
    const at = (this._total + chunk.byteLength - kept.byteLength) % size;
    const first = Math.min(kept.byteLength, size - at);
    this._ring.set(kept.subarray(0, first), at);
    this._ring.set(kept.subarray(first), 0);
    this._total += chunk.byteLength;
  }

  bytes(): Uint8Array {
    const size = this._ring.byteLength;
    if (this._total < size) return this._ring.slice(0, this._total);
    const at = this._total % size;
    const out = new Uint8Array(size);
    out.set(this._ring.subarray(at), 0);
    out.set(this._ring.subarray(0, at), size - at);
    return out;
  }
}

/** The end record sits in the last 22 bytes, or before a comment of at most 65,535. */
const ZIP_TAIL_BYTES = 22 + 0xffff;

function hasEndRecord(tail: Uint8Array): boolean {
  for (let i = tail.byteLength - 22; i >= 0; i--) {
    if (tail[i] === 0x50 && tail[i + 1] === 0x4b && tail[i + 2] === 0x05 && tail[i + 3] === 0x06) return true;
  }
  return false;
}

const BLOCK = 512;

function tarString(block: Uint8Array, at: number, length: number): string {
  const field = block.subarray(at, at + length);
  const end = field.indexOf(0);
  return new TextDecoder().decode(end < 0 ? field : field.subarray(0, end));
}

/** The `path` of a pax extended header, if it gives one. */
function paxPath(bytes: Uint8Array): string | undefined {
  const text = new TextDecoder().decode(bytes);
  for (const record of text.split('\n')) {
    const match = /^\d+ path=(.*)$/s.exec(record);
    if (match) return match[1];
  }
  return undefined;
}

/**
 * One pass over a tar stream (ustar, GNU long names, pax paths), a chunk at a
 * time. Members' sizes count against the limit from their headers on, so a
 * plain `.tar` is held to it as a compressed one is.
 */
async function* tarPass(archive: ImportFile, context: ReadContext, wanted: Wanted): AsyncGenerator<ArchiveEvent> {
  const header = new Uint8Array(BLOCK);
  let headerFill = 0;
  /** The member whose data comes next: a file's, or a name for the next member. */
  let member: { path: string; size: number; got: number; kind: 'file' | 'name' | 'pax' | 'other'; nameBytes?: Uint8Array } | undefined;
  let padding = 0;
  let nextName: string | undefined;
  let total = 0;
  let ended = false;
  const damaged = (detail: string) => new DictionaryImportError('badHeader', archive.name, `the tar archive is damaged (${detail})`);
  for await (const chunk of readBytes(archive, context)) {
    let at = 0;
    const events: ArchiveEvent[] = [];
    while (at < chunk.byteLength && !ended) {
      if (member) {
        const n = Math.min(member.size - member.got, chunk.byteLength - at);
        const piece = chunk.subarray(at, at + n);
        if (member.nameBytes) member.nameBytes.set(piece, member.got);
        // A view, not a copy: it is handed on before the next chunk is read.
        else if (member.kind === 'file' && n > 0 && wanted(member.path)) events.push({ type: 'data', path: member.path, bytes: piece });
        member.got += n;
        at += n;
        if (member.got === member.size) {
          if (member.kind === 'file') events.push({ type: 'end', path: member.path });
          else if (member.kind === 'name' && member.nameBytes) nextName = tarString(member.nameBytes, 0, member.nameBytes.byteLength);
          else if (member.kind === 'pax' && member.nameBytes) nextName = paxPath(member.nameBytes) ?? nextName;
          padding = (BLOCK - (member.size % BLOCK)) % BLOCK;
          member = undefined;
        }
        continue;
      }
      if (padding > 0) {
        const n = Math.min(padding, chunk.byteLength - at);
        padding -= n;
        at += n;
        continue;
      }
      const n = Math.min(BLOCK - headerFill, chunk.byteLength - at);
      header.set(chunk.subarray(at, at + n), headerFill);
      headerFill += n;
      at += n;
      if (headerFill < BLOCK) continue;
      headerFill = 0;
      if (header.every((b) => b === 0)) {
        ended = true;
        break;
      }
      const sizeText = tarString(header, 124, 12).trim();
      if (!/^[0-7]*$/.test(sizeText)) throw damaged('a header is not one');
      const size = parseInt(sizeText || '0', 8);
      total += size;
      if (total > context.maxExpandedBytes) throw tooLarge(archive, context.maxExpandedBytes);
      const type = String.fromCharCode(header[156] || 0x30);
      if (type === 'L' || type === 'x') {
        if (size > MAX_NAME_BYTES) throw damaged('a long name is longer than any path');
        member = { path: '', size, got: 0, kind: type === 'L' ? 'name' : 'pax', nameBytes: new Uint8Array(size) };
      } else {
        const prefix = tarString(header, 345, 155);
        const name = tarString(header, 0, 100);
        const path = nextName ?? (prefix ? `${prefix}/${name}` : name);
        nextName = undefined;
        const regular = type === '0' || type === '7';
        member = { path, size, got: 0, kind: regular ? 'file' : 'other' };
        if (regular) events.push({ type: 'member', path, size });
      }
      if (size === 0) {
        if (member.kind === 'file') events.push({ type: 'end', path: member.path });
        member = undefined;
      }
    }
    yield* events;
    // The first pass reads on past the tar's end, so that a compressed archive's own trailer (its checksum) is checked; a pass for one member stops here.
    if (ended && context.again) return;
  }
  if (member || headerFill > 0) throw new DictionaryImportError('truncated', archive.name, 'the tar archive ends in the middle of a file');
}

function pass(archive: ImportFile, context: ReadContext, wanted: Wanted): AsyncGenerator<ArchiveEvent> {
  return ZIP.test(archive.name) ? zipPass(archive, context, wanted) : tarPass(archive, context, wanted);
}

/**
 * One member read by a pass of its own over the archive, a chunk at a time.
 * The pass's raw bytes are not counted as progress: the member's are, by
 * whoever reads it.
 */
function streamedMember(archive: ImportFile, context: ReadContext, path: string, size: number): ImportFile {
  const quiet: ReadContext = { ...context, onRawBytes: () => undefined, again: true };
  async function* chunks(): AsyncGenerator<Uint8Array> {
    for await (const event of pass(archive, quiet, (member) => member === path)) {
      if (event.path !== path) continue;
      if (event.type === 'data') yield event.bytes;
      // Leaving the loop ends the pass: what follows the member is not read.
      else if (event.type === 'end') return;
    }
  }
  return {
    name: baseName(path),
    size,
    chunks,
    stream() {
      let reading: AsyncGenerator<Uint8Array> | undefined;
      return new ReadableStream<Uint8Array>({
        async pull(controller) {
          reading ??= chunks();
          const step = await reading.next();
          // A copy: the pass's chunks are views of buffers it uses again.
          if (step.done) controller.close();
          else controller.enqueue(step.value.slice());
        },
        async cancel() {
          await reading?.return(undefined);
        },
      });
    },
  };
}

function keptMember(path: string, parts: Uint8Array[]): ImportFile {
  const blob = new Blob(parts as Uint8Array<ArrayBuffer>[]);
  return {
    name: baseName(path),
    size: blob.size,
    stream: () => blob.stream(),
    async *chunks() {
      yield* parts;
    },
  };
}

/**
 * The files inside the pick when it is one archive; the pick itself
 * otherwise. The first pass lists the members and keeps the small parts of
 * dictionaries; every other member is read again from the archive when it is
 * read, so a large archive is never held in memory, whole or in part.
 */
export async function unpackPick(files: readonly ImportFile[], context: ReadContext): Promise<readonly ImportFile[]> {
  if (!isArchivePick(files)) return files;
  const archive = files[0];
  const members = new Map<string, { size: number; parts?: Uint8Array[] }>();
  let kept = 0;
  const keeping = (path: string) => KEPT_PART.test(baseName(path)) && kept <= MAX_KEPT_BYTES;
  for await (const event of pass(archive, context, keeping)) {
    if (event.type === 'member') {
      members.set(event.path, { size: event.size ?? 0, parts: KEPT_PART.test(baseName(event.path)) ? [] : undefined });
      continue;
    }
    const member = members.get(event.path);
    if (!member?.parts) continue;
    if (event.type === 'data') {
      kept += event.bytes.byteLength;
      // Past the limit the parts kept so far go, and the member is read again like a data file.
      if (kept > MAX_KEPT_BYTES) member.parts = undefined;
      // A copy: the event's bytes are a view of a larger chunk of the archive.
      else member.parts.push(event.bytes.slice());
    } else {
      member.size = member.parts.reduce((sum, part) => sum + part.byteLength, 0);
    }
  }
  return [...members].map(([path, member]) =>
    member.parts ? keptMember(path, member.parts) : streamedMember(archive, context, path, member.size),
  );
}
