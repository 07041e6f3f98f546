/// <reference lib="webworker" />
/**
 * Putting whole database files into the pool (from bytes, from a stream, as
 * a copy of another pool file), and taking them out of its way.
 */
import { STREAM_DIGEST_CHUNK_BYTES, type StreamedFile } from '../database';
import { checkEnd, checkPiece, unpackedStream, type StreamOptions } from '../compressed_stream';
import { sqliteImageProblem, startsLikeSqlite } from '../sqlite_image';
import type { Connections } from './connections';
import type { Engine } from './engine';
import { withPoolFile } from './pool_files';
import { RequestError } from './worker_errors';

/**
 * The pool only stores database files (it discards anything else on its next
 * start), so bytes that are not a whole SQLite database are refused.
 */
export async function writeFile(current: Engine, connections: Connections, path: string, bytes: Uint8Array): Promise<null> {
  const { pool } = current;
  connections.checkWritable(path);
  // Checked before anything on disk is touched.
  const problem = sqliteImageProblem(bytes, bytes.byteLength);
  if (problem) throw new RequestError(`cannot write ${path}: only whole SQLite database files can be stored (${problem})`);
  await ensureRoomFor(current, path, bytes.byteLength);
  // The byte-array form of importDb writes over an existing file without
  // truncating it, leaving the old tail behind; the chunked form truncates first.
  let fed = false;
  await pool.importDb(path, () => {
    if (fed) return undefined;
    fed = true;
    return bytes;
  });
  // Past the storage quota the import's writes fall short without failing.
  const stored = await withPoolFile(current, path, (size) => size);
  if (stored !== bytes.byteLength) {
    pool.unlink(path);
    throw new DOMException(`only ${stored} of ${bytes.byteLength} bytes could be stored`, 'QuotaExceededError');
  }
  return null;
}

/**
 * Fails with a QuotaExceededError when the origin's storage cannot take the
 * bytes. The pool's import does not check what each write managed, so past
 * the quota it would leave a cut-off file that only fails later, as "malformed".
 */
async function ensureRoomFor(current: Engine, path: string, byteLength: number): Promise<void> {
  const estimate = await navigator.storage.estimate?.().catch(() => undefined);
  if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return;
  // The file is overwritten in place, so its present size is room too.
  const existing = current.pool.getFileNames().includes(path) ? await withPoolFile(current, path, (size) => size) : 0;
  const free = estimate.quota - estimate.usage + existing;
  if (byteLength > free) {
    throw new DOMException(`${byteLength} bytes do not fit in the ${Math.max(0, free)} bytes of storage left`, 'QuotaExceededError');
  }
}

/**
 * Writes the stream into the pool as it arrives, so the file is never held
 * whole in memory: the chunks are gathered into pieces of
 * `STREAM_DIGEST_CHUNK_BYTES`, each written in one go (a network chunk is
 * often only 64 KiB, and every pool write has its cost) and hashed by the
 * browser's own SHA-256 while the next piece arrives. A compressed stream is
 * unpacked first, so the pieces are those of the file. With an expected file,
 * each piece is checked against its checksum before it is written, so the
 * first piece that is not the file's stops the write. A failure on the way
 * leaves the pool slot unnamed, so no partial file remains.
 */
export async function writeFileStream(
  current: Engine,
  connections: Connections,
  path: string,
  body: ReadableStream<Uint8Array>,
  options?: StreamOptions,
  beat: () => void = () => undefined,
): Promise<StreamedFile> {
  const { pool } = current;
  connections.checkWritable(path);
  const reader = unpackedStream(body, options).getReader();
  const digests: Promise<string>[] = [];
  let bytes = 0;
  let ended = false;
  let leftover: Uint8Array | undefined;
  /** The next piece: full, or shorter only at the end of the stream. */
  const nextPiece = async (): Promise<Uint8Array | undefined> => {
    if (ended) return undefined;
    const piece = new Uint8Array(STREAM_DIGEST_CHUNK_BYTES);
    let filled = 0;
    while (filled < piece.byteLength) {
      let chunk = leftover;
      leftover = undefined;
      if (!chunk) {
        const { done, value } = await reader.read();
        if (done) {
          ended = true;
          break;
        }
        chunk = value;
      }
      const take = Math.min(piece.byteLength - filled, chunk.byteLength);
      piece.set(chunk.subarray(0, take), filled);
      filled += take;
      if (take < chunk.byteLength) leftover = chunk.subarray(take);
    }
    if (filled === 0) return undefined;
    return filled === piece.byteLength ? piece : piece.subarray(0, filled);
  };
  try {
    await pool.importDb(path, async () => {
      // Pieces that are at hand come without a turn of the thread, so the heartbeat's timer cannot fire.
      beat();
      const piece = await nextPiece();
      if (piece === undefined) return undefined;
      // The pool checks a first piece of 15 bytes or more itself, but misreads a shorter one.
      if (bytes === 0 && !startsLikeSqlite(piece)) {
        throw new RequestError(`cannot write ${path}: the bytes are not an SQLite database`);
      }
      const digest = crypto.subtle.digest('SHA-256', piece as Uint8Array<ArrayBuffer>).then(toHex);
      digests.push(digest);
      bytes += piece.byteLength;
      if (options?.expected) checkPiece(options.expected, digests.length - 1, await digest, bytes);
      return piece;
    });
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
  if (bytes === 0) throw new RequestError(`cannot write ${path}: the bytes are not an SQLite database`);
  try {
    checkEnd(options?.expected, digests.length, bytes);
  } catch (error) {
    pool.unlink(path);
    throw error;
  }
  // Past the storage quota the import's writes fall short without failing.
  const stored = await withPoolFile(current, path, (size) => size);
  if (stored !== bytes) {
    pool.unlink(path);
    throw new DOMException(`only ${stored} of ${bytes} bytes could be stored`, 'QuotaExceededError');
  }
  return { bytes, chunkSha256: await Promise.all(digests) };
}

function toHex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const COPY_CHUNK_BYTES = 1 << 20;

/** A copy one chunk at a time through the VFS's own handle of `from`. */
export async function copyFile(current: Engine, connections: Connections, from: string, to: string, beat: () => void = () => undefined): Promise<null> {
  connections.checkWritable(to);
  connections.checkWritable(from);
  if (!current.pool.getFileNames().includes(from)) throw new RequestError(`no such file: ${from}`);
  await withPoolFile(current, from, async (size, read) => {
    let at = 0;
    await current.pool.importDb(to, async () => {
      // The whole copy runs without a turn of the thread: no timer fires, so it beats itself.
      beat();
      if (at >= size) return undefined;
      const chunk = read(COPY_CHUNK_BYTES, at);
      at += chunk.byteLength;
      return chunk;
    });
  });
  return null;
}

export function deleteFile({ pool }: Engine, connections: Connections, path: string): null {
  connections.checkWritable(path);
  pool.unlink(path);
  return null;
}

/** Where files moved out of the pool's way are kept: plain OPFS files, which the pool never touches. */
const KEPT_DIRECTORY = 'wordmoss-kept';

/**
 * The pool only holds files under their database names, so a damaged file
 * is kept as a plain file beside the pool (its header may be unreadable,
 * which the pool would refuse) and then removed from the pool.
 */
export async function moveAside({ pool }: Engine, connections: Connections, path: string): Promise<string> {
  connections.checkWritable(path);
  if (!pool.getFileNames().includes(path)) throw new RequestError(`no such file: ${path}`);
  const bytes = pool.exportFile(path);
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(KEPT_DIRECTORY, { create: true });
  const name = `${path.split('/').pop()}.damaged-${Date.now()}`;
  const file = await directory.getFileHandle(name, { create: true });
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  pool.unlink(path);
  return `/${KEPT_DIRECTORY}/${name}`;
}
