import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RELATED_LISTS_SQL } from '../../src/data/dictionary/dictionary_schema';
import { decodeRelatedIds } from '../../src/data/dictionary/related_words_codec';
import { decodeSenseRuns } from '../../src/data/dictionary/related_senses_codec';
import type { RelationKind } from '../../src/data/model/related_words';
import { buildDictionary } from './build';
import { writeFixtureDict } from './fixture_dict';
import { parseSynsetLinks } from './relations';

/** Each entry's related headwords per kind, read back from a built file. */
function relatedOf(db: BetterSqlite3.Database, form: string): Record<string, string[]> {
  const id = db.prepare('SELECT _idref FROM keys WHERE string = ?').pluck().get(form) as number | undefined;
  if (id === undefined) throw new Error(`no entry ${form}`);
  const blob = db.prepare('SELECT lists FROM related_words WHERE _idref = ?').pluck().get(id) as Buffer | undefined;
  if (blob === undefined) return {};
  const name = db.prepare('SELECT string FROM keys WHERE _idref = ?').pluck();
  const result: Record<string, string[]> = {};
  for (const [kind, ids] of decodeRelatedIds(new Uint8Array(blob))) result[kind] = ids.map((i) => name.get(i) as string);
  return result;
}

describe('parseSynsetLinks', () => {
  it('reads forms with repeats kept and only the shown pointers, word numbers in hex', () => {
    const { key, links } = parseSynsetLinks(
      '00001000 05 n 03 dog 0 domestic_dog 0 dog 1 004 @ 00002000 n 0000 ;c 00009000 n 0000 ! 00003000 n 020a %p 00004000 n 0000 | a dog',
      'noun',
    );
    expect(key).toBe('noun:1000');
    expect(links.words).toEqual(['dog', 'domestic dog', 'dog']);
    expect(links.pointers).toEqual([
      { kind: 'broader', target: 'noun:2000', sourceWord: 0, targetWord: 0 },
      { kind: 'antonyms', target: 'noun:3000', sourceWord: 2, targetWord: 10 },
      { kind: 'hasParts', target: 'noun:4000', sourceWord: 0, targetWord: 0 },
    ]);
  });

  it('sends satellite targets to the adjective file and refuses a cut-off pointer list', () => {
    const { links } = parseSynsetLinks('00000100 00 a 01 good 0 001 & 00000200 s 0000 | fine', 'adj');
    expect(links.pointers[0].target).toBe('adj:200');
    expect(() => parseSynsetLinks('00000100 00 a 01 good 0 002 & 00000200 s 0000 | fine', 'adj')).toThrow(/malformed/);
  });
});

describe('compiled relations of a small WordNet', () => {
  // Offsets stand for synsets; only their identity matters.
  const FILES: Record<string, string[]> = {
    'data.noun': [
      '00000100 05 n 02 dog 0 domestic_dog 0 005 @ 00000200 n 0000 ~ 00000300 n 0000 %p 00000400 n 0000 #m 00000500 n 0000 @ 00000999 n 0000 | a domesticated canid',
      '00000110 18 n 01 dog 0 002 @ 00000600 n 0000 @ 00000200 n 0000 | informal term for a man',
      '00000200 05 n 02 canine 0 canid 0 002 ~ 00000100 n 0000 ~ 00000110 n 0000 | a mammal',
      '00000300 05 n 01 puppy 0 001 @ 00000100 n 0000 | a young dog',
      '00000400 05 n 01 flag 0 001 #p 00000100 n 0000 | a tail',
      '00000500 14 n 01 pack 0 001 %m 00000100 n 0000 | a group of hunting animals',
      '00000600 18 n 02 chap 0 dog 0 001 ~ 00000110 n 0000 | a man',
      '00000700 04 n 01 run 0 001 + 00001000 v 0101 | a race',
      '00000800 04 n 01 aback 0 000 | a word with no relations',
    ],
    'data.verb': ['00001000 38 v 02 run 0 race 0 002 + 00000700 n 0101 + 00000700 n 0201 | move fast'],
    'data.adj': [
      '00002000 00 a 02 good 0 full-grown 0 002 ! 00003000 a 0101 & 00004000 s 0000 | having desirable qualities',
      '00003000 00 a 01 bad 0 001 ! 00002000 a 0101 | having undesirable qualities',
      '00004000 00 s 02 bang-up 0 great 0 001 & 00002000 a 0000 | very good',
    ],
    'data.adv': [],
    'index.noun': [
      'aback n 1 0 1 0 00000800',
      'canid n 1 1 ~ 1 0 00000200',
      'canine n 1 1 ~ 1 0 00000200',
      'chap n 1 1 ~ 1 0 00000600',
      'dog n 3 2 @ ~ 3 1 00000100 00000110 00000600',
      'domestic_dog n 1 1 @ 1 0 00000100',
      'flag n 1 1 #p 1 0 00000400',
      'pack n 1 1 %m 1 0 00000500',
      'puppy n 1 1 @ 1 0 00000300',
      'run n 1 1 + 1 0 00000700',
    ],
    'index.verb': ['race v 1 1 + 1 0 00001000', 'run v 1 1 + 1 0 00001000'],
    'index.adj': [
      'bad a 1 1 ! 1 0 00003000',
      'bang-up a 1 1 & 1 0 00004000',
      'full-grown a 1 1 ! 1 0 00002000',
      'good a 1 1 ! 1 0 00002000',
      'great a 1 1 & 1 0 00004000',
    ],
    'index.adv': [],
  };

  let root: string;
  let db: BetterSqlite3.Database;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'wordmoss-relations-'));
    const outPath = join(root, 'dictionary.db');
    buildDictionary({ dictDir: writeFixtureDict(root, FILES), outPath, builderVersion: 'test' });
    db = new BetterSqlite3(outPath, { readonly: true });
  });
  afterEach(() => {
    db.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each<[string, Partial<Record<RelationKind, string[]>>]>([
    // Senses in stored order, each target once, the entry never in its own lists; the
    // pointer to a synset that does not exist is skipped.
    ['dog', { broader: ['canine', 'canid', 'chap'], narrower: ['puppy'], partOf: ['pack'], hasParts: ['flag'] }],
    // A synset pointer gives every form of the source synset the same words.
    ['domestic dog', { broader: ['canine', 'canid'], narrower: ['puppy'], partOf: ['pack'], hasParts: ['flag'] }],
    ['canid', { narrower: ['dog', 'domestic dog'] }],
    // A word pointer belongs to its source form alone and reaches its target form alone.
    ['good', { antonyms: ['bad'], similar: ['bang-up', 'great'] }],
    ['full-grown', { similar: ['bang-up', 'great'] }],
    ['bad', { antonyms: ['good'] }],
    ['great', { similar: ['good', 'full-grown'] }],
    // "run" (noun) and "run" (verb) are one entry: the derivation between them is no relation.
    ['run', {}],
    ['race', { derived: ['run'] }],
    ['aback', {}],
  ])('%s', (form, expected) => {
    expect(relatedOf(db, form)).toEqual(expected);
  });

  it('stores the sense each word comes from, none where all come from the first', () => {
    const sensesOf = (form: string) => {
      const id = db.prepare('SELECT _idref FROM keys WHERE string = ?').pluck().get(form) as number;
      const row = db.prepare(RELATED_LISTS_SQL).get(id) as { lists: Buffer; senses: Buffer | null };
      const lists = decodeRelatedIds(new Uint8Array(row.lists));
      const lengths = new Map([...lists].map(([kind, ids]) => [kind, ids.length]));
      return { stored: row.senses !== null, runs: Object.fromEntries(decodeSenseRuns(row.senses && new Uint8Array(row.senses), lengths)) };
    };
    // dog's first sense is the animal (canine, canid), its second the chap.
    expect(sensesOf('dog')).toEqual({
      stored: true,
      runs: {
        broader: [{ sense: 0, count: 2 }, { sense: 1, count: 1 }],
        narrower: [{ sense: 0, count: 1 }],
        partOf: [{ sense: 0, count: 1 }],
        hasParts: [{ sense: 0, count: 1 }],
      },
    });
    expect(sensesOf('canid')).toEqual({ stored: false, runs: { narrower: [{ sense: 0, count: 2 }] } });
  });

  it('stores nothing for entries without related words', () => {
    const stored = db.prepare('SELECT k.string FROM related_words r JOIN keys k ON k._idref = r._idref ORDER BY 1').pluck().all();
    expect(stored).not.toContain('aback');
    expect(stored).not.toContain('run');
  });
});

const ASSET = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'dictionary.db');

describe.skipIf(!existsSync(ASSET))('relations in the built WordNet asset', () => {
  let db: BetterSqlite3.Database;
  beforeAll(() => {
    db = new BetterSqlite3(ASSET, { readonly: true });
  });
  afterAll(() => db?.close());

  it.each<[string, RelationKind, string]>([
    ['good', 'antonyms', 'bad'],
    ['bad', 'antonyms', 'good'],
    ['dog', 'broader', 'canine'],
    ['dog', 'narrower', 'puppy'],
    ['puppy', 'broader', 'dog'],
    ['car', 'hasParts', 'car door'],
    ['car door', 'partOf', 'car'],
    ['good', 'similar', 'great'],
    ['good', 'derived', 'goodness'],
    ['good', 'seeAlso', 'better'],
  ])('%s lists %s under %s', (form, kind, related) => {
    expect(relatedOf(db, form)[kind]).toContain(related);
  });

  it('lists "puppy" among the first narrower terms of "dog" and "canine" first among its broader ones', () => {
    const dog = relatedOf(db, 'dog');
    expect(dog.broader[0]).toBe('canine');
    expect(dog.narrower.slice(0, 30)).toContain('puppy');
  });

  it('gives an entry without relations no row', () => {
    expect(relatedOf(db, 'aback')).toEqual({});
  });

  it('keeps the relations within 6 MiB', () => {
    const bytes = db.prepare("SELECT sum(pgsize) FROM dbstat WHERE name = 'related_words'").pluck().get() as number;
    expect(bytes).toBeGreaterThan(1024 * 1024);
    expect(bytes).toBeLessThanOrEqual(6 * 1024 * 1024);
  });
});
