/*
 * Checks the lookups around the prefix search against the real dictionary file, and is skipped as
 * a whole when that file has not been built. One database handle is opened once and shared by four
 * DAOs, so the cases compare answers that come from the same data. Some expectations are fixed
 * words; others are computed by a second route, such as the search itself or a copy of the file
 * that lacks its compact word list.
 */
import BetterSqlite3 from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleSearchDao } from './article_search_dao';
import { BaseFormDao } from './base_form_dao';
import { DatabaseAccess, type Database } from '../sqlite/database';
import { DefinitionSearchDao } from './definition_search_dao';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';
import { searchWithFolding } from './folded_search';
import { SuggestionDao } from './suggestion_dao';

/**
 * Climbs from this file's own folder, src/data/dictionary, up three levels to the project root, so
 * the path does not depend on the directory the tests are started from.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public', 'assets');
const ASSET = join(ASSETS, 'dictionary.db');

// The lookups around the prefix search, over the WordNet dictionary the app ships.
describe.skipIf(!existsSync(ASSET))('lookups over the built dictionary', () => {
  let db: Database;
  let baseForms: BaseFormDao;
  let suggestions: SuggestionDao;
  let definitions: DefinitionSearchDao;
  let articles: ArticleSearchDao;

  beforeAll(async () => {
    // Opened read-only because every test below shares this handle and the file is the one the app
    // ships.
    db = await new DatabaseAccess(new NodeSqliteDriver(ASSETS, { readOnly: true })).open(ASSET);
    baseForms = new BaseFormDao(db);
    suggestions = new SuggestionDao(db);
    definitions = new DefinitionSearchDao(db);
    articles = new ArticleSearchDao(db);
  });
  // When opening fails, `db` is still undefined; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => db?.close());

  it.each([
    ['a control character inside a word', 'do\u0000g'],
    ['text after a NUL that matches nothing', 'do\u0000xq'],
    ['a bell before a word', '\u0007cat'],
    ['a curly-quoted word', '“cat”'],
    ['nothing like a word', 'qqxq'],
  ])('says whether the search finds anything as the search does: %s', async (_, text) => {
    // The expected answer is taken from the search itself, so these cases pin agreement between
    // the two and not which answer is right.
    const found = (await searchWithFolding(articles, text)).length > 0;
    expect(await suggestions.matchesAnything(text)).toBe(found);
  });

  it.each([
    ['went', ['go']],
    ['ran', ['run']],
    ['children', ['child']],
    ['mice', ['mouse']],
    ['better', ['good', 'well']],
    ['dogs', ['dog']],
    ['Dogs', ['dog']],
    [' chil dren ', ['child']],
    ['studies', ['study']],
    ['dog', []],
    ['xqzv', []],
    ["o'clock", []],
    ['', []],
    ['%', []],
  ])('base forms of %j: %j', async (text, expected) => {
    const found = await baseForms.baseFormsOf(text);
    // Compares order as well as content: "better" must give "good" before "well". A text that is a
    // base form already, such as "dog", gives an empty list.
    expect(found.map((a) => a.word)).toEqual(expected);
    // Reads each result back by its id, so the id and the word must belong to the same article.
    for (const article of found) expect(await articles.get(article.id!)).toMatchObject({ search: article.word });
  });

  it.each([
    ['recieve', 'receive'],
    ['definately', 'definitely'],
    ['acommodate', 'accommodate'],
    ['seperate', 'separate'],
    ['Recieve', 'receive'],
    // Words at the ends of the ranges the headword list is read in.
    ['.22-calber', '.22-caliber'],
    ['aardvak', 'aardvark'],
    ['azalae', 'azalea'],
    ['zucchinni', 'zucchini'],
    ['zymurgi', 'zymurgy'],
  ])('suggests %j -> %j first', async (text, first) => {
    const found = await suggestions.suggest(text);
    // Only the first place is pinned. An empty list yields undefined here and fails as a plain
    // mismatch.
    expect(found[0]?.word).toBe(first);
    expect(found.length).toBeLessThanOrEqual(5);
    // A set drops duplicates, so equal sizes mean no word is suggested twice.
    expect(new Set(found.map((a) => a.word)).size).toBe(found.length);
  });

  it.each(['xqzv', 'qxjw', '', 'a%b', 'q?zz', '😀😀😀😀'])('suggests nothing for %j', async (text) => {
    expect(await suggestions.suggest(text)).toEqual([]);
  });

  it('offers nothing for a text of 10,000 letters', async () => {
    const text = 'x'.repeat(10_000);
    expect(await suggestions.suggest(text)).toEqual([]);
    expect(await baseForms.baseFormsOf(text)).toEqual([]);
    expect(await definitions.search(text)).toEqual([]);
  });

  // In the "jack-o'-lantern" case the `replace` turns U+2010 into an ASCII hyphen beforehand,
  // because the folding has no mapping for that character; the curly apostrophe is all that is
  // left to fold.
  it.each([
    ['café', 'cafe'],
    ['o’clock', "o'clock"],
    ['naïve', 'naive'],
    ['Naïve', 'naive'],
    ['jack‐o’-lantern'.replace('‐', '-'), "jack-o'-lantern"],
    ['forty–five', 'forty-five'],
    ['rec*ve', 'receive'],
    ['rec?ive', 'receive'],
  ])('folds %j when it matches nothing as typed, listing %j', async (text, expected) => {
    // A precondition of the case: folding is tried only when the text as typed matches nothing, so
    // a direct hit would leave it untested.
    expect(await articles.search(text)).toEqual([]);
    const found = await searchWithFolding(articles, text);
    expect(found.map((a) => a.search)).toContain(expected);
  });

  it('keeps the results of a text that matches as typed', async () => {
    // "o'c" matches as typed, so its list is never widened by folding.
    expect(await searchWithFolding(articles, "o'c")).toEqual(await articles.search("o'c"));
    expect(await searchWithFolding(articles, 'dog')).toEqual(await articles.search('dog'));
  });

  it.each([
    ['domesticated wolf', 'dog', 3],
    ['fear of spiders', 'arachnophobia', 3],
    ['FEAR OF SPIDERS', 'arachnophobia', 3],
    ['fear of spid', 'arachnophobia', 3],
    ['“domesticated” wolf!', 'dog', 3],
    // What the word itself means comes before a sense deep in another word's article (point, the promontory).
    ['large body of water', 'ocean', 5],
    ['large body of water', 'sea', 5],
  ])('finds %j by its meaning: %j among the first %i', async (text, word, within) => {
    const found = await definitions.search(text);
    expect(found.slice(0, within).map((m) => m.word)).toContain(word);
    // The `!` holds because the line above has already found the word in the list.
    const match = found.find((m) => m.word === word)!;
    // The words may be in the definition or in an example, so both are joined before matching.
    expect(`${match.definition} ${match.examples.join(' ')}`.toLowerCase()).toMatch(/domesticated|spider|large body/);
  });

  it('ranks a headword whose first sense holds the words before one whose later sense does', async () => {
    const words = (await definitions.search('large body of water')).map((m) => m.word);
    // `indexOf` gives -1 for a word that is not listed, so the comparison also fails when "point"
    // is missing, as the next one does for "main".
    expect(words.indexOf('ocean')).toBeLessThan(words.indexOf('point'));
    expect(words.indexOf('sea')).toBeLessThan(words.indexOf('main'));
  });

  it('lists each entry once, with the sense that holds the words', async () => {
    const found = await definitions.search('barked all night');
    expect(new Set(found.map((m) => m.id)).size).toBe(found.length);
    const dog = found.find((m) => m.word === 'dog');
    // Exactly one example is expected: the entry carries the examples of the matching sense, not
    // those of the other senses of "dog".
    expect(dog?.examples).toEqual([expect.stringMatching(/barked all night/)]);
    // Every listed entry shows all the words somewhere in its row, the last one as a prefix.
    const rows = await definitions.search('domesticated wolf');
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      const text = `${row.definition} ${row.examples.join(' ')}`;
      expect(text, row.word).toMatch(/\bdomesticated\b/i);
      // There is no closing `\b` here, unlike the line above, since the last word counts as a
      // prefix: "wolfhound" would do.
      expect(text, row.word).toMatch(/\bwolf/i);
    }
  });

  it.each(['', '   ', '"', '*', 'NEAR(', 'a OR b', "'; DROP TABLE keys; --", '😀', 'qqqzzxv', 'a b c d e f g h i j k l m n o p q r'])(
    'answers %j without error',
    async (text) => {
      // Only asks that the promise resolves to an array; quotes, operators and SQL typed by a user
      // must be read as text and not end in a syntax error.
      await expect(definitions.search(text)).resolves.toBeInstanceOf(Array);
    },
  );

  it('suggests the same words from the compact headword list as from the key index', async () => {
    // The same file without its compact list, as an older dictionary or a web view that cannot inflate has it.
    const dir = mkdtempSync(join(tmpdir(), 'wordmoss-spelling-'));
    const copy = join(dir, 'dictionary.db');
    // The table is dropped from a copy, since `suggestions` still needs the shipped file with its
    // list intact.
    copyFileSync(ASSET, copy);
    const raw = new BetterSqlite3(copy);
    raw.exec('DROP TABLE spelling_words');
    // Misspellings of keys spread over the whole list: a letter dropped, doubled, swapped.
    const keys = raw.prepare('SELECT _id FROM keys ORDER BY _id').pluck().all() as string[];
    // Closes the raw handle before the copy is opened again through the driver.
    raw.close();
    const texts = ['recieve', 'Zyrain', 'Ångstrom', 'e-mial', "o'clok", '3-dd', 'naïv'];
    // A step of 997 takes a thin sample from the whole sorted list, which keeps the run short.
    for (let i = 0; i < keys.length; i += 997) {
      const key = keys[i];
      // The middle letter is the one dropped or doubled, while the swap is of the first two: "dog"
      // has `at` 1 and gives "dg", "doog" and "odg". A key of one letter gives an empty text, the
      // doubled letter and the key itself.
      const at = Math.floor(key.length / 2);
      texts.push(key.slice(0, at) + key.slice(at + 1), key.slice(0, at) + key[at] + key.slice(at), key.slice(1, 2) + key[0] + key.slice(2));
    }
    const fromKeys = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(copy);
    try {
      const keyIndex = new SuggestionDao(fromKeys);
      let suggested = 0;
      for (const text of texts) {
        const expected = await keyIndex.suggest(text);
        suggested += expected.length;
        // `suggestions` reads the shipped file and `keyIndex` the copy; words and their order must
        // both agree. The text is passed as the message so that a failure names it.
        expect(await suggestions.suggest(text), text).toEqual(expected);
      }
      // Two empty lists are equal too, so this asks for more than one suggestion per text on
      // average.
      expect(suggested).toBeGreaterThan(texts.length);
    } finally {
      // The database is closed before its folder is deleted, and both happen even when a
      // comparison above fails.
      await fromKeys.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
