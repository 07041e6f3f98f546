/**
 * Unpacking a compressed file as it streams in, so that a compressed
 * download is written and checked as the file it holds.
 *
 * The dictionary ships as Zstandard, which packs it a fifth smaller than
 * gzip's best; browsers unpack no Zstandard in DecompressionStream, so a
 * small decoder in plain JavaScript does it, one network chunk at a time.
 */
import { Decompress } from 'fzstd';

/** How the bytes of a streamed file are packed on their way. */
export type StreamCompression = 'zstd';

/** The file a stream must carry: its size and the SHA-256 of each piece, as the build computed them. */
export interface ExpectedFile {
  bytes: number;
  chunkSha256: readonly string[];
}

export interface StreamOptions {
  /** The stream carries the file Zstandard-compressed; it is stored, hashed and checked unpacked. */
  compression?: StreamCompression;
  /**
   * The file the stream must carry: the write stops at the first piece that
   * is not it, or at the first byte past its size, and leaves no file.
   */
  expected?: ExpectedFile;
}

/** The start of the error a write refused by {@link StreamOptions.expected} fails with, in every driver. */
export const NOT_THE_EXPECTED_FILE = 'the bytes are not the expected file';

/** The error for piece `index` (from 0) that is not the expected one, or for bytes past its size. */
export function notTheExpectedFile(detail: string): Error {
  return new Error(`${NOT_THE_EXPECTED_FILE}: ${detail}`);
}

/**
 * Checks a stream's pieces against the expected file as they are written:
 * `piece` is called with each piece's index and digest, `end` with the total.
 */
export function checkPiece(expected: ExpectedFile | undefined, index: number, digest: string, bytesSoFar: number): void {
  if (!expected) return;
  if (bytesSoFar > expected.bytes) throw notTheExpectedFile(`it runs past the ${expected.bytes} bytes of the file`);
  if (expected.chunkSha256[index] !== digest) throw notTheExpectedFile(`piece ${index + 1} of ${expected.chunkSha256.length} does not match its checksum`);
}

export function checkEnd(expected: ExpectedFile | undefined, pieces: number, bytes: number): void {
  if (!expected) return;
  if (bytes !== expected.bytes || pieces !== expected.chunkSha256.length) {
    throw notTheExpectedFile(`it ends after ${bytes} bytes where the file has ${expected.bytes}`);
  }
}

/**
 * The unpacked bytes of a Zstandard stream. Compressed bytes that cannot be
 * decoded or are cut short fail it with an error that says so; a failure of
 * `body` itself (the network going away) comes through as it was, so that it
 * still reads as the network's.
 *
 * The frames carry no checksum the decoder checks, so damage that still
 * decodes gives other bytes without failing here: what is written is checked
 * against the file's own checksum, which such bytes never match.
 */
export function unzstd(body: ReadableStream<Uint8Array>, maxBytes = Number.POSITIVE_INFINITY): ReadableStream<Uint8Array> {
  const source = body.getReader();
  let unpacked: Uint8Array[] = [];
  let received = 0;
  let produced = 0;
  let tooLong = false;
  const decoder = new Decompress((chunk) => {
    produced += chunk.byteLength;
    // Past the size of the file it carries, the stream is not that file: nothing more is kept of it.
    if (produced > maxBytes) tooLong = true;
    else if (chunk.byteLength > 0) unpacked.push(chunk);
  });
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // A chunk can end inside a block, which then gives nothing until the next one comes.
      for (;;) {
        const next = await source.read();
        try {
          // The decoder takes no bytes at all for an empty stream; a file has at least one frame.
          if (next.done && received === 0) throw new Error('no bytes');
          received += next.done ? 0 : next.value.byteLength;
          decoder.push(next.done ? new Uint8Array(0) : next.value, next.done);
        } catch (error) {
          await source.cancel().catch(() => undefined);
          throw new Error(`the compressed bytes are damaged or cut short (${error instanceof Error ? error.message : String(error)})`, {
            cause: error,
          });
        }
        if (tooLong) {
          await source.cancel().catch(() => undefined);
          throw notTheExpectedFile(`it unpacks to more than the ${maxBytes} bytes of the file`);
        }
        const ready = unpacked;
        unpacked = [];
        for (const chunk of ready) controller.enqueue(chunk);
        if (next.done) {
          controller.close();
          return;
        }
        if (ready.length > 0) return;
      }
    },
    cancel: (reason) => source.cancel(reason),
  });
}

/** `body` as the bytes of the file it carries, stopped past the expected file's size. */
export function unpackedStream(body: ReadableStream<Uint8Array>, options: StreamOptions | undefined): ReadableStream<Uint8Array> {
  const maxBytes = options?.expected?.bytes ?? Number.POSITIVE_INFINITY;
  if (options?.compression === 'zstd') return unzstd(body, maxBytes);
  if (maxBytes === Number.POSITIVE_INFINITY) return body;
  let total = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        total += chunk.byteLength;
        if (total > maxBytes) throw notTheExpectedFile(`it runs past the ${maxBytes} bytes of the file`);
        controller.enqueue(chunk);
      },
    }),
  );
}
