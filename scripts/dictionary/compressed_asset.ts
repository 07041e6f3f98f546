/**
 * The dictionary as the web app downloads it: the built file compressed with
 * Zstandard at level 19, beside it ("dictionary.db.zst"). The app unpacks it
 * as it stores it, and checks what it stored against the file's own checksum.
 *
 * Level 19 packs it a fifth smaller than gzip's best; the levels above it
 * gain under one per cent, and a long-distance window would make the page's
 * decoder three times slower. Compressing takes some seconds, once per build.
 */
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { compress, init } from '@bokuweb/zstd-wasm';
import { decompress } from 'fzstd';

const LEVEL = 19;

/** The encoder's wasm, started once: starting it again leaves the first instance's memory in use, and its output reads as zeros. */
let encoder: Promise<void> | undefined;

/** The bytes as one Zstandard frame at the asset's level. */
export async function zstdCompressed(bytes: Uint8Array): Promise<Uint8Array> {
  await (encoder ??= init());
  return compress(bytes, LEVEL);
}

export function compressedAssetPath(dbPath: string): string {
  return `${dbPath}.zst`;
}

/** The gzip copy that builds before this one wrote, which nothing asks for any more. */
function formerCompressedAssetPath(dbPath: string): string {
  return `${dbPath}.gz`;
}

/**
 * Whether the compressed file beside `dbPath` holds this very file: unpacked
 * with the decoder the app uses, it gives the file's bytes. A stale, damaged
 * or cut-off one fails.
 */
export function compressedAssetIsCurrent(dbPath: string): boolean {
  const zstPath = compressedAssetPath(dbPath);
  if (!existsSync(zstPath) || !existsSync(dbPath)) return false;
  const raw = readFileSync(dbPath);
  try {
    // Into a buffer of its own size: one of the file's size would hide a file that grew by zeros.
    const unpacked = decompress(readFileSync(zstPath));
    return unpacked.byteLength === raw.byteLength && Buffer.from(unpacked.buffer, unpacked.byteOffset, unpacked.byteLength).equals(raw);
  } catch {
    return false;
  }
}

/**
 * Writes the compressed copy of `dbPath` unless the one there is current.
 * Written beside it under another name and then renamed, so that a build cut
 * short never leaves a cut-off copy under the real name.
 */
export async function writeCompressedAsset(dbPath: string): Promise<{ status: 'up-to-date' | 'written'; path: string }> {
  const zstPath = compressedAssetPath(dbPath);
  // Anything under public/ is copied into the web build and the phone shells.
  rmSync(formerCompressedAssetPath(dbPath), { force: true });
  if (compressedAssetIsCurrent(dbPath)) return { status: 'up-to-date', path: zstPath };
  const temp = `${zstPath}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, await zstdCompressed(readFileSync(dbPath)));
    renameSync(temp, zstPath);
  } finally {
    rmSync(temp, { force: true });
  }
  return { status: 'written', path: zstPath };
}
