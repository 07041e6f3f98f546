import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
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
    expect(gunzipSync(packed).equals(readFileSync(path))).toBe(true);
    expect(packed.byteLength).toBeLessThan(statSync(path).size);

    expect(await writeCompressedAsset(path)).toEqual({ status: 'up-to-date', path: compressedAssetPath(path) });
    expect(readFileSync(compressedAssetPath(path)).equals(packed)).toBe(true);
  });

  it.each([
    {
      name: 'the file changed in place (same size)',
      spoil: (path: string) => {
        const bytes = readFileSync(path);
        bytes[bytes.byteLength - 1] ^= 1;
        writeFileSync(path, bytes);
      },
    },
    { name: 'the compressed copy is cut short', spoil: (path: string) => writeFileSync(`${path}.gz`, readFileSync(`${path}.gz`).subarray(0, 40)) },
    { name: 'the compressed copy is empty', spoil: (path: string) => writeFileSync(`${path}.gz`, '') },
  ])('is written again when $name', async ({ spoil }) => {
    const path = await built();
    await writeCompressedAsset(path);
    spoil(path);
    expect(await compressedAssetIsCurrent(path)).toBe(false);
    expect((await writeCompressedAsset(path)).status).toBe('written');
    expect(gunzipSync(readFileSync(compressedAssetPath(path))).equals(readFileSync(path))).toBe(true);
  });
});
