/*
 * Checks how inflected forms lead to base entries, how tag counts are gathered and how definitions
 * are searched, first in the parsing and compiling functions and then in a built database. The
 * regular endings and the two file parsers are tried on small inputs, and `compileBaseForms` then
 * combines endings and exceptions over a short list of entries. Its rows name an entry by its
 * 1-based place in that list, so the order of the list matters. The last group builds a fixture
 * dictionary afresh before each test and reads its tables back with plain SQL.
 */
import { keyOfHeadword } from '../../src/data/dictionary/dictionary_schema';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDictionary } from './build';
import type { Entry } from './entries';
import { FIXTURE_FILES, writeFixtureDict } from './fixture_dict';
import { compileBaseForms, parseExceptionFile, regularInflections } from './morphology';
import { parseIndexSense } from './tag_counts';
import type { Category } from './wordnet_format';

describe('regular inflections', () => {
  it.each<[string, Category, string[]]>([
    ['dog', 'n', ['dogs']],
    ['box', 'n', ['boxes']],
    ['church', 'n', ['churches']],
    ['city', 'n', ['cities']],
    ['boy', 'n', ['boys']],
    ['woman', 'n', ['women']],
    ['chase', 'v', ['chases', 'chased', 'chasing']],
    ['walk', 'v', ['walks', 'walked', 'walking']],
    ['study', 'v', ['studies', 'studyed', 'studying']],
    ['agree', 'v', ['agrees', 'agreed', 'agreeing']],
    ['large', 'a', ['larger', 'largest']],
    ['small', 'a', ['smaller', 'smallest']],
    ['quickly', 'r', []],
  ])('%s (%s) -> %j', (base, category, forms) => {
    expect(regularInflections(base, category)).toEqual(forms);
  });
});

describe('exception files and tag counts', () => {
  it('reads exception lines, several bases and collocations included, skipping junk', () => {
    // Underscores become spaces, and the space after `went go` does no harm. The blank line and
    // the line that begins with a space give nothing.
    expect(parseExceptionFile('better good well\nmen_of_war man_of_war\n\n lonely\nwent go \n')).toEqual([
      { inflected: 'better', bases: ['good', 'well'] },
      { inflected: 'men of war', bases: ['man of war'] },
      { inflected: 'went', bases: ['go'] },
    ]);
  });

  it('sums the tag counts of every sense of a lemma, in lower case', () => {
    // The lemma stands before the `%` and the count is the last field, so `dog` gets 42 + 3 = 45.
    // `hot_dog` has a count of 0 and is left out, as is the line that can't be read.
    const counts = parseIndexSense(
      [
        'dog%1:05:00:: 02086723 1 42',
        'dog%2:38:00:: 02005948 1 3',
        'Paris%1:15:00:: 08851034 1 7',
        'hot_dog%1:13:01:: 07697537 2 0',
        'broken line',
      ].join('\n'),
    );
    expect([...counts]).toEqual([
      ['dog', 45],
      ['paris', 7],
    ]);
  });
});

/**
 * Builds an entry with one sense per category. The synset name joins form and category, so the two
 * senses of `dog` get `dog:n` and `dog:v` and stay apart.
 */
function entry(form: string, categories: Category[]): Entry {
  return {
    key: keyOfHeadword(form),
    form,
    senses: categories.map((category) => ({ category, definition: `${form} ${category}`, examples: [], synonyms: [], synset: `${form}:${category}`, forms: [form] })),
  };
}

describe('compiled base forms', () => {
  const entries = [
    entry('chase', ['v']),
    entry('dog', ['n', 'v']),
    entry('dogs', ['n']),
    entry('go', ['v']),
    entry('good', ['a', 'n']),
    entry('man of war', ['n']),
    entry('well', ['r']),
  ];
  const rows = compileBaseForms(
    entries,
    new Map<Category, ReturnType<typeof parseExceptionFile>>([
      ['v', parseExceptionFile('went go\nran run\ndogged dog')],
      ['a', parseExceptionFile('better good well')],
      ['r', parseExceptionFile('better well')],
      ['n', parseExceptionFile('men_of_war man_of_war\ndog dog')],
    ]),
  );
  // `r.entry` counts from 1 and the array from 0, hence the `- 1`: entry 2 is `dog`.
  const basesOf = (form: string) => rows.filter((r) => r.form === form).map((r) => entries[r.entry - 1].form);

  // The empty results each show a rule: `run` is not an entry, so `ran` has no base; `dog` is not
  // listed as its own base; and `well` is only an adverb here, so `wells` is no plural of it.
  // `menofwar` shows that forms are held as keys, without spaces.
  it.each([
    ['went', ['go']],
    ['better', ['good', 'well']],
    ['dogs', ['dog']],
    ['dogged', ['dog']],
    ['chasing', ['chase']],
    ['menofwar', ['man of war']],
    ['ran', []],
    ['dog', []],
    ['wells', []],
  ])('%s -> %j', (form, bases) => {
    expect(basesOf(form)).toEqual(bases);
  });

  it('holds each pair once, sorted by form', () => {
    const pairs = rows.map((r) => `${r.form} ${r.entry}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    expect(rows.map((r) => r.form)).toEqual([...rows.map((r) => r.form)].sort());
  });
});

describe('lookup tables in the built file', () => {
  let root: string;
  let db: BetterSqlite3.Database;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'wordmoss-lookup-'));
    // The fixture's tag counts are replaced by 0, 9 and 2 for three words of one synset, which the
    // tests below rely on for the frequency rows and the order of members.
    const dictDir = writeFixtureDict(root, {
      ...FIXTURE_FILES,
      'index.sense': ['canis_familiaris%1:05:00:: 00001000 1 0', 'dog%1:05:00:: 00001000 1 9', 'domestic_dog%1:05:00:: 00001000 1 2'],
    });
    const exceptionsDir = join(root, 'exc');
    // Called with no files, this makes the `dict` folder that the next line writes into, so it has
    // to come first.
    writeFixtureDict(exceptionsDir, {});
    writeFileSync(join(exceptionsDir, 'dict', 'verb.exc'), 'chased chase\ntracked track\n');
    const outPath = join(root, 'dictionary.db');
    buildDictionary({ dictDir, outPath, builderVersion: 'test', exceptionsDir: join(exceptionsDir, 'dict') });
    db = new BetterSqlite3(outPath, { readonly: true });
  });

  afterEach(() => {
    db.close();
    rmSync(root, { recursive: true, force: true });
  });

  const stringOf = (id: number) => db.prepare('SELECT string FROM keys WHERE _idref = ?').pluck().get(id);

  it('maps inflected forms to their base entries', () => {
    const bases = (form: string) =>
      (db.prepare('SELECT entry FROM base_forms WHERE form = ? ORDER BY entry').pluck().all(form) as number[]).map(stringOf);
    expect(bases('dogs')).toEqual(['dog']);
    expect(bases('chased')).toEqual(['chase']);
    expect(bases('hotdogs')).toEqual([]);
  });

  it('keeps the tag counts of the entries that have any', () => {
    const rows = db.prepare('SELECT entry, count FROM word_frequency ORDER BY entry').all() as { entry: number; count: number }[];
    // `Canis familiaris` has a count of 0 and therefore no row.
    expect(rows.map((r) => [stringOf(r.entry), r.count])).toEqual([
      ['dog', 9],
      ['domestic dog', 2],
    ]);
  });

  it('finds entries by the words of their definitions and examples, commonest member first', () => {
    // A document's entries are packed as three-byte big-endian ids, so a blob of 9 bytes holds
    // three, read at offsets 0, 3 and 6. Their order in the blob is the order of the members.
    const find = (query: string) =>
      (db.prepare('SELECT e.entries FROM definition_fts f JOIN definition_entries e ON e.doc = f.rowid WHERE definition_fts MATCH ? ORDER BY rank').pluck().all(query) as Buffer[]).map(
        (blob) => Array.from({ length: blob.length / 3 }, (_, i) => stringOf(blob.readUIntBE(3 * i, 3))),
      );
    expect(find('"genus" "canis"')).toEqual([['dog', 'domestic dog', 'Canis familiaris']]);
    expect(find('"barked"')).toEqual([['dog', 'domestic dog', 'Canis familiaris']]);
    expect(find('"mugger"')).toEqual([['dog', 'chase', 'track', 'go after']]);
    expect(find('"capit"*')).toEqual([['Paris', 'City of Light']]);
    expect(find('"nothing"')).toEqual([]);
  });
});
