/*
 * Checks that ZipReader gives back the packed bytes however an archive was written and cut, and
 * that it refuses damaged, encrypted or oversized ones. Archives come from zipSync, with sizes in
 * their local headers, or from streamedZip, with sizes in data descriptors. The read helper pushes
 * one through the reader piece by piece, then calls end, which is where a cut archive is noticed;
 * failure wraps read and returns what it threw. Most refusal cases alter or cut one good archive
 * at fixed offsets.
 */
import { Zip, ZipDeflate, ZipPassThrough, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ZipReader, type ArchiveEvent } from './zip_reader';

/**
 * The text is repeatable: the seed drives a 32-bit generator, and >>> 0 keeps its state unsigned
 * so the index is never negative. Seed 1 gives 1103527590 first, and % 10 picks 'noun'. The words
 * are ASCII, so a cut by characters is a cut by bytes.
 */
const text = (bytes: number, seed: number) => {
  const words = 'noun verb the of obsolete spelling variant sense latin greek'.split(' ');
  let state = seed;
  let out = '';
  while (out.length < bytes) out += `${words[(state = (Math.imul(state, 1103515245) + 12345) >>> 0) % words.length]} `;
  return new TextEncoder().encode(out.slice(0, bytes));
};
// With a data descriptor's signature inside, followed by sizes that are not this member's: no end of it.
const INDEX = Buffer.concat([text(3_000, 1), Buffer.from([0x50, 0x4b, 0x07, 0x08, 1, 2, 3, 4, 0xb9, 0x0b, 0, 0, 0xb9, 0x0b, 0, 0]), text(2_000, 3)]);
const DICT = text(700_000, 2);

/** A zip written as it is packed, as a phone's or a browser's streaming zip writes it: sizes after each member, in a data descriptor. */
function streamedZip(members: Array<[string, Uint8Array, 'deflate' | 'store']>): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, bytes, how] of members) {
    const entry = how === 'deflate' ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    zip.add(entry);
    entry.push(bytes, true);
  }
  zip.end();
  return Buffer.concat(parts);
}

/** The events of `zip` read in pieces of `piece`, each member's data joined. */
function read(zip: Uint8Array, piece: number, wanted = (path: string) => !path.endsWith('.skip'), max = 1 << 30): Map<string, Uint8Array> {
  const reader = new ZipReader('x.zip', max, wanted);
  const members = new Map<string, Uint8Array[]>();
  // A data event's bytes may lie in a buffer the reader fills again, so they are taken with slice
  // before the next event is asked for.
  const take = (event: ArchiveEvent) => {
    if (event.type === 'member') members.set(event.path, []);
    else if (event.type === 'data') members.get(event.path)?.push(event.bytes.slice());
  };
  for (let at = 0; at < zip.byteLength; at += piece) for (const event of reader.push(zip.subarray(at, at + piece))) take(event);
  for (const event of reader.end()) take(event);
  return new Map([...members].map(([path, parts]) => [path, Buffer.concat(parts)]));
}

function failure(zip: Uint8Array, max?: number): unknown {
  try {
    read(zip, 4099, undefined, max);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('ZipReader', () => {
  it.each([
    { kind: 'sizes in the headers, deflated', zip: () => zipSync({ 'd/x.index': INDEX, 'd/x.dict': DICT, 'd/other.skip': DICT, 'd/': new Uint8Array(0) }) },
    { kind: 'sizes in the headers, stored', zip: () => zipSync({ 'd/x.index': INDEX, 'd/x.dict': DICT, 'd/other.skip': DICT }, { level: 0 }) },
    {
      kind: 'sizes in data descriptors',
      // The stored index holds a descriptor signature after 3,000 bytes, but the size behind it
      // reads 3,001, so the scan must go on to the real end at 5,016. The two members after it are
      // found only if that end is right.
      zip: () =>
        streamedZip([
          ['d/x.index', INDEX, 'store'],
          ['d/other.skip', DICT, 'deflate'],
          ['d/x.dict', DICT, 'deflate'],
        ]),
    },
  ])('reads every wanted member of a zip with $kind, whatever the pieces it comes in', ({ zip }) => {
    const bytes = zip();
    for (const piece of [1, 4099, 262_144]) {
      const members = read(bytes, piece);
      // A skipped member still announces itself, hence the filter. The directory 'd/' is not
      // filtered out, so an event for it would fail here.
      expect([...members.keys()].filter((path) => !path.endsWith('.skip')).sort(), `in pieces of ${piece}`).toEqual(['d/x.dict', 'd/x.index']);
      expect(Buffer.compare(members.get('d/x.index')!, INDEX)).toBe(0);
      expect(Buffer.compare(members.get('d/x.dict')!, DICT)).toBe(0);
      expect(members.get('d/other.skip')?.byteLength ?? 0).toBe(0);
    }
  });

  it('looks past bytes before the first member', () => {
    const zip = zipSync({ 'x.index': INDEX });
    // The prefix ends in PK, so the reader meets PKPK and must move on by one byte, not four, to
    // find the header. The prefix is 19 bytes long, so pieces of 7 also split the signature after
    // two bytes.
    const members = read(Buffer.concat([new TextEncoder().encode('#!/bin/sh\nexit 0\nPK'), zip]), 7);
    expect(Buffer.compare(members.get('x.index')!, INDEX)).toBe(0);
  });

  const good = zipSync({ 'x.index': INDEX, 'x.dict': DICT });
  const flagged = (flag: number) => {
    const bytes = good.slice();
    bytes[6] |= flag;
    return bytes;
  };
  it.each([
    { label: 'a member whose data is damaged', zip: () => Buffer.concat([good.subarray(0, 2000), new Uint8Array(300).fill(0xfe), good.subarray(2300)]), kind: 'badHeader', detail: /x.dict: / },
    {
      label: 'a member that does not match its checksum',
      zip: () => {
        const bytes = good.slice();
        // Offset 14 is the CRC-32 in the first local header. The packed data is untouched and
        // still inflates, so only the checksum comparison can refuse it.
        bytes[14] ^= 1;
        return bytes;
      },
      kind: 'badHeader',
      detail: /x.index does not match its checksum/,
    },
    { label: 'an encrypted member', zip: () => flagged(1), kind: 'badHeader', detail: /x.index is encrypted/ },
    {
      label: 'a member packed by an unknown method',
      zip: () => {
        const bytes = good.slice();
        bytes[8] = 14;
        return bytes;
      },
      kind: 'badHeader',
      detail: /unknown compression type 14/,
    },
    { label: 'an archive cut inside a member', zip: () => good.subarray(0, 3000), kind: 'badHeader', detail: /cut short/ },
    { label: 'an archive cut inside a header', zip: () => good.subarray(0, 20), kind: 'badHeader', detail: /cut short/ },
    {
      label: 'a member read only to find its end that expands beyond the limit',
      // The 4 MiB of zeros are not expanded, as the member is unwanted. The refusal comes when the
      // size in its descriptor is counted against the 1 MiB limit.
      zip: () => streamedZip([['other.skip', new Uint8Array(4 << 20), 'deflate']]),
      kind: 'tooLarge',
      detail: /expands beyond/,
      max: 1 << 20,
    },
  ])('refuses $label, naming the archive', ({ zip, kind, detail, max }) => {
    const error = failure(zip(), max);
    expect(error).toMatchObject({ kind, file: 'x.zip' });
    expect((error as { detail: string }).detail).toMatch(detail);
  });
});
