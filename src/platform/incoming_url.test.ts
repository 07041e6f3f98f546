/*
 * Passes whole links to `parseIncomingUrl` and compares the text and the kind of look-up that come
 * out. One table holds links that must be understood, the next holds links that must give nothing,
 * and the last case measures long texts. The parser keeps no state between calls, so the cases can
 * stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseIncomingUrl } from './incoming_url';

describe('parseIncomingUrl', () => {
  it.each([
    ['wordmoss://word/dog', { text: 'dog', lookUp: 'word' }],
    ['wordmoss://search/dog', { text: 'dog', lookUp: 'search' }],
    ['WordMoss://WORD/Dog', { text: 'Dog', lookUp: 'word' }],
    ['wordmoss://word/ice%20cream', { text: 'ice cream', lookUp: 'word' }],
    ['wordmoss://search/50%25_off%20%22it\'s%22', { text: '50%_off "it\'s"', lookUp: 'search' }],
    ['wordmoss://word/%F0%9F%98%80%20%D0%BA%D0%BE%D1%82', { text: '😀 кот', lookUp: 'word' }],
    // A slash inside the text is part of it; a query or fragment after it is not.
    ['wordmoss://search/and%2For', { text: 'and/or', lookUp: 'search' }],
    ['wordmoss://word/dog?utm=x#top', { text: 'dog', lookUp: 'word' }],
    ['wordmoss://word/C++', { text: 'C++', lookUp: 'word' }],
    ['wordmoss://word/%0Adog%09', { text: 'dog', lookUp: 'word' }],
  ])('%s opens %j', (url, expected) => {
    expect(parseIncomingUrl(url)).toEqual(expected);
  });

  it.each([
    ['another scheme', 'https://word/dog'],
    ['another host', 'wordmoss://settings/dog'],
    ['no text', 'wordmoss://word/'],
    ['a blank text', 'wordmoss://search/%20%20'],
    ['no path', 'wordmoss://word'],
    ['a damaged escape', 'wordmoss://word/%E0%A4%A'],
    ['a very long link', `wordmoss://word/${'a'.repeat(3000)}`],
    ['a scheme in the middle', 'javascript:alert(1)//wordmoss://word/dog'],
  ])('%s opens nothing', (_case, url) => {
    expect(parseIncomingUrl(url)).toBeUndefined();
  });

  // The escaped emoji takes 12 characters, so the first link is 18 + 160 × 12 = 1938 long and
  // passes the 2048 limit. Counting with `Array.from` gives 160 characters where `length` would
  // give 320.
  it('keeps a long text within what an address carries, whole characters only', () => {
    const parsed = parseIncomingUrl(`wordmoss://search/${'%F0%9F%98%80'.repeat(160)}`);
    expect(Array.from(parsed?.text ?? '')).toHaveLength(160);
    const long = parseIncomingUrl(`wordmoss://search/${'w'.repeat(1500)}`);
    expect(long?.text).toHaveLength(500);
  });
});
