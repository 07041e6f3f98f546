/*
 * Runs `buildDictionary` on a small WordNet-style fixture in a temporary folder and reads the
 * result back through SQLite. The content tests build with a fixed version stamp, then query with
 * the statements exported by the app's schema module, so they check the column layout those
 * statements expect as well as the text. The later tests call the builder directly, to check when
 * it keeps, replaces or refuses to touch the file at the output path. A new folder for each test
 * means no earlier asset can make a build return as up to date.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDictionary, readAssetInfo } from './build';
import { FIXTURE_FILES, writeFixtureDict } from './fixture_dict';
import { lookupKey, synonymTexts } from './entries';
import { writeDictionary } from './dictionary_writer';
import { GET_SQL, SEARCH_SQL, SINGLE_ROOT_SQL, keyOfHeadword } from '../../src/data/dictionary/dictionary_schema';


/**
 * The column names come from the shared statements and don't match their content here: for a
 * sense, `word` holds its synonyms separated by line breaks, `search` its examples and `dictId`
 * its category letter. For a `SEARCH_SQL` hit, `word` is the headword and `dictId` is '0'.
 */
interface SenseRow {
  id: number;
  word: string;
  meaning: string;
  search: string;
  dictId: string;
}

let root: string;
let dictDir: string;
let outPath: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'wordmoss-dict-'));
  dictDir = writeFixtureDict(root);
  outPath = join(root, 'assets', 'dictionary.db');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * The explicit version keeps the stamp independent of any package file. No CMUdict path or
 * exception lists are passed, so these builds carry no pronunciations. The caller closes the
 * connection.
 */
function openBuilt(): BetterSqlite3.Database {
  buildDictionary({ dictDir, outPath, builderVersion: 'test-1' });
  return new BetterSqlite3(outPath, { readonly: true });
}

/**
 * Needs a form that exists, in its exact case: for an unknown one `get` returns undefined and
 * reading `_idref` throws.
 */
function idOf(db: BetterSqlite3.Database, form: string): number {
  return (db.prepare('SELECT _idref FROM keys WHERE string = ?').get(form) as { _idref: number })._idref;
}

function senses(db: BetterSqlite3.Database, form: string): SenseRow[] {
  return db.prepare(SINGLE_ROOT_SQL).all(idOf(db, form)) as SenseRow[];
}

describe('compiled content', () => {
  it('merges parts of speech into one entry, senses in frequency order within each category', () => {
    const db = openBuilt();
    // Rows are compared in the order the statement returns them, so both the category order (nouns
    // before verbs) and the order inside a category are checked.
    expect(senses(db, 'dog').map((r) => [r.dictId, r.meaning])).toEqual([
      ['n', 'informal term for a man'],
      ['n', 'a member of the genus Canis; occurs in many breeds'],
      ['v', 'go after with the intent to catch'],
    ]);
    // Index order puts the satellite sense first, though the head synset comes first in the data file.
    expect(senses(db, 'living').map((r) => [r.dictId, r.meaning])).toEqual([
      ['a', '(informal) absolute'],
      ['a', 'pertaining to living persons'],
    ]);
    db.close();
  });

  it('keeps forms that differ in case apart, each with one keys row', () => {
    const db = openBuilt();
    // Both rows share the folded key 'paris', so only `string` tells the two entries apart.
    const rows = db.prepare("SELECT _id, string FROM keys WHERE _id = 'paris' ORDER BY string").all();
    expect(rows).toEqual([
      { _id: 'paris', string: 'Paris' },
      { _id: 'paris', string: 'paris' },
    ]);
    expect(senses(db, 'Paris').map((r) => r.meaning)).toEqual(['the capital and largest city of France']);
    expect(senses(db, 'paris').map((r) => r.meaning)).toEqual(['a herb of the genus Paris']);
    db.close();
  });

  it('has exactly one keys row per entry, keyed in lower case without white space', () => {
    const db = openBuilt();
    const keys = db.prepare('SELECT _idref, _id, string FROM keys ORDER BY string').all() as {
      _idref: number;
      _id: string;
      string: string;
    }[];
    // Capitals sort before small letters in SQLite's default byte order, which puts 'Canis
    // familiaris', 'City of Light' and 'Paris' ahead of 'chase'.
    expect(keys.map((k) => k.string)).toEqual([
      'Canis familiaris', 'City of Light', 'Paris', 'chase', 'dog', 'domestic dog', 'frank', 'galore',
      'go after', 'hot dog', 'living', 'outback', 'paris', 'quickly', 'rapidly', 'remote', 'track',
    ]);
    for (const k of keys) expect(k._id).toBe(keyOfHeadword(k.string));
    // Two keys sharing an `_idref` would show each other's senses, since senses are fetched by
    // that number alone.
    expect(new Set(keys.map((k) => k._idref)).size).toBe(keys.length);
    // `description._id` holds an entry's `_idref`, not its text key; a row without a match could
    // not be reached from any headword.
    const orphans = db
      .prepare('SELECT count(*) AS n FROM description WHERE _id NOT IN (SELECT _idref FROM keys)')
      .get() as { n: number };
    expect(orphans.n).toBe(0);
    db.close();
  });

  // SQLite derives the stored key from the form with ASCII-only case folding; a form it would fold otherwise must stop the build.
  it.each([
    ['a capital beyond ASCII', 'Éclair'],
    ['white space other than a space', 'hot\tdog'],
  ])('refuses to write an entry whose key SQLite cannot derive: %s', (_, form) => {
    // For example, JavaScript lower-cases 'Éclair' to 'éclair', while SQLite's built-in `lower()`
    // leaves the É as it is.
    const entry = { key: lookupKey(form), form, senses: [] };
    expect(() => writeDictionary([entry], join(root, 'bad.db'), 'test')).toThrow(/cannot be derived from its form/);
    // `writeDictionary` is called directly here, without the temporary name and cleanup of
    // `buildDictionary`, so it must leave nothing behind by itself.
    expect(existsSync(join(root, 'bad.db'))).toBe(false);
  });

  it('stores categories n, v, a, r only, satellites as a', () => {
    const db = openBuilt();
    const categories = db.prepare('SELECT DISTINCT category FROM description ORDER BY category').pluck().all();
    expect(categories).toEqual(['a', 'n', 'r', 'v']);
    expect(senses(db, 'outback')).toMatchObject([{ dictId: 'a', word: 'remote' }]);
    db.close();
  });

  it('separates definitions from examples, one example per line without quotes', () => {
    const db = openBuilt();
    const chase = senses(db, 'chase')[0];
    expect(chase.meaning).toBe('go after with the intent to catch');
    expect(chase.search).toBe('The policeman chased the mugger\nthe dog chased the rabbit');
    // The attribution after the closing quote stays part of the example; only the quotes go.
    expect(senses(db, 'hot dog')[0].search).toBe('hot dogs at the game - Anon');
    expect(senses(db, 'track')[0]).toMatchObject({ dictId: 'n', meaning: 'a path or course', search: '' });
    db.close();
  });

  it('lays out synonyms so the article can join and split them without merged or empty pieces', () => {
    const db = openBuilt();
    const ids = db.prepare('SELECT _idref FROM keys').pluck().all() as number[];
    for (const id of ids) {
      const rows = db.prepare(SINGLE_ROOT_SQL).all(id) as SenseRow[];
      // Rows are joined with nothing between them, so the line breaks have to be in the stored
      // text: a sense's list ends in one exactly when a later sense has synonyms too.
      const joined = rows.map((r) => r.word).join('');
      const expected = rows.flatMap((r) => r.word.split('\n')).filter((s) => s !== '');
      // Splitting an empty string gives one empty piece, not an empty array, so entries without
      // synonyms are checked separately.
      if (expected.length === 0) expect(joined).toBe('');
      else expect(joined.split('\n')).toEqual(expected);
    }
    expect(senses(db, 'dog').map((r) => r.word)).toEqual(['', 'domestic dog\nCanis familiaris\n', 'chase\ngo after\ntrack']);
    // The last sense has no synonyms: the one before it must not end in a line break.
    expect(senses(db, 'living').map((r) => r.word)).toEqual(['galore', '']);
    db.close();
  });

  it('answers the article statements: prefix search with spaces removed, lookups by quoted id', () => {
    const db = openBuilt();
    const search = db.prepare(SEARCH_SQL);
    expect(search.all('hotd%')).toMatchObject([{ word: 'hot dog', search: 'hot dog', dictId: '0' }]);
    // The order of hits is not part of this check, hence the sort.
    expect((search.all('PAR%') as SenseRow[]).map((r) => r.word).sort()).toEqual(['Paris', 'paris']);
    expect(search.all('do%')).toHaveLength(2); // dog, domestic dog: one row each despite several senses
    expect(search.all('%')).toHaveLength(17);
    // The pattern is bound as a parameter, so the apostrophe is plain text: no match, and no
    // syntax error.
    expect(search.all("o'%")).toEqual([]);
    const dog = idOf(db, 'dog');
    expect(db.prepare(GET_SQL).get(dog)).toMatchObject({ id: dog, word: 'dog', search: 'dog' });
    db.close();
  });

  it('stamps user_version 2 and the builder version', () => {
    const db = openBuilt();
    // `stampDictionaryChecksum` copies this number from the file header into the sidecar's
    // `dataVersion`.
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare("SELECT value FROM meta WHERE key = 'builder_version'").pluck().get()).toBe('test-1');
    db.close();
  });
});

describe('synonymTexts', () => {
  const sense = (...synonyms: string[]) => ({
    category: 'n' as const,
    definition: '',
    examples: [],
    synonyms,
    synset: synonyms.join(),
    forms: ['x', ...synonyms],
  });
  // In the third case 'a\nb\n' ends in a break although the next sense is empty, because 'c' still
  // follows. In the last, 'b' gets none, as nothing after it has synonyms.
  it.each([
    ['no senses', [], []],
    ['no synonyms anywhere', [sense(), sense()], ['', '']],
    ['last sense carries synonyms', [sense('a', 'b'), sense(), sense('c')], ['a\nb\n', '', 'c']],
    ['last senses empty', [sense('a'), sense('b'), sense(), sense()], ['a\n', 'b', '', '']],
  ])('%s', (_name, input, expected) => {
    expect(synonymTexts(input)).toEqual(expected);
  });
});

describe('building the asset', () => {
  it('writes the same bytes on every run', () => {
    const other = join(root, 'other.db');
    buildDictionary({ dictDir, outPath, builderVersion: 'test-1' });
    // A second path is needed: building to the first again would return as up to date and compare
    // the file with itself.
    buildDictionary({ dictDir, outPath: other, builderVersion: 'test-1' });
    expect(readFileSync(other).equals(readFileSync(outPath))).toBe(true);
  });

  it('keeps an asset that carries the current builder version and rebuilds any other', () => {
    const first = buildDictionary({ dictDir, outPath, builderVersion: 'test-1' });
    expect(first).toMatchObject({ status: 'built', entries: 17, senses: 21 });
    const inode = statSync(outPath).ino;

    expect(buildDictionary({ dictDir, outPath, builderVersion: 'test-1' })).toMatchObject({
      status: 'up-to-date',
      entries: 17,
      senses: 21,
    });
    // A rebuild renames a new file over the old one while both exist, so the inode would change;
    // the same inode shows that the asset was not replaced.
    expect(statSync(outPath).ino).toBe(inode);

    expect(buildDictionary({ dictDir, outPath, builderVersion: 'test-2' }).status).toBe('built');
    expect(readAssetInfo(outPath)?.builderVersion).toBe('test-2');
  });

  // In both cases reading the `meta` table throws, `readAssetInfo` turns that into null, and the
  // builder treats the asset as absent.
  it.each([
    ['damaged file', () => writeFileSync(outPath, 'not a database at all')],
    ['SQLite file of someone else', () => new BetterSqlite3(outPath).exec('CREATE TABLE t (x)').close()],
  ])('replaces a %s', (_name, prepare) => {
    buildDictionary({ dictDir, outPath, builderVersion: 'test-1' });
    // The first build has created the folder. Its file must go, or the second case would open the
    // real dictionary and merely add a table, leaving a valid stamp.
    rmSync(outPath);
    prepare();
    expect(buildDictionary({ dictDir, outPath, builderVersion: 'test-1' }).status).toBe('built');
    expect(readAssetInfo(outPath)).toEqual({ builderVersion: 'test-1', entries: 17, senses: 21 });
  });

  it('leaves the previous asset and no temporary file behind when a build fails', () => {
    buildDictionary({ dictDir, outPath, builderVersion: 'test-1' });
    const before = readFileSync(outPath);
    const broken = writeFixtureDict(join(root, 'broken'), {
      ...FIXTURE_FILES,
      'data.noun': ['00001000 05 n 03 dog 0 | truncated'],
    });
    // The new version matters: with 'test-1' the builder would return early and never read the
    // broken files.
    expect(() => buildDictionary({ dictDir: broken, outPath, builderVersion: 'test-2' })).toThrow(/malformed/);
    expect(readFileSync(outPath).equals(before)).toBe(true);
    // The temporary file would sit in this same folder, named after the asset and the process id.
    expect(readdirSync(join(root, 'assets'))).toEqual(['dictionary.db']);
  });

  it('fails clearly when the WordNet files are missing, writing nothing', () => {
    expect(() => buildDictionary({ dictDir: join(root, 'nowhere'), outPath, builderVersion: 'test-1' })).toThrow(
      /ENOENT/,
    );
    expect(existsSync(outPath)).toBe(false);
  });
});
