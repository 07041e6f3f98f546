import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createServer, preview } from 'vite';
import { useTempDirs } from '../../src/test_support/temp_dirs';
import { zstdCompressed } from '../dictionary/compressed_asset';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const CONFIG = join(ROOT, 'vite.config.ts');

const temp = useTempDirs();

/** A directory holding assets/dictionary.db.zst of a few known bytes; gives the directory and those bytes. */
async function servedDirectory(): Promise<{ dir: string; packed: Buffer }> {
  const dir = await temp.make();
  await mkdir(join(dir, 'assets'));
  const packed = Buffer.from(await zstdCompressed(Buffer.from('SQLite format 3\0'.repeat(4096))));
  await writeFile(join(dir, 'assets', 'dictionary.db.zst'), packed);
  return { dir, packed };
}

/** What a browser is told about the compressed dictionary, and the bytes it receives, asking as browsers do. */
async function fetchCompressed(origin: string) {
  const response = await fetch(`${origin}/assets/dictionary.db.zst`, { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } });
  return {
    status: response.status,
    type: response.headers.get('Content-Type'),
    encoding: response.headers.get('Content-Encoding'),
    length: Number(response.headers.get('Content-Length')),
    // Node's fetch unpacks an encoded body as a browser would, so raw bytes here mean none was declared.
    body: Buffer.from(await response.arrayBuffer()),
  };
}

// The page unpacks the dictionary itself and counts its bytes against Content-Length, so a server
// must send the .zst as the file it is: compressed, with its own length, and no Content-Encoding.
describe('the compressed dictionary as the servers of `npm start` and `vite preview` send it', () => {
  it.each([
    {
      server: 'the dev server',
      start: async (dir: string) => {
        const server = await createServer({
          configFile: CONFIG,
          root: ROOT,
          publicDir: dir,
          logLevel: 'silent',
          server: { host: '127.0.0.1', port: 0, strictPort: false, ws: false },
        });
        await server.listen();
        return { origin: server.resolvedUrls!.local[0].replace(/\/$/, ''), close: () => server.close() };
      },
    },
    {
      server: 'the preview server',
      start: async (dir: string) => {
        const server = await preview({
          configFile: CONFIG,
          root: ROOT,
          logLevel: 'silent',
          build: { outDir: dir },
          preview: { host: '127.0.0.1', port: 0, strictPort: false },
        });
        return { origin: server.resolvedUrls!.local[0].replace(/\/$/, ''), close: () => server.close() };
      },
    },
  ])('$server sends it as application/zstd, compressed, without Content-Encoding', async ({ start }) => {
    const { dir, packed } = await servedDirectory();
    const server = await start(dir);
    try {
      expect(await fetchCompressed(server.origin)).toEqual({
        status: 200,
        type: 'application/zstd',
        encoding: null,
        length: packed.byteLength,
        body: packed,
      });
    } finally {
      await server.close();
    }
  });
});
