/*
 * Checks how a text sent from another app becomes an article, an added dictionary's entry or a
 * search. The readings of a selection are compared as plain lists, without a database. The
 * destination cases share one database and one resolver, opened once before them, and are skipped
 * where the built dictionary file is absent. Added dictionaries are played by small lookup
 * functions, so their place in the order is tested against real WordNet entries.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseFormDao } from '../data/dictionary/base_form_dao';
import { HeadwordDao } from '../data/dictionary/headword_dao';
import { DatabaseAccess, type Database } from '../data/sqlite/database';
import { NodeSqliteDriver } from '../data/sqlite/drivers/node_driver';
import { WordTapResolver } from '../screens/article/word_tap_resolver';
import { incomingDestination, readingsOf } from './incoming_address';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
const ASSET = join(ASSETS, 'dictionary.db');

describe('readingsOf', () => {
  // Up to four candidates shrink to the distinct, non-empty ones. For “Dogs,” the folded bare form
  // is Dogs again, so three remain; "..." has nothing left without its marks, and its folded form
  // repeats it, so one remains. At 101 characters a text is one over the limit and gets no
  // reading.
  it.each([
    ['dog', ['dog']],
    ['  “Dogs,”  ', ['“Dogs,”', 'Dogs', 'Dogs,']],
    ['café.', ['café.', 'café', 'cafe.', 'cafe']],
    ['C++', ['C++', 'C']],
    ['...', ['...']],
    ['x'.repeat(101), []],
  ])('%j is tried as %j', (text, readings) => {
    expect(readingsOf(text)).toEqual(readings);
  });
});

// Over the WordNet dictionary the app ships, as a selection from another app meets it.
describe.skipIf(!existsSync(ASSET))('incomingDestination over the built dictionary', () => {
  let db: Database;
  let resolver: WordTapResolver;

  beforeAll(async () => {
    db = await new DatabaseAccess(new NodeSqliteDriver(ASSETS)).open(ASSET);
    const headwords = new HeadwordDao(db);
    const baseForms = new BaseFormDao(db);
    resolver = new WordTapResolver(
      (text) => headwords.headwordsOf(text),
      (text) => baseForms.baseFormsOf(text),
    );
  });
  // If opening failed, db is still unset, and the optional call keeps a second error from covering
  // the first.
  afterAll(() => db?.close());

  it.each([
    ['dog', 'dog'],
    ['Dog', 'dog'],
    ['went', 'go'],
    ['Went.', 'go'],
    ['“dog”', 'dog'],
    ['dogs', 'dog'],
    ['Mice', 'mouse'],
    ['Children.', 'child'],
    ['“mice”', 'mouse'],
    ['ice cream', 'ice cream'],
    ['naïve', 'naive'],
    ['o’clock', "o'clock"],
  ])('the word %j opens the article of %j', async (text, headword) => {
    const destination = await incomingDestination({ text, lookUp: 'word' }, resolver);
    // The address opens the same entry again, as a link or a reload does.
    const id = await new HeadwordDao(db).findArticleId(headword);
    expect(destination).toEqual({ kind: 'article', word: headword, articleId: id });
  });

  // The paragraph is 499 characters long, so it has no readings at all and falls through to the
  // search.
  it.each([
    ['a word the dictionary lacks', 'xqzvw'],
    ['a sentence', 'The quick brown fox jumps over the lazy dog.'],
    ['quotes, % and _', `say "it's" 50%_off`],
    ['emoji', '🐈‍⬛'],
    ['a whole paragraph', 'word '.repeat(100).trim()],
  ])('%s opens the search with the text as sent', async (_case, text) => {
    await expect(incomingDestination({ text, lookUp: 'word' }, resolver)).resolves.toEqual({ kind: 'search', query: text });
  });

  it.each([
    ['WordNet\'s headword before an added one', 'Dog', 'article'],
    ['an added headword as sent, as the search lists it first', 'Because', 'added:Because'],
    ['an added headword without the marks around it', '“because,”', 'added:Because'],
    ['an added headword before a base form of WordNet\'s', 'Went.', 'added:Went'],
    ['a base form where no dictionary has the word', 'mice', 'article'],
    ['the search where none has it', 'xqzvw', 'search'],
  ])('%s: %j', async (_case, text, kind) => {
    const added = ['because', 'went', 'dog'];
    // Matches without regard to case but answers in the dictionary's own spelling, so "because"
    // gives Because. For "Went." the first reading finds nothing and the second, Went, matches
    // before base forms are tried.
    const lookup = async (reading: string) => {
      const word = added.find((w) => w === reading.toLowerCase());
      return word && word[0].toUpperCase() + word.slice(1);
    };
    const destination = await incomingDestination({ text, lookUp: 'word' }, resolver, lookup);
    expect(destination.kind === 'added' ? `added:${destination.word}` : destination.kind).toBe(kind);
  });

  it('passes over an added dictionary that cannot be read', async () => {
    // Each reading's lookup rejects; the rejection counts as no match, so the base form step still
    // runs and finds go.
    const broken = () => Promise.reject(new Error('file is not a database'));
    await expect(incomingDestination({ text: 'went', lookUp: 'word' }, resolver, broken)).resolves.toMatchObject({ kind: 'article', word: 'go' });
  });

  it('opens the search for a text sent to be searched, even a headword', async () => {
    await expect(incomingDestination({ text: 'dog', lookUp: 'search' }, resolver)).resolves.toEqual({ kind: 'search', query: 'dog' });
  });
});
