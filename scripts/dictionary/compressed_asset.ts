/**
 * The dictionary as the web app downloads it: the built file gzip-compressed
 * at zlib's best level, beside it ("dictionary.db.gz"). The app unpacks it as
 * it stores it, and checks what it stored against the file's own checksum.
 */
import { closeSync, createReadStream, createWriteStream, existsSync, fstatSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { constants, crc32, createGzip } from 'node:zlib';

export function compressedAssetPath(dbPath: string): string {
  return `${dbPath}.gz`;
}

/** The CRC-32 of a file, read piece by piece. */
async function fileCrc32(path: string): Promise<number> {
  let crc = 0;
  for await (const chunk of createReadStream(path)) crc = crc32(chunk as Buffer, crc);
  return crc;
}

/** The CRC-32 and length (modulo 2^32) of the data a gzip file holds, from its trailer; null when it is too short. */
function gzipTrailer(path: string): { crc: number; length: number } | null {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    if (size < 18) return null;
    const trailer = Buffer.alloc(8);
    readSync(fd, trailer, 0, 8, size - 8);
    return { crc: trailer.readUInt32LE(0), length: trailer.readUInt32LE(4) };
  } finally {
    closeSync(fd);
  }
}

/**
 * Whether the compressed file beside `dbPath` holds this very file: its
 * trailer's CRC-32 and length are the file's. A stale or cut-off one fails.
 */
export async function compressedAssetIsCurrent(dbPath: string): Promise<boolean> {
  const gzPath = compressedAssetPath(dbPath);
  if (!existsSync(gzPath) || !existsSync(dbPath)) return false;
  const trailer = gzipTrailer(gzPath);
  if (!trailer) return false;
  return trailer.length === statSync(dbPath).size % 2 ** 32 && trailer.crc === (await fileCrc32(dbPath));
}

/**
 * Writes the compressed copy of `dbPath` unless the one there is current.
 * Written beside it under another name and then renamed, so that a build cut
 * short never leaves a cut-off copy under the real name.
 */
export async function writeCompressedAsset(dbPath: string): Promise<{ status: 'up-to-date' | 'written'; path: string }> {
  const gzPath = compressedAssetPath(dbPath);
  if (await compressedAssetIsCurrent(dbPath)) return { status: 'up-to-date', path: gzPath };
  const temp = `${gzPath}.${process.pid}.tmp`;
  try {
    // The best level: the file is compressed once per build and downloaded by every first start.
    await pipeline(createReadStream(dbPath), createGzip({ level: constants.Z_BEST_COMPRESSION }), createWriteStream(temp));
    renameSync(temp, gzPath);
  } finally {
    rmSync(temp, { force: true });
  }
  return { status: 'written', path: gzPath };
}
