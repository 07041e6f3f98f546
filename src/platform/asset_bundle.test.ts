import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../test_support/temp_dirs';
import { NodeAssetBundle } from './asset_bundle_node';
import { WebAssetBundle } from './asset_bundle_web';

describe('WebAssetBundle', () => {
  function makeBundle(response: Response, base = '/wordmoss/') {
    const requested: string[] = [];
    const bundle = new WebAssetBundle(base, async (url) => {
      requested.push(url);
      return response;
    });
    return { bundle, requested };
  }

  it('fetches the asset under the base URL and gives its bytes', async () => {
    const { bundle, requested } = makeBundle(new Response(new Uint8Array([1, 2, 3])));
    expect(await bundle.load('assets/dictionary.db')).toEqual(new Uint8Array([1, 2, 3]));
    expect(requested).toEqual(['/wordmoss/assets/dictionary.db']);
  });

  it('streams the asset with its size from Content-Length', async () => {
    const { bundle } = makeBundle(new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Length': '3' } }));
    const { body, size, compression } = await bundle.open('assets/dictionary.db');
    expect(size).toBe(3);
    expect(compression).toBeNull();
    expect(new Uint8Array(await new Response(body).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each<{ name: string; headers: Record<string, string>; size: number | null; compression: string | null }>([
    { name: 'sent as the Zstandard file it is', headers: { 'Content-Length': '3' }, size: 3, compression: 'zstd' },
    // The browser has unpacked it on the way, so neither the length nor the packing applies.
    { name: 'sent with Content-Encoding: zstd', headers: { 'Content-Length': '3', 'Content-Encoding': 'zstd' }, size: null, compression: null },
  ])('tells a ".zst" $name', async ({ headers, size, compression }) => {
    const { bundle } = makeBundle(new Response(new Uint8Array([1, 2, 3]), { headers }));
    expect(await bundle.open('assets/dictionary.db.zst')).toMatchObject({ size, compression });
  });

  it.each([404, 500])('fails clearly on HTTP %i instead of handing over the error page', async (status) => {
    const { bundle } = makeBundle(new Response('<html>not here</html>', { status }));
    await expect(bundle.load('assets/dictionary.db')).rejects.toThrow(
      new RegExp(`asset assets/dictionary.db could not be loaded from /wordmoss/assets/dictionary.db: HTTP ${status}`),
    );
  });
});

describe('NodeAssetBundle', () => {
  const temp = useTempDirs();

  it('reads the named file under its root', async () => {
    const root = await temp.make();
    await mkdir(join(root, 'assets'));
    await writeFile(join(root, 'assets', 'x.bin'), new Uint8Array([9, 8]));
    expect(await new NodeAssetBundle(root).load('assets/x.bin')).toEqual(new Uint8Array([9, 8]));
  });

  it('streams the named file with its size', async () => {
    const root = await temp.make();
    await mkdir(join(root, 'assets'));
    await writeFile(join(root, 'assets', 'x.bin'), new Uint8Array([9, 8]));
    const { body, size, compression } = await new NodeAssetBundle(root).open('assets/x.bin');
    expect(size).toBe(2);
    expect(compression).toBeNull();
    expect(new Uint8Array(await new Response(body).arrayBuffer())).toEqual(new Uint8Array([9, 8]));
  });

  it.each(['load', 'open'] as const)('%s fails for a missing file', async (how) => {
    await expect(new NodeAssetBundle(await temp.make())[how]('assets/none.db')).rejects.toThrow(/ENOENT/);
  });
});
