/*
 * Exercises the compressed copy on real files in temporary directories, using a database of two
 * words. The path runs from building the database, through writing its copy, to unpacking that
 * copy and comparing bytes. The damage cases share one body: write a good copy, spoil one of the
 * two files, then expect the copy to be reported stale and replaced.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decompress } from 'fzstd';
import { describe, expect, it } from 'vitest';
import { makeEntry, writeDictionary } from '../../src/test_support/dictionary_fixture';
import { useTempDirs } from '../../src/test_support/temp_dirs';
import { compressedAssetIsCurrent, compressedAssetPath, writeCompressedAsset } from './compressed_asset';

const temp = useTempDirs();

async function built(): Promise<string> {
  const path = join(await temp.make(), 'dictionary.db');
  await writeDictionary(path, [makeEntry(1, 'dog'), makeEntry(2, 'door')]);
  return path;
}

describe('the compressed dictionary asset', () => {
  it('holds the file exactly, smaller, and is written once while it stays current', async () => {
    const path = await built();
    expect(await writeCompressedAsset(path)).toEqual({ status: 'written', path: compressedAssetPath(path) });
    const packed = readFileSync(compressedAssetPath(path));
    expect(Buffer.from(decompress(packed)).equals(readFileSync(path))).toBe(true);
    expect(packed.byteLength).toBeLessThan(statSync(path).size);

    expect(await writeCompressedAsset(path)).toEqual({ status: 'up-to-date', path: compressedAssetPath(path) });
    expect(readFileSync(compressedAssetPath(path)).equals(packed)).toBe(true);
  });

  it.each([
    {
      name: 'the file changed in place (same size)',
      spoil: (path: string) => {
        const bytes = readFileSync(path);
        // Flipping one bit keeps the length, so the length comparison passes and the byte
        // comparison has to notice the change.
        bytes[bytes.byteLength - 1] ^= 1;
        writeFileSync(path, bytes);
      },
    },
    {
      name: 'the file grew by zeros',
      // The old copy unpacks to 4096 bytes fewer than the file now has, so the lengths differ
      // although the shared part is identical.
      spoil: (path: string) => writeFileSync(path, Buffer.concat([readFileSync(path), Buffer.alloc(4096)])),
    },
    { name: 'the compressed copy is cut short', spoil: (path: string) => writeFileSync(`${path}.zst`, readFileSync(`${path}.zst`).subarray(0, 40)) },
    { name: 'the compressed copy is empty', spoil: (path: string) => writeFileSync(`${path}.zst`, '') },
  ])('is written again when $name', async ({ spoil }) => {
    const path = await built();
    await writeCompressedAsset(path);
    spoil(path);
    // Asked before the next write, which would make the copy current again and hide a missed
    // fault.
    expect(compressedAssetIsCurrent(path)).toBe(false);
    expect((await writeCompressedAsset(path)).status).toBe('written');
    expect(Buffer.from(decompress(readFileSync(compressedAssetPath(path)))).equals(readFileSync(path))).toBe(true);
  });

  it('removes the gzip copy that earlier builds wrote, so that no build ships it', async () => {
    const path = await built();
    // The content need not be real gzip: the file is removed by its name, without being read.
    writeFileSync(`${path}.gz`, 'an old copy');
    await writeCompressedAsset(path);
    expect(existsSync(`${path}.gz`)).toBe(false);
  });
});
