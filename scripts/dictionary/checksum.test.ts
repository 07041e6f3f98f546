/*
 * Checks the stamping step on small dictionaries written to temporary folders. Stamping puts a tag
 * derived from the file's own bytes into its SQLite header and writes a sidecar describing the
 * result. `dictionaryChecksum` then returns that sidecar while it still fits the file, and stamps
 * again otherwise. Expected hashes are computed here from the bytes on disk, apart from the code
 * under test.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../../src/test_support/temp_dirs';
import { makeEntry, writeDictionary } from '../../src/test_support/dictionary_fixture';
import { STREAM_DIGEST_CHUNK_BYTES } from '../../src/data/sqlite/database';
import { checksumSidecarPath, chunkDigests, dictionaryChecksum, stampDictionaryChecksum } from './checksum';

const temp = useTempDirs();

async function built(entries = [makeEntry(1, 'dog')]): Promise<string> {
  const path = join(await temp.make(), 'dictionary.db');
  await writeDictionary(path, entries);
  return path;
}

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('dictionary checksum', () => {
  it('marks the header with the tag, records the shipped bytes, and gives the same tag when stamped again', async () => {
    const path = await built();
    const first = stampDictionaryChecksum(path);
    const db = new BetterSqlite3(path, { readonly: true });
    // SQLite reads `application_id` as a signed 32-bit number, just as the tag is taken from the
    // first four bytes of the digest, so negative tags compare equal too.
    expect(db.pragma('application_id', { simple: true })).toBe(first.tag);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    const file = readFileSync(path);
    // `tag` is compared with itself because the header check above already covers it. `sha256`
    // covers the file with the tag in place, unlike the digest the tag comes from.
    expect(first).toEqual({
      sha256: sha256(path),
      bytes: file.byteLength,
      chunkSha256: chunkDigests(file),
      tag: first.tag,
      dataVersion: 2,
    });
    expect(JSON.parse(readFileSync(checksumSidecarPath(path), 'utf8'))).toEqual(first);
    // The tag field is set to zero before hashing, so a file that already has its tag yields the
    // same one.
    expect(stampDictionaryChecksum(path)).toEqual(first);
  });

  it('gives two builds of different content different tags', async () => {
    const a = stampDictionaryChecksum(await built([makeEntry(1, 'dog')]));
    const b = stampDictionaryChecksum(await built([makeEntry(1, 'cat')]));
    expect(a.tag).not.toBe(b.tag);
    expect(a.sha256).not.toBe(b.sha256);
  });

  it.each([
    { name: 'empty', spoil: (path: string) => writeFileSync(checksumSidecarPath(path), '') },
    { name: 'not JSON', spoil: (path: string) => writeFileSync(checksumSidecarPath(path), '{not json') },
    {
      name: 'of an older file',
      spoil: (path: string) => {
        const db = new BetterSqlite3(path);
        db.exec("INSERT INTO keys VALUES ('new', 'new', 2)");
        db.close();
        // The insert can leave both size and header tag unchanged, so the modification time has to
        // give the sidecar away. Moving it five seconds ahead avoids a tie, which would count as
        // current.
        const later = new Date(Date.now() + 5000);
        utimesSync(path, later, later);
      },
    },
  ])('stamps afresh when the sidecar is $name', async ({ spoil }) => {
    const path = await built();
    stampDictionaryChecksum(path);
    spoil(path);
    const checksum = dictionaryChecksum(path)!;
    expect(checksum.sha256).toBe(sha256(path));
    expect(JSON.parse(readFileSync(checksumSidecarPath(path), 'utf8'))).toEqual(checksum);
  });

  // The piece count is the size divided by the chunk size, rounded up. An empty file gives no
  // digests at all, and an exact multiple adds no empty last piece.
  it.each([
    { name: 'an empty file', bytes: 0, pieces: 0 },
    { name: 'one short piece', bytes: 10, pieces: 1 },
    { name: 'exactly one piece', bytes: STREAM_DIGEST_CHUNK_BYTES, pieces: 1 },
    { name: 'a piece and a byte', bytes: STREAM_DIGEST_CHUNK_BYTES + 1, pieces: 2 },
  ])('hashes $name in $pieces pieces', ({ bytes, pieces }) => {
    const data = new Uint8Array(bytes).map((_, i) => i % 251);
    const digests = chunkDigests(data);
    expect(digests).toHaveLength(pieces);
    if (pieces > 0) {
      // For a piece and a byte, this is the single byte left after the first full chunk.
      const last = data.subarray((pieces - 1) * STREAM_DIGEST_CHUNK_BYTES);
      expect(digests.at(-1)).toBe(createHash('sha256').update(last).digest('hex'));
    }
  });

  it('has nothing to say without a dictionary', async () => {
    expect(dictionaryChecksum(join(await temp.make(), 'none.db'))).toBeNull();
  });
});
