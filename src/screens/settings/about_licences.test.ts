/*
 * Checks the licences cubit against a stubbed fetch, then the paragraph splitter on plain strings.
 * answering builds the stub and notes the URLs asked for; loaded creates the cubit, asserts its
 * first state and returns the one that load leaves behind. Failures of different origin have to
 * end in the same state, because load has a single catch for them.
 */
import { describe, expect, it } from 'vitest';
import { AboutLicencesCubit, licenceParagraphs, type FetchText } from './about_licences';

const WORDNET = { id: 'wordnet', name: 'WordNet 3.1', version: '3.1.14', licence: 'WordNet', text: 'WordNet 3.1 Copyright 2011 by Princeton University.' };
const REACT = { name: 'react', version: '19.3.1', licence: 'MIT', text: 'MIT License', url: 'https://react.dev/' };
const FONT = { name: '@fontsource/changa', version: '5.3.0', licence: 'OFL-1.1', text: 'SIL OPEN FONT LICENSE' };

/**
 * The body is a function so that a case can also return a rejecting promise: json() is async and
 * adopts it, which imitates a response whose text does not parse.
 */
function answering(body: () => unknown, ok = true): { fetch: FetchText; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    fetch: async (url) => {
      urls.push(url);
      return { ok, json: async () => body() };
    },
  };
}

async function loaded(fetch: FetchText) {
  const cubit = new AboutLicencesCubit(fetch, 'https://example.org/app/index.html?word=dog');
  expect(cubit.state).toEqual({ kind: 'loading' });
  await cubit.load();
  return cubit.state;
}

describe('AboutLicencesCubit', () => {
  it('reads the licences beside the page, whatever its address', async () => {
    const { fetch, urls } = answering(() => ({ data: [WORDNET], libraries: [REACT], fonts: [FONT] }));
    await expect(loaded(fetch)).resolves.toEqual({ kind: 'loaded', licences: { data: [WORDNET], libraries: [REACT], fonts: [FONT] } });
    // Resolving against the page's address replaces the last path segment, index.html, and drops
    // ?word=dog, which leaves /app/ followed by the file name.
    expect(urls).toEqual(['https://example.org/app/licences.json']);
  });

  it('drops a link that is no web address', async () => {
    // This parses as a URL, yet as a link it would run script when clicked. The entry itself stays
    // in the list and loses only its url.
    const { fetch } = answering(() => ({ data: [], libraries: [{ ...REACT, url: 'javascript:alert(1)' }], fonts: [] }));
    const state = await loaded(fetch);
    // The && narrows the union for the compiler; in another state it yields false, which does not
    // equal the object, so the test fails.
    expect(state?.kind === 'loaded' && state.licences.libraries[0]).toEqual({ name: 'react', version: '19.3.1', licence: 'MIT', text: 'MIT License' });
  });

  it.each([
    ['a missing file', answering(() => ({}), false).fetch],
    ['no network', (async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['a file that is no JSON', answering(() => Promise.reject(new SyntaxError('Unexpected token'))).fetch],
    ['a list that is missing', answering(() => ({ data: [WORDNET], libraries: [REACT] })).fetch],
    ['an entry without its licence text', answering(() => ({ data: [], libraries: [{ name: 'react', licence: 'MIT' }], fonts: [] })).fetch],
    ['an unknown data source', answering(() => ({ data: [{ ...WORDNET, id: 'other' }], libraries: [], fonts: [] })).fetch],
    ['null', answering(() => null).fetch],
  ])('says the licences are unavailable for %s', async (_case, fetch) => {
    // The cases reach the catch by different routes: a fetch that rejects, ok being false, a
    // json() that fails, or content the parser refuses.
    await expect(loaded(fetch)).resolves.toEqual({ kind: 'unavailable' });
  });
});

describe('licenceParagraphs', () => {
  it.each([
    ['hard-wrapped lines', 'Permission is hereby granted,  \nfree of charge, to any\nperson', ['Permission is hereby granted, free of charge, to any person']],
    ['blank lines, with spaces in them', 'MIT License\n\nCopyright (c) 2022\n  \nTHE SOFTWARE', ['MIT License', 'Copyright (c) 2022', 'THE SOFTWARE']],
    ['Windows line ends and a leading blank', '\r\nA\r\nB\r\n\r\nC\r\n', ['A B', 'C']],
    ['nothing', '', []],
  ])('%s', (_case, text, paragraphs) => {
    // In the Windows case the text first becomes "\nA\nB\n\nC\n", splits into "\nA\nB" and "C\n",
    // and after joining and trimming gives "A B" and "C". The empty text splits into one empty
    // paragraph, which the filter removes.
    expect(licenceParagraphs(text)).toEqual(paragraphs);
  });

  it('keeps every word of the WordNet licence, in order', () => {
    const text = 'WordNet 3.1 Copyright 2011 by Princeton University.  All rights reserved.  \n  \nTHIS SOFTWARE AND DATABASE IS PROVIDED "AS IS" AND PRINCETON  \nUNIVERSITY';
    const words = (t: string) => t.split(/\s+/).filter(Boolean);
    // Both sides are split at whitespace, so only the words and their order count. Joining with a
    // space keeps the last word of one paragraph apart from the first of the next.
    expect(words(licenceParagraphs(text).join(' '))).toEqual(words(text));
  });
});
