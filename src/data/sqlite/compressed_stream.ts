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

export interface StreamOptions {
  /** The stream carries the file Zstandard-compressed; it is stored, hashed and checked unpacked. */
  compression?: StreamCompression;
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
export function unzstd(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const source = body.getReader();
  let unpacked: Uint8Array[] = [];
  let received = 0;
  const decoder = new Decompress((chunk) => {
    if (chunk.byteLength > 0) unpacked.push(chunk);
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

/** `body` as the bytes of the file it carries. */
export function unpackedStream(body: ReadableStream<Uint8Array>, options: StreamOptions | undefined): ReadableStream<Uint8Array> {
  return options?.compression === 'zstd' ? unzstd(body) : body;
}
