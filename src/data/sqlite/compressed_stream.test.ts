/*
 * Packs one generated text and feeds it to unzstd through streams cut at chosen sizes, checking
 * the round trip, the errors for bad input and the size limit. The tests share a single packed
 * copy, so none may modify it.
 */
import { describe, expect, it } from 'vitest';
import { zstdCompressed } from '../../../scripts/dictionary/compressed_asset';
import { NOT_THE_EXPECTED_FILE, unzstd } from './compressed_stream';

/** The bytes in chunks of `size`, then, when given, the source failing with `failure`. */
function chunked(bytes: Uint8Array, size: number, failure?: Error): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // The failure comes only after all the bytes were handed out, so the decoder is already
      // part-way through when the source breaks.
      if (at >= bytes.byteLength) return failure ? controller.error(failure) : controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Text that packs into compressed blocks (literals and matches), not only runs of one byte. */
function sample(): Uint8Array {
  const words = ['dog', 'doghouse', 'door', 'a domesticated carnivore', "it's 100% _wild_", 'ünï 🦊'];
  const lines: string[] = [];
  for (let i = 0; i < 4000; i++) lines.push(`${i}\t${words[i % words.length]}\t${words[(i * 7) % words.length]}`);
  return new TextEncoder().encode(lines.join('\n'));
}

/** The sample compressed once: level 19 takes its time. */
let packedSample: Promise<Uint8Array> | undefined;
/**
 * Keeps the promise, not the bytes, so a caller arriving during compression joins it instead of
 * starting another.
 */
const packed = () => (packedSample ??= zstdCompressed(sample()));

describe('unzstd', () => {
  // With 1-byte chunks most reads complete no block, which exercises the loop that keeps reading
  // until there is output.
  it.each([1, 7, 4096, 65_536])('gives the file a level-19 stream holds, read in chunks of %i bytes', async (size) => {
    const bytes = sample();
    const whole = await packed();
    // Shows that the sample really shrank, so the round trip is not merely passing stored bytes
    // through.
    expect(whole.byteLength).toBeLessThan(bytes.byteLength / 4);
    expect(await readAll(unzstd(chunked(whole, size)))).toEqual(bytes);
  });

  it('lets a failure of the source through as it was, so that it still reads as the network going away', async () => {
    const whole = await packed();
    const offline = new TypeError('Failed to fetch');
    // toBe demands the same error object: wrapping it as damaged data would fail here, although
    // the bytes are cut in half too.
    await expect(readAll(unzstd(chunked(whole.subarray(0, whole.byteLength >> 1), 4096, offline)))).rejects.toBe(offline);
  });

  // The empty stream is caught by unzstd's own count of received bytes, the 12-byte one by the
  // decoder when told the input has ended; both get the same message.
  it.each([
    { name: 'an empty stream', bytes: async () => new Uint8Array(0) },
    { name: 'the header alone', bytes: async () => (await packed()).subarray(0, 12) },
  ])('fails clearly on $name', async ({ bytes }) => {
    await expect(readAll(unzstd(chunked(await bytes(), 4096)))).rejects.toThrow(/compressed bytes are damaged or cut short/);
  });
});

describe('unzstd stopped at the size of the file it carries', () => {
  it('gives a stream of exactly that size, and fails one that unpacks to more before keeping what is past it', async () => {
    const bytes = sample();
    const whole = await packed();
    expect(await readAll(unzstd(chunked(whole, 4096), bytes.byteLength))).toEqual(bytes);
    // A limit one byte short is passed only by the last byte unpacked, while the exact size above
    // is accepted because the comparison is strict.
    await expect(readAll(unzstd(chunked(whole, 4096), bytes.byteLength - 1))).rejects.toThrow(
      new RegExp(`${NOT_THE_EXPECTED_FILE}: it unpacks to more than the ${bytes.byteLength - 1} bytes`),
    );
  });
});
