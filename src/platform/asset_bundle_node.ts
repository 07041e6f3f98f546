import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetBundle } from './asset_bundle';

/** Assets read from a directory on disk: for tests and scripts. */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly _rootDir: string) {}

  async load(name: string): Promise<Uint8Array> {
    const bytes = await readFile(join(this._rootDir, name));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}
