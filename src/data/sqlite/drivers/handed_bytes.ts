/**
 * Statement bytes that move between threads rather than being copied, and
 * come back to be used again.
 *
 * An import sends about a gigabyte of entry text as bytes, a megabyte per
 * statement, from its worker through the page to the SQLite worker. Every
 * buffer a thread receives in a message stays in memory until that thread's
 * next full garbage collection, whatever the script does with it (the
 * browser's own object holds it), and workers that allocate little JavaScript
 * collect seldom: copied at each hop, or only moved and dropped at the end,
 * the buffers piled up by hundreds of megabytes during an import. So the
 * SQLite worker hands each statement's buffers back with its answer, the page
 * passes them on to the import worker, and the import fills them with its
 * next batch: a few buffers go round, and nothing is left behind on the way.
 */
import type { SqlValue } from '../database';

/** The buffers under the bytes among `args`, each once, that can be moved to another thread. */
export function buffersToHandOver(args: readonly SqlValue[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const value of args) {
    if (!(value instanceof Uint8Array)) continue;
    const buffer = value.buffer;
    // A shared buffer cannot move and a detached one (empty) has nothing to move.
    if (buffer instanceof ArrayBuffer && buffer.byteLength > 0) buffers.add(buffer);
  }
  return [...buffers];
}

/** Buffers given back are kept up to this many; a pipeline of one statement at a time needs two or three. */
const SPARE_BUFFERS = 4;
/** A buffer larger than this (one long text's own) is not worth holding on to. */
const MAX_SPARE_BYTES = 4 << 20;

/** Buffers of this thread that came back from a statement, ready to be filled again. */
export class SpareBuffers {
  private readonly _spare: ArrayBuffer[] = [];

  keep(buffers: readonly ArrayBuffer[] | undefined): void {
    for (const buffer of buffers ?? []) {
      if (!(buffer instanceof ArrayBuffer) || buffer.byteLength === 0 || buffer.byteLength > MAX_SPARE_BYTES) continue;
      if (this._spare.length >= SPARE_BUFFERS) return;
      this._spare.push(buffer);
    }
  }

  /** `bytes` bytes of a spare buffer (their contents are stale), or of a new one when none is large enough. */
  take(bytes: number): Uint8Array {
    const at = this._spare.findIndex((buffer) => buffer.byteLength >= bytes);
    if (at < 0) return new Uint8Array(bytes);
    const [buffer] = this._spare.splice(at, 1);
    return new Uint8Array(buffer, 0, bytes);
  }

  get size(): number {
    return this._spare.length;
  }
}

/** This thread's spare buffers: a relayed statement's come back here, and the import's writer takes from here. */
export const spareBuffers = new SpareBuffers();
