import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { AssetBundle, AssetStream } from './asset_bundle';

/** Assets read from a directory on disk: for tests and scripts. */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly _rootDir: string) {}

  async load(name: string): Promise<Uint8Array> {
    const bytes = await readFile(join(this._rootDir, name));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async open(name: string): Promise<AssetStream> {
    const path = join(this._rootDir, name);
    const { size } = await stat(path);
    const compression = name.endsWith('.zst') ? 'zstd' : null;
    return { body: Readable.toWeb(createReadStream(path)) as ReadableStream<Uint8Array>, size, compression };
  }
}
