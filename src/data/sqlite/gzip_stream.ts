/**
 * Unpacking a gzip-compressed file as it streams in, so that a compressed
 * download is written and checked as the file it holds.
 */

/** How the bytes of a streamed file are packed on their way. */
export type StreamCompression = 'gzip';

export interface StreamOptions {
  /** The stream carries the file gzip-compressed; it is stored, hashed and checked unpacked. */
  compression?: StreamCompression;
}

/**
 * The unpacked bytes of a gzip stream. Compressed bytes that are damaged or
 * cut short fail it with an error that says so; a failure of `body` itself
 * (the network going away) comes through as it was, so that it still reads
 * as the network's.
 */
export function gunzipped(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const source = body.getReader();
  let sourceFailure: { reason: unknown } | undefined;
  const watched = new ReadableStream<Uint8Array>({
    async pull(controller) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await source.read();
      } catch (reason) {
        sourceFailure = { reason };
        throw reason;
      }
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    cancel: (reason) => source.cancel(reason),
  });
  const inflate = new DecompressionStream('gzip');
  // Its failure, or the source's, also fails the unpacked side, which is where it is told.
  watched.pipeTo(inflate.writable as WritableStream<Uint8Array>).catch(() => undefined);
  const unpacked = inflate.readable.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await unpacked.read();
      } catch (error) {
        if (sourceFailure) throw sourceFailure.reason;
        throw new Error(`the compressed bytes are damaged or cut short (${error instanceof Error ? error.message : String(error)})`, {
          cause: error,
        });
      }
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    cancel: (reason) => unpacked.cancel(reason),
  });
}

/** `body` as the bytes of the file it carries. */
export function unpackedStream(body: ReadableStream<Uint8Array>, options: StreamOptions | undefined): ReadableStream<Uint8Array> {
  return options?.compression === 'gzip' ? gunzipped(body) : body;
}
