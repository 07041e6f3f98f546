/*
 * Checks the deflate expander, the CRC-32 and the gzip reader against Node's own zlib, which packs
 * the input and gives the expected checksums. The test data comes from seeded generators, so a
 * failure repeats with the same bytes. Packed bytes go in as pieces of several sizes, down to one
 * byte, because state carried from one push to the next is where a streaming reader most easily
 * goes wrong. Expanded pieces are copied and joined before they are compared. The refusal cases
 * damage or cut a good file and expect a particular kind and detail.
 */
import { constants, crc32 as zlibCrc32, deflateRawSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, GzipReader } from './gzip_reader';
import { Inflater } from './inflater';

/** Text that packs about as a dictionary's does, and bytes that barely pack: between them every kind of block. */
function sample(bytes: number, seed: number): Uint8Array {
  const words = 'noun verb the of a an obsolete spelling variant sense latin greek old english'.split(' ');
  let state = seed;
  const parts: string[] = [];
  let length = 0;
  while (length < bytes) {
    // `>>> 0` keeps the state an unsigned 32-bit number; a negative one would give a negative
    // remainder below and so no word.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const word = state % 11 === 0 ? String.fromCharCode(0x400 + (state % 200)) : words[state % words.length];
    parts.push(word, state % 9 === 0 ? '\n' : ' ');
    length += word.length + 1;
  }
  // `length` counts UTF-16 units, and the Cyrillic characters take two bytes each, so the encoded
  // text is never shorter than `bytes` and the cut gives exactly that many. It may split a
  // character, which is harmless where only bytes are compared.
  return new TextEncoder().encode(parts.join('')).subarray(0, bytes);
}

function noise(bytes: number, seed: number): Uint8Array {
  let state = seed;
  // Takes the top byte of the state: the low bits of such a generator repeat after short cycles,
  // and zlib would find matches in them.
  return Uint8Array.from({ length: bytes }, () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) >>> 24);
}

/** `bytes` pushed in pieces of `piece`, every expanded piece copied out as it comes. */
function gunzip(bytes: Uint8Array, piece: number, maxExpandedBytes = 1 << 30): Uint8Array {
  const reader = new GzipReader('x.dict.dz', maxExpandedBytes);
  const out: Uint8Array[] = [];
  // Each piece is valid only until the next is asked for, hence the `slice()`. The loop also
  // drives the work, since `push` is a generator and does nothing until it is iterated.
  for (let at = 0; at < bytes.byteLength; at += piece) for (const part of reader.push(bytes.subarray(at, at + piece))) out.push(part.slice());
  for (const part of reader.end()) out.push(part.slice());
  return Buffer.concat(out);
}

describe('Inflater', () => {
  const text = sample(600_000, 7);
  const mixed = Buffer.concat([sample(70_000, 3), noise(90_000, 5), new Uint8Array(40_000).fill(0x61), sample(50_000, 9)]);
  it.each([
    { data: 'text', bytes: text, options: { level: 1 } },
    { data: 'text', bytes: text, options: { level: 9 } },
    { data: 'text, stored', bytes: text, options: { level: 0 } },
    { data: 'text, fixed codes', bytes: text, options: { level: 6, strategy: constants.Z_FIXED } },
    { data: 'mixed, codes only', bytes: mixed, options: { level: 6, strategy: constants.Z_HUFFMAN_ONLY } },
    { data: 'mixed, runs', bytes: mixed, options: { level: 6, strategy: constants.Z_RLE } },
    { data: 'mixed', bytes: mixed, options: { level: 4 } },
    { data: 'one byte', bytes: new Uint8Array([0x41]), options: {} },
    { data: 'nothing', bytes: new Uint8Array(0), options: {} },
  ])('expands $data packed with $options exactly, whatever the pieces it is given in', ({ bytes, options }) => {
    const packed = deflateRawSync(bytes, options);
    for (const piece of [1, 777, 65_536, packed.byteLength || 1]) {
      const inflater = new Inflater();
      const out: Uint8Array[] = [];
      for (let at = 0; at < packed.byteLength; at += piece) {
        // The second argument is true only for the piece that reaches the end: with 1000 packed
        // bytes in pieces of 777, false at 0 and true at 777.
        for (const part of inflater.inflate(packed.subarray(at, at + piece), at + piece >= packed.byteLength)) out.push(part.slice());
      }
      if (packed.byteLength === 0) continue;
      expect(inflater.ended).toBe(true);
      expect(Buffer.compare(Buffer.concat(out), bytes), `in pieces of ${piece}`).toBe(0);
      expect(inflater.expanded).toBe(bytes.byteLength);
    }
  });

  it('gives the bytes after the end of the data as the rest', () => {
    const packed = Buffer.concat([deflateRawSync(text.subarray(0, 5000)), Buffer.from('after')]);
    const inflater = new Inflater();
    for (const part of inflater.inflate(packed, true)) void part;
    expect(new TextDecoder().decode(inflater.rest)).toBe('after');
  });
});

describe('crc32', () => {
  it('is zlib’s, for every length around its four-byte steps', () => {
    // The lengths leave every remainder of 0 to 3 after the four-byte steps: 1023 is 255 steps and
    // 3 bytes, 100,001 is 25,000 steps and 1.
    for (const length of [0, 1, 2, 3, 4, 5, 7, 8, 1023, 100_001]) {
      const bytes = noise(length, length + 1);
      expect(crc32(bytes), `${length} bytes`).toBe(zlibCrc32(bytes));
    }
  });
});

describe('GzipReader', () => {
  const text = sample(300_000, 11);
  // Copied out of the Buffer into a plain Uint8Array, whose `slice()` copies; a Buffer's shares
  // memory, and the edits in `damaged` would then spoil `packed` for the other cases.
  const packed = new Uint8Array(gzipSync(text));

  it('reads a header with every optional part: extra field (as dictzip has), name, comment and header checksum', () => {
    const body = deflateRawSync(text);
    const extra = new Uint8Array(3000).fill(7);
    const name = new TextEncoder().encode('x.dict\0');
    const comment = new TextEncoder().encode('made here\0');
    // The length of the extra field is stored low byte first: 3000 becomes 0xb8, 0x0b. The whole
    // header is 3031 bytes, so pieces of 4096 hold it together with the start of the data, while
    // smaller ones split it.
    const header = Buffer.concat([Buffer.from([0x1f, 0x8b, 8, 2 | 4 | 8 | 16, 0, 0, 0, 0, 0, 3, extra.byteLength & 0xff, extra.byteLength >> 8]), extra, name, comment, Buffer.from([0x12, 0x34])]);
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(zlibCrc32(text), 0);
    trailer.writeUInt32LE(text.byteLength, 4);
    const file = Buffer.concat([header, body, trailer]);
    for (const piece of [1, 5, 4096, file.byteLength]) expect(Buffer.compare(gunzip(file, piece), text), `in pieces of ${piece}`).toBe(0);
  });

  const damaged = (edit: (bytes: Uint8Array) => Uint8Array) => edit(packed.slice());
  it.each([
    { label: 'an empty file', bytes: new Uint8Array(0), kind: 'truncated', detail: /too short/ },
    { label: 'bytes that are not gzip', bytes: text.subarray(0, 100), kind: 'badHeader', detail: /not gzip-compressed/ },
    { label: 'a file cut inside its header', bytes: packed.subarray(0, 6), kind: 'truncated', detail: /too short/ },
    { label: 'a file cut inside its data', bytes: packed.subarray(0, packed.byteLength >> 1), kind: 'truncated', detail: /ends in the middle/ },
    { label: 'a file cut inside its trailer', bytes: packed.subarray(0, -3), kind: 'truncated', detail: /before its checksum/ },
    { label: 'a damaged block', bytes: damaged((b) => (b.fill(0xff, 2000, 2100), b)), kind: 'truncated', detail: /truncated or damaged/ },
    { label: 'a wrong checksum', bytes: damaged((b) => ((b[b.byteLength - 8] ^= 1), b)), kind: 'truncated', detail: /checksum does not match/ },
    { label: 'a wrong length', bytes: damaged((b) => ((b[b.byteLength - 1] ^= 1), b)), kind: 'truncated', detail: /length does not match/ },
    { label: 'a second member after the first', bytes: Buffer.concat([packed, packed]), kind: 'truncated', detail: /bytes after the end/ },
  ])('refuses $label, naming the file', ({ bytes, kind, detail }) => {
    // Pieces of 7 split both the 10-byte fixed header and the 8-byte trailer across pushes.
    for (const piece of [7, 65_536]) {
      let error: unknown;
      try {
        gunzip(bytes, piece);
      } catch (caught) {
        error = caught;
      }
      expect(error, `in pieces of ${piece}`).toMatchObject({ kind, file: 'x.dict.dz' });
      // Most cases share the kind `truncated`, so the detail is what shows that the intended check
      // refused the file.
      expect((error as { detail: string }).detail).toMatch(detail);
    }
  });

  it('stops a file packed to nothing within a piece of passing the limit', () => {
    const zeros = new Uint8Array(gzipSync(new Uint8Array(64 << 20)));
    const reader = new GzipReader('x.dict.dz', 1 << 20);
    let expanded = 0;
    let error: unknown;
    try {
      for (const part of reader.push(zeros)) expanded += part.byteLength;
    } catch (caught) {
      error = caught;
    }
    expect(error).toMatchObject({ kind: 'tooLarge', detail: 'the file expands beyond 1048576 bytes' });
    // The limit is tested before a piece is handed over, so the piece that crosses it is not
    // counted here.
    expect(expanded).toBeLessThanOrEqual(1 << 20);
  });
});
