import { GzipReader } from './gzip_reader';
import { DictionaryImportError } from './import_problem';

/** One picked file: a browser's `File`, or anything with its name, size and bytes. */
export interface ImportFile {
  readonly name: string;
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
  /**
   * The bytes without a stream between, each chunk valid until the next is
   * asked for: a member of an archive is read this way inside the worker,
   * where a stream's queue would hold chunks whose buffers are used again.
   */
  chunks?(): AsyncIterable<Uint8Array>;
}

/** What every read of an import shares: the cancel signal, the progress count and the limits. */
export interface ReadContext {
  readonly signal?: AbortSignal;
  /** Called with the count of raw (still compressed) bytes just read. */
  readonly onRawBytes: (count: number) => void;
  /** A compressed file expanding beyond this many bytes is refused. */
  readonly maxExpandedBytes: number;
  /**
   * Whether the read is one more over a file read whole before (an archive's
   * pass for one member, which stops at its end): the checksum of the whole
   * file, checked the first time, is not worked out again.
   */
  readonly again?: boolean;
}

/** `.dz` (dictzip) and `.gz` are gzip; dictzip's random-access table sits in the gzip header's extra field and is skipped. */
export function isCompressedName(name: string): boolean {
  return /\.(dz|gz|tgz)$/i.test(name);
}

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DictionaryImportError('cancelled', '', 'the import was cancelled');
}

/**
 * The file's bytes, expanded when its name says gzip, a chunk at a time:
 * nothing holds more than one chunk of it. A chunk is valid until the next
 * one is asked for (its buffer is used again): whoever keeps bytes copies
 * them. Cancelling stops at the next chunk.
 */
export async function* readBytes(file: ImportFile, context: ReadContext): AsyncGenerator<Uint8Array> {
  if (!isCompressedName(file.name)) {
    for await (const chunk of rawChunks(file)) {
      throwIfCancelled(context.signal);
      context.onRawBytes(chunk.byteLength);
      yield chunk;
    }
    return;
  }
  const gzip = new GzipReader(file.name, context.maxExpandedBytes, !context.again);
  const expanded = async function* (): AsyncGenerator<Uint8Array> {
    for await (const chunk of rawChunks(file)) {
      throwIfCancelled(context.signal);
      context.onRawBytes(chunk.byteLength);
      yield* gzip.push(chunk);
    }
    yield* gzip.end();
  };
  const pieces = expanded();
  try {
    for (;;) {
      let step: IteratorResult<Uint8Array>;
      try {
        step = await pieces.next();
      } catch (error) {
        if (error instanceof DictionaryImportError) throw error;
        // The file could not be read on (it changed, or went away): to the reader, compressed data cut short.
        throw new DictionaryImportError('truncated', file.name, `the compressed data is truncated or damaged (${String(error)})`);
      }
      if (step.done) return;
      throwIfCancelled(context.signal);
      yield step.value;
    }
  } finally {
    // A reader that stops early (a pass for one member) lets the file go at once.
    await pieces.return(undefined);
  }
}

/** What a read of a picked file asks for at a time. */
const READ_CHUNK_BYTES = 256 * 1024;

/**
 * The file's raw bytes. Those of a browser's file are read into two buffers
 * of this thread's, used in turn: the browser's own chunks of a file, and
 * buffers made anew for each read, stay in memory until the worker's next
 * full collection, which comes seldom: over a large file they piled up by
 * tens of megabytes. Two, because a streaming inflater may keep a view of the
 * last few bytes of one chunk until the next has come.
 */
async function* rawChunks(file: ImportFile): AsyncGenerator<Uint8Array> {
  if (file.chunks) {
    yield* file.chunks();
    return;
  }
  const stream = file.stream();
  let reader: ReadableStreamBYOBReader | undefined;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch {
    reader = undefined;
  }
  if (!reader) {
    const plain = stream.getReader();
    try {
      for (;;) {
        const { value, done } = await plain.read();
        if (done) return;
        yield value;
      }
    } finally {
      await plain.cancel().catch(() => undefined);
      plain.releaseLock();
    }
  }
  const buffers = [new ArrayBuffer(READ_CHUNK_BYTES), new ArrayBuffer(READ_CHUNK_BYTES)];
  let turn = 0;
  try {
    for (;;) {
      const { value, done } = await reader.read(new Uint8Array(buffers[turn]));
      if (done || !value) return;
      // The read moved the buffer: what comes back is the same memory under a new handle.
      buffers[turn] = value.buffer;
      turn = 1 - turn;
      if (value.byteLength > 0) yield value;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** The whole (expanded) file as one array: only for the small ones (a StarDict `.ifo`). */
export async function readAll(file: ImportFile, context: ReadContext, maxBytes: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of readBytes(file, context)) {
    total += chunk.byteLength;
    if (total > maxBytes) throw new DictionaryImportError('badHeader', file.name, `the file is larger than ${maxBytes} bytes`);
    parts.push(chunk.slice());
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
