import { DictionaryImportError } from './import_problem';

/** One picked file: a browser's `File`, or anything with its name, size and bytes. */
export interface ImportFile {
  readonly name: string;
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
}

/** What every read of an import shares: the cancel signal, the progress count and the limits. */
export interface ReadContext {
  readonly signal?: AbortSignal;
  /** Called with the count of raw (still compressed) bytes just read. */
  readonly onRawBytes: (count: number) => void;
  /** A compressed file expanding beyond this many bytes is refused. */
  readonly maxExpandedBytes: number;
}

const GZIP_MAGIC = [0x1f, 0x8b];

/** `.dz` (dictzip) and `.gz` are gzip; dictzip's random-access table sits in the gzip header's extra field and is skipped. */
export function isCompressedName(name: string): boolean {
  return /\.(dz|gz|tgz)$/i.test(name);
}

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DictionaryImportError('cancelled', '', 'the import was cancelled');
}

/**
 * The file's bytes, expanded when its name says gzip, a chunk at a time:
 * nothing holds more than one chunk of it. Cancelling stops at the next chunk.
 */
export async function* readBytes(file: ImportFile, context: ReadContext): AsyncGenerator<Uint8Array> {
  const compressed = isCompressedName(file.name);
  let head = 0;
  const counted = ownChunks(file.stream()).pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        context.onRawBytes(chunk.byteLength);
        if (compressed) {
          for (let i = 0; head < GZIP_MAGIC.length && i < chunk.byteLength; i++, head++) {
            if (chunk[i] !== GZIP_MAGIC[head]) {
              throw new DictionaryImportError('badHeader', file.name, 'the file is not gzip-compressed, as its name says');
            }
          }
        }
        controller.enqueue(chunk);
      },
    }),
  );
  const expanded = compressed
    ? counted.pipeThrough(new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>)
    : counted;
  const reader = expanded.getReader();
  let total = 0;
  let finished = false;
  try {
    for (;;) {
      throwIfCancelled(context.signal);
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        if (error instanceof DictionaryImportError) throw error;
        if (!compressed) throw error;
        throw new DictionaryImportError('truncated', file.name, `the compressed data is truncated or damaged (${String(error)})`);
      }
      if (step.done) break;
      total += step.value.byteLength;
      if (compressed && total > context.maxExpandedBytes) {
        throw new DictionaryImportError(
          'tooLarge',
          file.name,
          `the file expands beyond ${context.maxExpandedBytes} bytes`,
        );
      }
      yield step.value;
    }
    if (compressed && head < GZIP_MAGIC.length) {
      throw new DictionaryImportError('truncated', file.name, 'the file is too short to be gzip-compressed');
    }
    finished = true;
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** What a read of a picked file asks for at a time. */
const READ_CHUNK_BYTES = 256 * 1024;

/**
 * The stream's bytes read into buffers this thread makes, where the stream
 * lets them be chosen (a browser's file does). The browser's own chunks of a
 * file stay in memory until the worker's next full collection, which comes
 * seldom: over a large file they piled up by a hundred megabytes and more;
 * the engine's own buffers are let go as soon as they are read.
 */
function ownChunks(stream: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch {
    return stream;
  }
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { value, done } = await reader.read(new Uint8Array(READ_CHUNK_BYTES));
        if (done || !value) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}

/** The whole (expanded) file as one array: only for the small ones (a StarDict `.ifo`). */
export async function readAll(file: ImportFile, context: ReadContext, maxBytes: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of readBytes(file, context)) {
    total += chunk.byteLength;
    if (total > maxBytes) throw new DictionaryImportError('badHeader', file.name, `the file is larger than ${maxBytes} bytes`);
    parts.push(chunk);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
