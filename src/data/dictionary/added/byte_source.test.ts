/*
 * Checks that readBytes gives a file's bytes whole and in order, plain or gzipped, and that it
 * stops and lets the file go when it should. fileOf makes files from memory whose streams support
 * reads into the reader's own buffers or do not, so both ways of reading raw chunks are taken.
 * readWhole gathers the chunks and the raw count for comparison.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readBytes, type ImportFile } from './byte_source';

/** `bytes` as a file whose stream gives chunks of `chunk` bytes, as a byte stream (readable into buffers of one's own) or not. */
function fileOf(name: string, bytes: Uint8Array, chunk: number, byteStream: boolean): ImportFile {
  return {
    name,
    size: bytes.byteLength,
    stream() {
      let at = 0;
      const next = () => {
        // A copy is needed: a byte stream takes over the buffer of what is enqueued, which would
        // empty the source after the first chunk.
        const piece = bytes.slice(at, at + chunk);
        at += piece.byteLength;
        return piece;
      };
      if (!byteStream) {
        return new ReadableStream<Uint8Array>({ pull: (controller) => (at >= bytes.byteLength ? controller.close() : controller.enqueue(next())) });
      }
      return new ReadableStream({
        type: 'bytes',
        pull(controller) {
          if (at >= bytes.byteLength) {
            controller.close();
            // Closing alone leaves a read into a supplied buffer waiting; answering it with zero
            // bytes lets it end.
            controller.byobRequest?.respond(0);
            return;
          }
          controller.enqueue(next());
        },
      });
    },
  };
}

// Bytes that gzip packs only in part, so the packed file also spans several chunks.
const DATA = Uint8Array.from({ length: 700_001 }, (_, i) => (Math.imul(i, 2654435761) >>> 24) & (i % 3 === 0 ? 0xff : 0x0f));

async function readWhole(file: ImportFile, signal?: AbortSignal): Promise<{ bytes: Uint8Array; raw: number }> {
  let raw = 0;
  const parts: Uint8Array[] = [];
  // Each chunk is copied because its buffer is used again for later reads. The limit of 1 GiB is
  // far above the data, so it plays no part.
  for await (const chunk of readBytes(file, { signal, onRawBytes: (n) => (raw += n), maxExpandedBytes: 1 << 30 })) parts.push(chunk.slice());
  return { bytes: Buffer.concat(parts), raw };
}

describe('readBytes', () => {
  it.each([
    { stream: 'a byte stream in large chunks', chunk: 300_000, byteStream: true },
    { stream: 'a byte stream in odd small chunks', chunk: 4_099, byteStream: true },
    { stream: 'a stream of chunks it chooses itself', chunk: 65_536, byteStream: false },
  ])('gives every byte of $stream once, in order, and counts them', async ({ chunk, byteStream }) => {
    // With chunks of 300,000 bytes, one is larger than the 262,144 asked for at a time, so its
    // rest must come with the next read.
    const plain = await readWhole(fileOf('big.dict', DATA, chunk, byteStream));
    expect(plain.raw).toBe(DATA.byteLength);
    expect(Buffer.compare(plain.bytes, DATA)).toBe(0);
    const packed = new Uint8Array(gzipSync(DATA));
    const expanded = await readWhole(fileOf('big.dict.dz', packed, chunk, byteStream));
    // The raw count is of packed bytes, not of the 700,001 they expand to.
    expect(expanded.raw).toBe(packed.byteLength);
    expect(Buffer.compare(expanded.bytes, DATA)).toBe(0);
  });

  it('stops at the next chunk once cancelled, from a byte stream too', async () => {
    const controller = new AbortController();
    const seen: number[] = [];
    const reading = (async () => {
      for await (const chunk of readBytes(fileOf('big.dict', DATA, 10_000, true), { signal: controller.signal, onRawBytes: () => undefined, maxExpandedBytes: 1 << 30 })) {
        seen.push(chunk.byteLength);
        // Aborting while the first chunk is held means the check before the second must throw; 71
        // chunks would come otherwise.
        controller.abort();
      }
    })();
    await expect(reading).rejects.toMatchObject({ kind: 'cancelled' });
    expect(seen).toHaveLength(1);
  });

  it.each([
    { name: 'big.dict', bytes: DATA },
    { name: 'big.dict.dz', bytes: new Uint8Array(gzipSync(DATA)) },
  ])('lets the file go as soon as a reader of $name stops early', async ({ name, bytes }) => {
    let cancelled = false;
    const file: ImportFile = {
      name,
      size: bytes.byteLength,
      stream: () =>
        new ReadableStream<Uint8Array>({
          // This stream never closes by itself, so only the reader's cancel can end it.
          pull: (controller) => controller.enqueue(bytes.slice(0, 10_000)),
          cancel: () => {
            cancelled = true;
          },
        }),
    };
    // Leaving the loop runs the generator's clean-up, which for a gzip name must pass through the
    // inner generator to reach the stream.
    for await (const chunk of readBytes(file, { onRawBytes: () => undefined, maxExpandedBytes: 1 << 30 })) if (chunk.byteLength > 0) break;
    expect(cancelled).toBe(true);
  });
});
