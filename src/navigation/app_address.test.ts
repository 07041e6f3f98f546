/*
 * Checks the mapping between a URL's query part and an address in both directions. One table
 * parses query strings, a second builds URLs and parses them back, and the last test compares
 * addresses. The functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { addressUrl, parseAddress, sameAddress, type AppAddress } from './app_address';

describe('parseAddress', () => {
  // A word of only spaces ("%20%20") trims to nothing and counts as absent, so the parser falls
  // through to q; control characters vanish, turning "do%00g%0A" into "dog".
  it.each<{ search: string; expected: AppAddress }>([
    { search: '', expected: { kind: 'search', query: '' } },
    { search: '?ionic:mode=ios', expected: { kind: 'search', query: '' } },
    { search: '?q=dog', expected: { kind: 'search', query: 'dog' } },
    { search: '?q=hot+dog&ionic:mode=md', expected: { kind: 'search', query: 'hot dog' } },
    { search: '?word=dog', expected: { kind: 'article', word: 'dog' } },
    { search: '?q=cat&word=dog', expected: { kind: 'article', word: 'dog' } },
    { search: '?word=&q=cat', expected: { kind: 'search', query: 'cat' } },
    { search: '?word=%20%20', expected: { kind: 'search', query: '' } },
    { search: `?q=${encodeURIComponent(`o'clock "50%" a_b`)}`, expected: { kind: 'search', query: `o'clock "50%" a_b` } },
    { search: `?word=${encodeURIComponent('🐶 dog')}`, expected: { kind: 'article', word: '🐶 dog' } },
    { search: '?q=do%00g%0A', expected: { kind: 'search', query: 'dog' } },
    // A broken escape is decoded as the URL standard says, not refused.
    { search: '?q=%E0%A4%A', expected: { kind: 'search', query: '\uFFFD%A' } },
  ])('$search', ({ search, expected }) => {
    expect(parseAddress(search)).toEqual(expected);
  });

  it('cuts a very long text to 500 characters, never inside an emoji', () => {
    // 499 letters and two emoji make 501 code points but 503 UTF-16 units. The cut keeps 499 + 1
    // code points, so the length has to be counted with Array.from: `query.length` would be 501.
    const { query } = parseAddress(`?q=${'a'.repeat(499)}${encodeURIComponent('🐶🐶')}`) as { query: string };
    expect(Array.from(query)).toHaveLength(500);
    expect(query.endsWith('🐶')).toBe(true);
  });
});

describe('addressUrl', () => {
  // The old q must not survive into any expected URL, while ionic:mode must; its colon comes back
  // as %3A because URLSearchParams re-encodes what it keeps.
  const page = { pathname: '/', search: '?ionic:mode=ios&q=old', hash: '' };

  it.each<{ address: AppAddress; expected: string }>([
    { address: { kind: 'search', query: '' }, expected: '/?ionic%3Amode=ios' },
    { address: { kind: 'search', query: 'hot dog' }, expected: '/?ionic%3Amode=ios&q=hot+dog' },
    { address: { kind: 'article', word: 'dog' }, expected: '/?ionic%3Amode=ios&word=dog' },
    { address: { kind: 'article', word: 'say "cheese" & 50%' }, expected: '/?ionic%3Amode=ios&word=say+%22cheese%22+%26+50%25' },
  ])('$expected', ({ address, expected }) => {
    expect(addressUrl(address, page)).toBe(expected);
    // The host only makes the relative URL parseable.
    expect(parseAddress(new URL(expected, 'http://x').search)).toEqual(address);
  });

  it('keeps the path the app is served under', () => {
    expect(addressUrl({ kind: 'article', word: 'dog' }, { pathname: '/wordmoss/', search: '' })).toBe('/wordmoss/?word=dog');
  });
});

describe('sameAddress', () => {
  it('compares kind and text', () => {
    expect(sameAddress({ kind: 'article', word: 'dog' }, { kind: 'article', word: 'dog' })).toBe(true);
    expect(sameAddress({ kind: 'article', word: 'dog' }, { kind: 'search', query: 'dog' })).toBe(false);
    expect(sameAddress({ kind: 'search', query: 'dog' }, { kind: 'search', query: 'cat' })).toBe(false);
  });
});
