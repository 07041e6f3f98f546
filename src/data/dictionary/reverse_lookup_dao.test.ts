/*
 * Tests the reverse lookup from a description to words on a small dictionary made by the real
 * build script, so the stored index and the code that reads it are checked together. One read-only
 * database and its two DAOs are set up once and shared, since the cases only query them. Ranking
 * cases look mostly at the first word, because exact scores depend on the tunable weights. A
 * second database, copied from the first with its index table dropped, covers files that lack the
 * index.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { buildDictionary } from '../../../scripts/dictionary/build';
import { writeFixtureDict } from '../../../scripts/dictionary/fixture_dict';
import { DatabaseAccess, type Database } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';
import { DefinitionSearchDao } from './definition_search_dao';
import { ReverseLookupDao, categoryOfDescription } from './reverse_lookup_dao';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

/**
 * A dictionary made for the ranking: senses that share words in different
 * measure, a broader term that only the general word names, synonyms,
 * capitalised and multi-word headwords, and tag counts.
 */
const REVERSE_FIXTURE: Record<string, string[]> = {
  'data.noun': [
    '00000100 06 n 01 device 0 000 | an instrumentality invented for a particular purpose',
    '00000200 06 n 02 radio 0 wireless 0 001 @ 00000100 n 0000 | an electronic receiver of broadcast sound signals; "we listened to the radio"',
    '00000300 06 n 01 telephone 0 001 @ 00000100 n 0000 | electronic equipment for talking at a distance',
    '00000400 06 n 02 Radio_City 0 music_hall 0 000 | a theatre where broadcast sound and music are played',
    '00000500 10 n 01 broadcast 0 000 | a message sent out by radio or television',
    '00000600 05 n 01 dog 0 000 | a domesticated wolf kept as a pet',
    '00000700 05 n 01 wolf 0 000 | a wild animal of the dog family',
    '00000800 07 n 02 patience 0 forbearance 0 000 | tolerance of delay without becoming annoyed',
    '00000900 07 n 01 tolerance 0 000 | willingness to accept what others do',
    '00001000 05 n 01 cur 0 000 | a mongrel dog kept as a pet',
    '00001100 05 n 01 mutt 0 000 | a mongrel dog kept as a pet',
    '00001200 06 n 01 receiver 0 000 | equipment that turns signals into sound or pictures',
  ],
  'data.verb': ['00002000 30 v 02 listen 0 hear 0 000 01 + 02 00 | pay attention to sound'],
  'data.adj': ['00003000 00 a 02 calm 0 unruffled 0 000 | not annoyed or anxious'],
  'data.adv': ['00004000 02 r 01 quickly 0 000 | with speed'],
  'index.noun': [
    'broadcast n 1 0 1 0 00000500',
    'cur n 1 0 1 0 00001000',
    'device n 1 0 1 0 00000100',
    'dog n 1 0 1 0 00000600',
    'forbearance n 1 0 1 0 00000800',
    'music_hall n 1 0 1 0 00000400',
    'mutt n 1 0 1 0 00001100',
    'patience n 1 0 1 0 00000800',
    'radio n 1 1 @ 1 0 00000200',
    'radio_city n 1 0 1 0 00000400',
    'receiver n 1 0 1 0 00001200',
    'telephone n 1 1 @ 1 0 00000300',
    'tolerance n 1 0 1 0 00000900',
    'wireless n 1 1 @ 1 0 00000200',
    'wolf n 1 0 1 0 00000700',
  ],
  'index.verb': ['hear v 1 0 1 0 00002000', 'listen v 1 0 1 0 00002000'],
  'index.adj': ['calm a 1 0 1 0 00003000', 'unruffled a 1 0 1 0 00003000'],
  'index.adv': ['quickly r 1 0 1 0 00004000'],
  // Tag counts: "mutt" is the commoner of two words with the same definition.
  'index.sense': ['mutt%1:05:00:: 00001100 1 40', 'cur%1:05:00:: 00001000 1 2', 'dog%1:05:00:: 00000600 1 90'],
};

describe('ReverseLookupDao over a fixture dictionary', () => {
  let dir: string;
  let db: Database;
  let dao: ReverseLookupDao;
  let definitions: DefinitionSearchDao;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wordmoss-reverse-'));
    const dictDir = writeFixtureDict(dir, REVERSE_FIXTURE);
    // The finished database gets a directory of its own, apart from the dictionary sources; the
    // build writes there and the driver is rooted there.
    mkdirSync(join(dir, 'out'));
    const outPath = join(dir, 'out', 'dictionary.db');
    buildDictionary({ dictDir, outPath, builderVersion: 'test-reverse' });
    db = await new DatabaseAccess(new NodeSqliteDriver(join(dir, 'out'), { readOnly: true })).open(outPath);
    dao = new ReverseLookupDao(db);
    definitions = new DefinitionSearchDao(db);
  });
  afterAll(async () => {
    // db is still undefined if the setup failed before opening; the optional call lets the
    // directory be removed all the same.
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const words = async (text: string) => (await dao.search(text)).map((m) => m.word);

  it.each([
    // Any word may match; the rarer and the more of them, the better.
    ['an electronic thing that picks up broadcast signals', 'radio'],
    // Base forms: "signals" and "broadcasts" are the terms "signal" and "broadcast".
    ['receives broadcasts and signals', 'radio'],
    // The general word is only in the broader term's definition and forms.
    ['a device for talking to people far away', 'telephone'],
    // A sense's own forms count: "forbearance" finds patience, and the typed word is not shown.
    ['a word for forbearance', 'patience'],
    // A description's words are widened with their synonyms: "wireless" also looks for "radio".
    ['a message sent by wireless', 'broadcast'],
    // Of two senses scored alike, the commoner word first.
    ['a mongrel kept as a pet', 'mutt'],
  ])('%s -> %s first', async (text, first) => {
    // In the mongrel case, tag counts of 40 and 2 decide between equal definitions: 3 × ln 41 is
    // about 11.1 for "mutt" and 3 × ln 3 about 3.3 for "cur", added to their scores.
    expect((await words(text))[0]).toBe(first);
  });

  it('does not favour a capitalised or multi-word headword for a lower-case description', async () => {
    const found = await words('plays broadcast sound');
    expect(found).toContain('Radio City');
    // "Radio City" has both a capital and a space, so for this lower-case text its score is
    // multiplied by 0.85 and by 0.9, about 0.77 in all.
    expect(found.indexOf('radio')).toBeLessThan(found.indexOf('Radio City'));
  });

  it('does not offer back a word the user typed, unless nothing else matches', async () => {
    expect(await words('a wolf dog')).not.toContain('dog');
    // "wolf" is typed and therefore dropped; "dog" remains because its definition contains the
    // word.
    expect(await words('wolf')).toEqual(['dog']);
    // Typed words are known by their base forms too, so "dogs" also keeps out "dog".
    expect(await words('dogs')).not.toContain('dog');
    // With no other match left, the typed word itself is shown instead of an empty list.
    expect(await words('quickly')).toEqual(['quickly']);
  });

  it('shows the sense that matched with its matched words, examples only when they add one', async () => {
    const [radio] = await dao.search('electronic receiver you listen to');
    // The example is kept because "listened" is not among the definition's matches. An example
    // that only repeats words already matched would be left out.
    expect(radio).toMatchObject({
      word: 'radio',
      definition: 'an electronic receiver of broadcast sound signals',
      examples: ['we listened to the radio'],
    });
    // Matched words are given as the text writes them, not as typed: "listen" in the description
    // is reported as "listened".
    expect(new Set(radio.matched)).toEqual(new Set(['electronic', 'receiver', 'listened']));
  });

  it.each([
    ['only stop words', 'the thing that is used by someone'],
    ['empty', ''],
    ['punctuation and emoji', '"%_\' 🐶 -- ;'],
  ])('finds nothing for %s', async (_case, text) => {
    // Stop words are dropped both before and after the step to base forms. When no term is left,
    // the search returns before it reads any postings.
    expect(await dao.search(text)).toEqual([]);
  });

  // In the long text 4000 filler words come before "mongrel pet". Only the first 32 words are
  // read, so the end is never reached and the result is empty; an undefined first word marks that
  // expectation.
  it.each([
    ['quotes and wildcards', `a "dog's" 100% mongrel_pet`, 'mutt'],
    ['accents and curly quotes', 'a mongrél kept as a “pet”', 'mutt'],
    ['a very long text', `${'lorem ipsum '.repeat(2000)} mongrel pet`, undefined],
  ])('takes %s safely', async (_case, text, first) => {
    const found = await words(text);
    if (first !== undefined) expect(found[0]).toBe(first);
    else expect(found).toEqual([]);
  });

  it('lists the matches of every word first, then the guesses', async () => {
    const described = await dao.describe('domesticated wolf', definitions);
    expect(described.matches[0].word).toBe('dog');
    // closestFrom is the index at which the guesses begin. Only "dog" matches both words, so they
    // start at 1.
    expect(described.closestFrom).toBe(1);
    // The ranked search could return "dog" as well; entries already listed are filtered out by id.
    expect(described.matches.slice(1).map((m) => m.word)).not.toContain('dog');
    // One word keeps the search of every word alone.
    const one = await dao.describe('wolf', definitions);
    // An index equal to the length means that there are no guesses.
    expect(one.closestFrom).toBe(one.matches.length);
  });

  it('finds nothing, without failing, in a file built before the index', async () => {
    const older = new BetterSqliteCopy(dir);
    const oldDb = await older.open();
    // Closing in finally releases the file even when the expectation fails, before the shared
    // directory is deleted.
    try {
      expect(await new ReverseLookupDao(oldDb).search('a mongrel pet')).toEqual([]);
    } finally {
      await oldDb.close();
    }
  });
});

/** A copy of the fixture's file without the reverse index. */
class BetterSqliteCopy {
  /**
   * Must be the directory the setup filled, as open expects a finished out/dictionary.db in it.
   */
  constructor(private readonly _dir: string) {}

  async open(): Promise<Database> {
    const { default: BetterSqlite3 } = await import('better-sqlite3');
    const path = join(this._dir, 'older.db');
    const source = new BetterSqlite3(join(this._dir, 'out', 'dictionary.db'), { readonly: true });
    // serialize gives the whole database as one buffer, so the copy is a single file and the
    // source is only read.
    writeFileSync(path, source.serialize());
    source.close();
    const copy = new BetterSqlite3(path);
    // Only the index table goes; the other tables stay, so the search must notice its absence by
    // itself instead of failing on the missing table.
    copy.exec('DROP TABLE reverse_terms');
    copy.close();
    // The driver is rooted at the directory of the copy, not at "out" as for the shared database.
    return new DatabaseAccess(new NodeSqliteDriver(this._dir)).open(path);
  }
}

describe('categoryOfDescription', () => {
  it.each([
    ['a thing that', 'n'],
    ['The colour of', 'n'],
    ['to say quietly', 'v'],
    ['very happy', undefined],
    ['', undefined],
  ])('%j -> %s', (text, category) => {
    // The first word alone decides, whatever its case. An undefined category means that the
    // ranking applies no category factor.
    expect(categoryOfDescription(text)).toBe(category);
  });
});
