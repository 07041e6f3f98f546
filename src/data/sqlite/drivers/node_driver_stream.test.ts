/*
 * Runs the Node driver's streamed write in temporary directories and checks that a stream
 * departing from the expected length or piece digests is refused and leaves the directory empty.
 * Each case builds a file in memory, derives its length and digests, alters or shortens that
 * expectation and feeds the bytes in through a stream. The plain cases also bound how much of the
 * source was drawn; the compressed one puts the excess in what unpacks.
 */
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { zstdCompressed } from '../../../../scripts/dictionary/compressed_asset';
import { useTempDirs } from '../../../test_support/temp_dirs';
import { NOT_THE_EXPECTED_FILE, type ExpectedFile } from '../compressed_stream';
import { STREAM_DIGEST_CHUNK_BYTES } from '../database';
import { NodeSqliteDriver } from './node_driver';

const PIECE = STREAM_DIGEST_CHUNK_BYTES;

/** Bytes that begin as an SQLite file does, `pieces` pieces long, each piece's bytes its own. */
function fileOf(pieces: number): Uint8Array {
  // Taking off 100 bytes leaves the last piece short: fileOf(6) is five full pieces and one of
  // PIECE - 100 bytes, so the final digest covers a partial piece.
  const bytes = new Uint8Array(pieces * PIECE - 100);
  for (let i = 0; i < bytes.byteLength; i++) bytes[i] = (i * 31 + (i >> 20)) & 0xff;
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return bytes;
}

function checksumOf(bytes: Uint8Array): ExpectedFile {
  const chunkSha256: string[] = [];
  for (let at = 0; at < bytes.byteLength; at += PIECE) chunkSha256.push(createHash('sha256').update(bytes.subarray(at, at + PIECE)).digest('hex'));
  return { bytes: bytes.byteLength, chunkSha256 };
}

/** The bytes in chunks of 64 KiB, counting how many were asked for. */
function counted(bytes: Uint8Array) {
  const seen = { bytes: 0 };
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.byteLength) return controller.close();
      const chunk = bytes.slice(at, at + 65_536);
      at += chunk.byteLength;
      seen.bytes = at;
      controller.enqueue(chunk);
    },
  });
  return { body, seen };
}

describe('a streamed write checked against the expected file', () => {
  const temp = useTempDirs();

  // In the longer-file row every digest still matches, so only the length, 5000 too small, gives
  // the stream away. A wrong second piece can be known after 2 * PIECE bytes; the third piece in
  // its bound leaves room for reading ahead.
  it.each([
    { label: 'the file itself', change: (e: ExpectedFile) => e, fails: false, readUpTo: 6 * PIECE },
    { label: 'a file whose second piece differs', change: (e: ExpectedFile) => ({ ...e, chunkSha256: e.chunkSha256.map((d, i) => (i === 1 ? '0'.repeat(64) : d)) }), fails: true, readUpTo: 3 * PIECE },
    { label: 'a longer file', change: (e: ExpectedFile) => ({ bytes: e.bytes - 5000, chunkSha256: e.chunkSha256 }), fails: true, readUpTo: 6 * PIECE },
    { label: 'a shorter file', change: (e: ExpectedFile) => ({ bytes: e.bytes + PIECE, chunkSha256: [...e.chunkSha256, 'f'.repeat(64)] }), fails: true, readUpTo: 6 * PIECE },
  ])('against $label: stops at the first piece that is not it, leaving no file', async ({ change, fails, readUpTo }) => {
    const dir = await temp.make();
    const driver = new NodeSqliteDriver(dir);
    const bytes = fileOf(6);
    const { body, seen } = counted(bytes);
    const writing = driver.writeFileStream(join(dir, 'dictionary.db'), body, { expected: change(checksumOf(bytes)) });
    if (fails) {
      await expect(writing).rejects.toThrow(NOT_THE_EXPECTED_FILE);
      expect(await readdir(dir)).toEqual([]);
    } else {
      expect((await writing).bytes).toBe(bytes.byteLength);
    }
    expect(seen.bytes).toBeLessThanOrEqual(readUpTo);
  });

  it('stops a compressed stream that unpacks past the file, and keeps nothing of it', async () => {
    const dir = await temp.make();
    const driver = new NodeSqliteDriver(dir);
    const bytes = fileOf(3);
    // Cut exactly on a piece boundary, so both digests match the first two unpacked pieces and
    // only the bytes after them are wrong.
    const expected = checksumOf(bytes.subarray(0, 2 * PIECE));
    const packed = await zstdCompressed(bytes);
    const body = new ReadableStream<Uint8Array>({ start: (c) => (c.enqueue(packed), c.close()) });
    await expect(driver.writeFileStream(join(dir, 'dictionary.db'), body, { compression: 'zstd', expected })).rejects.toThrow(NOT_THE_EXPECTED_FILE);
    expect(await readdir(dir)).toEqual([]);
  });
});
