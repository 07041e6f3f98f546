/**
 * The last step of a dictionary build: marks the file's header with the
 * build's tag and records its checksum in a sidecar beside it
 * ("dictionary.db.checksum.json"), which the app bundle compiles in.
 */
import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync, readFileSync, readSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { STREAM_DIGEST_CHUNK_BYTES } from '../../src/data/sqlite/database';
import {
  APPLICATION_ID_OFFSET,
  USER_VERSION_OFFSET,
  headerField,
  isDictionaryChecksum,
  type DictionaryChecksum,
} from '../../src/data/dictionary/dictionary_checksum';

export function checksumSidecarPath(dbPath: string): string {
  return `${dbPath}.checksum.json`;
}

function sha256(bytes: Uint8Array): Buffer {
  return createHash('sha256').update(bytes).digest();
}

/** The digests a streamed install computes, piece by piece. */
export function chunkDigests(bytes: Uint8Array): string[] {
  const digests: string[] = [];
  for (let at = 0; at < bytes.byteLength; at += STREAM_DIGEST_CHUNK_BYTES) {
    digests.push(sha256(bytes.subarray(at, at + STREAM_DIGEST_CHUNK_BYTES)).toString('hex'));
  }
  return digests;
}

/**
 * Writes the tag into the header of `dbPath` and the sidecar next to it; the
 * same file always gets the same tag, so stamping twice changes nothing.
 */
export function stampDictionaryChecksum(dbPath: string): DictionaryChecksum {
  const bytes = new Uint8Array(readFileSync(dbPath));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  view.setInt32(APPLICATION_ID_OFFSET, 0);
  const tag = sha256(bytes).readInt32BE(0);
  view.setInt32(APPLICATION_ID_OFFSET, tag);
  const fd = openSync(dbPath, 'r+');
  try {
    writeSync(fd, bytes, APPLICATION_ID_OFFSET, 4, APPLICATION_ID_OFFSET);
  } finally {
    closeSync(fd);
  }
  const checksum: DictionaryChecksum = {
    sha256: sha256(bytes).toString('hex'),
    bytes: bytes.byteLength,
    chunkSha256: chunkDigests(bytes),
    tag,
    dataVersion: headerField(bytes, USER_VERSION_OFFSET) ?? 0,
  };
  writeFileSync(checksumSidecarPath(dbPath), `${JSON.stringify(checksum, null, 2)}\n`);
  return checksum;
}

/**
 * The sidecar of `dbPath` when it still describes the file (same size, same
 * tag in the header); otherwise the file is stamped afresh. Null when there
 * is no dictionary file at all.
 */
export function dictionaryChecksum(dbPath: string): DictionaryChecksum | null {
  if (!existsSync(dbPath)) return null;
  const sidecar = checksumSidecarPath(dbPath);
  if (existsSync(sidecar) && statSync(sidecar).mtimeMs >= statSync(dbPath).mtimeMs) {
    try {
      const recorded: unknown = JSON.parse(readFileSync(sidecar, 'utf8'));
      if (isDictionaryChecksum(recorded) && recorded.bytes === statSync(dbPath).size && recorded.tag === headerTag(dbPath)) {
        return recorded;
      }
    } catch {
      // A damaged sidecar is written again below.
    }
  }
  return stampDictionaryChecksum(dbPath);
}

function headerTag(dbPath: string): number | null {
  const head = new Uint8Array(100);
  const fd = openSync(dbPath, 'r');
  try {
    readSync(fd, head, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  return headerField(head, APPLICATION_ID_OFFSET);
}
