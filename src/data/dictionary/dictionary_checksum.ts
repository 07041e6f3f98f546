/**
 * What the dictionary build records about the file it wrote, compiled into
 * the app so that even an offline start knows which dictionary it ships.
 */
export interface DictionaryChecksum {
  /** SHA-256 of the whole file as shipped, lower-case hex. */
  sha256: string;
  /** Its size in bytes. */
  bytes: number;
  /** SHA-256 of each piece of `STREAM_DIGEST_CHUNK_BYTES`, as a streamed install computes them. */
  chunkSha256: string[];
  /**
   * The build's mark in the file's header (`PRAGMA application_id`): the first
   * 32 bits of the SHA-256 of the file with this field zeroed. An installed
   * copy's mark is read with its header, so a copy of another build is told
   * apart at start without reading the whole file.
   */
  tag: number;
  /** The file's `PRAGMA user_version`. */
  dataVersion: number;
}

/** Byte offset of `application_id` in an SQLite header (4 bytes, big-endian, signed). */
export const APPLICATION_ID_OFFSET = 68;
/** Byte offset of `user_version` in an SQLite header. */
export const USER_VERSION_OFFSET = 60;

/** The signed 32-bit header field at `offset`, or null when the head is too short. */
export function headerField(head: Uint8Array, offset: number): number | null {
  if (head.byteLength < offset + 4) return null;
  return new DataView(head.buffer, head.byteOffset, head.byteLength).getInt32(offset);
}

/** Whether a value read from a compiled-in record has the shape of a checksum. */
export function isDictionaryChecksum(value: unknown): value is DictionaryChecksum {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(v.sha256) &&
    Number.isSafeInteger(v.bytes) &&
    Array.isArray(v.chunkSha256) &&
    v.chunkSha256.every((h) => typeof h === 'string' && /^[0-9a-f]{64}$/.test(h)) &&
    Number.isInteger(v.tag) &&
    Number.isInteger(v.dataVersion)
  );
}
