/*
 * Checks entryChunks with a 64-byte limit, so short samples already need many cuts, and with the
 * default limit at its exact edge. The table runs the same checks on each kind of text: the size
 * of a part, no split characters, and a join that gives the text back. The later tests look at
 * where the cuts fall and at texts that need none.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_CHUNK_BYTES, entryChunks } from './entry_chunks';

/**
 * The limit counts UTF-8 bytes, not string length: a Cyrillic letter has length 1 but takes 2
 * bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('entryChunks', () => {
  it.each([
    { name: 'ASCII words', text: 'word '.repeat(200), html: false },
    { name: 'lines', text: 'a line of text\n'.repeat(60), html: false },
    { name: 'Cyrillic', text: 'собака кошка '.repeat(80), html: false },
    { name: 'emoji without spaces', text: '🐕🐈'.repeat(150), html: false },
    { name: 'one long word', text: 'x'.repeat(1000), html: false },
    { name: 'HTML', text: '<p class="x">один <a href="bword://dog">dog</a> &amp; &#x441;</p>\n'.repeat(40), html: true },
  ])('$name: parts of at most the limit, never half a character, that join into the text', ({ text, html }) => {
    const parts = entryChunks(text, html, 64);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      expect(bytes(part)).toBeLessThanOrEqual(64);
      // With no u flag the pattern sees single UTF-16 units, so it catches a low surrogate at the
      // start or a high one at the end.
      expect(part).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });

  it('cuts HTML between tags and outside character references, text after a line end or a space', () => {
    const html = entryChunks('<p class="x">один <a href="bword://dog">dog</a> &amp; &#x441;</p>\n'.repeat(40), true, 64);
    for (const part of html) {
      // No tag or reference is left open at a part's end.
      expect(part.lastIndexOf('<')).toBeLessThan(part.lastIndexOf('>') + 1 || 1);
      // Catches a reference cut before its semicolon, such as a part ending in "&#x4" or "&am".
      expect(part).not.toMatch(/&[#\w]*$/);
    }
    // A line is 15 characters, so the cut at 64 moves back to 60, after the fourth line end.
    const lines = entryChunks('a line of text\n'.repeat(60), false, 64);
    for (const part of lines) expect(part.endsWith('\n')).toBe(true);
    const words = entryChunks('word '.repeat(200), false, 64);
    // The last part runs to the end of the text without a search for a space, so it is left out.
    for (const part of words.slice(0, -1)) expect(part.endsWith(' ')).toBe(true);
  });

  it('gives a text within the limit whole, and nothing for an empty one', () => {
    expect(entryChunks('short', false)).toEqual(['short']);
    // An x is one byte, so the repeat count is also the size in bytes; one more leaves a second
    // part of a single x.
    expect(entryChunks('x'.repeat(ENTRY_CHUNK_BYTES), false)).toHaveLength(1);
    expect(entryChunks('x'.repeat(ENTRY_CHUNK_BYTES + 1), false)).toHaveLength(2);
    expect(entryChunks('', true)).toEqual([]);
  });
});
