/**
 * Bytes packed as one Zstandard frame made only of stored and run-length
 * blocks, which the format allows any encoder to write: a real Zstandard
 * stream that Node and the browser's test pages can both make without an
 * encoder (neither ships one). Runs of one byte shrink to four bytes, so a
 * database full of repeated text packs small.
 */

const MAGIC = [0x28, 0xb5, 0x2f, 0xfd];
/** The largest block the format allows. */
const BLOCK_BYTES = 128 * 1024;
/** Shorter runs stay in a stored block: each block costs three bytes of header. */
const RUN_BYTES = 16;

export function zstdFrame(bytes: Uint8Array): Uint8Array {
  const out: number[] = [...MAGIC];
  // A single segment with an 8-byte content size, so no window descriptor follows.
  out.push(0xe0);
  let size = bytes.byteLength;
  for (let i = 0; i < 8; i++, size = Math.floor(size / 256)) out.push(size % 256);

  const blocks: { type: 'raw' | 'rle'; from: number; to: number }[] = [];
  let at = 0;
  let rawFrom = 0;
  const flushRaw = (to: number) => {
    for (let from = rawFrom; from < to; from += BLOCK_BYTES) blocks.push({ type: 'raw', from, to: Math.min(to, from + BLOCK_BYTES) });
  };
  while (at < bytes.byteLength) {
    let end = at + 1;
    while (end < bytes.byteLength && bytes[end] === bytes[at] && end - at < BLOCK_BYTES) end++;
    if (end - at >= RUN_BYTES) {
      flushRaw(at);
      blocks.push({ type: 'rle', from: at, to: end });
      rawFrom = end;
    }
    at = end;
  }
  flushRaw(bytes.byteLength);
  if (blocks.length === 0) blocks.push({ type: 'raw', from: 0, to: 0 });

  blocks.forEach((block, i) => {
    const length = block.to - block.from;
    const header = (length << 3) | ((block.type === 'rle' ? 1 : 0) << 1) | (i === blocks.length - 1 ? 1 : 0);
    out.push(header & 0xff, (header >> 8) & 0xff, (header >> 16) & 0xff);
    if (block.type === 'rle') out.push(bytes[block.from]);
    else for (let j = block.from; j < block.to; j++) out.push(bytes[j]);
  });
  return Uint8Array.from(out);
}
