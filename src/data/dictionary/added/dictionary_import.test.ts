import BetterSqlite3 from 'better-sqlite3';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  concatBytes,
  dictdDictionary,
  dictdNumber,
  dictzip,
  pickedFile,
  starDictDictionary,
  tarArchive,
  type StarDictFixtureEntry,
} from '../../../test_support/dictionary_files_fixture';
import { useTempDirs } from '../../../test_support/temp_dirs';
import { DatabaseAccess } from '../../sqlite/database';
import { NodeSqliteDriver } from '../../sqlite/drivers/node_driver';
import type { ImportFile } from './byte_source';
import { importDictionary, type ImportOptions } from './dictionary_import';
import { DictionaryImportError, type ImportProblemKind } from './import_problem';

const utf8 = new TextEncoder();

const DICTD_ENTRIES = [
  { words: ['because'], text: 'because\n    conj. For the reason that.\n      {Since} is near.\n' },
  { words: ['ice cream', 'Ice-cream'], text: 'ice cream\n  n. A frozen dessert.\n' },
  { words: ['café'], text: 'café\n  n. A coffee house.\n' },
];

const STARDICT_ENTRIES: StarDictFixtureEntry[] = [
  { word: 'she', fields: [['m', 'pron. the female one\n  (subject)']], synonyms: ['her'] },
  { word: 'of', fields: [['m', 'prep. belonging to']] },
];

describe('importDictionary', () => {
  const temp = useTempDirs();

  async function setUp() {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    const path = join(dir, 'added-1.db');
    const run = (files: readonly ImportFile[], options?: ImportOptions) => importDictionary(files, access, path, options);
    const read = () => {
      const db = new BetterSqlite3(path, { readonly: true });
      temp.defer(async () => db.close());
      return db;
    };
    const entriesOf = (db: BetterSqlite3.Database, key: string) =>
      db
        .prepare('SELECT headwords.word, entries.types, entries.body FROM headwords JOIN entries ON entries.id = headwords.entry WHERE headwords.key = ? ORDER BY headwords.rowid')
        .all(key);
    return { dir, path, run, read, entriesOf };
  }

  it.each([false, true])('reads a dictd dictionary (compressed: %s), its texts as written', async (compressed) => {
    const { run, read, entriesOf } = await setUp();
    const progress: number[] = [];
    const { files } = dictdDictionary(DICTD_ENTRIES, { shortName: 'Test English', compressed });
    const result = await run(files, { onProgress: (done, total) => progress.push(done / total) });

    expect(result).toMatchObject({ format: 'dictd', name: 'Test English', headwords: 4, entries: 3 });
    expect(result.bytes).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const db = read();
    expect(entriesOf(db, 'because')).toEqual([{ word: 'because', types: 'd', body: DICTD_ENTRIES[0].text }]);
    // Both spellings are found by the key WordNet would give them, and share one text.
    expect(entriesOf(db, 'icecream')).toEqual([{ word: 'ice cream', types: 'd', body: DICTD_ENTRIES[1].text }]);
    expect(entriesOf(db, 'ice-cream')).toEqual([{ word: 'Ice-cream', types: 'd', body: DICTD_ENTRIES[1].text }]);
    expect(entriesOf(db, 'café')).toHaveLength(1);
    // The description entries are no headwords.
    expect(db.prepare("SELECT count(*) AS n FROM headwords WHERE key LIKE '00%'").get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT name, value FROM info ORDER BY name').all()).toEqual([
      { name: 'entries', value: '3' },
      { name: 'format', value: 'dictd' },
      { name: 'headwords', value: '4' },
      { name: 'name', value: 'Test English' },
    ]);
  });

  it('takes the headword as written from a fourth index column and names a dictionary without a short name by its file', async () => {
    const { run, read, entriesOf } = await setUp();
    const text = utf8.encode('Apple\n  A fruit.\n');
    const index = utf8.encode(`apple\tA\t${dictdNumber(text.byteLength)}\tApple\n`);
    const result = await run([pickedFile('fruit.index', index), pickedFile('fruit.dict', text)]);
    expect(result.name).toBe('fruit');
    expect(entriesOf(read(), 'apple')).toEqual([{ word: 'Apple', types: 'd', body: 'Apple\n  A fruit.\n' }]);
  });

  it.each([
    { label: 'plain, one type', options: { sametypesequence: 'm' } },
    { label: 'compressed, one type', options: { sametypesequence: 'm', compressed: true } },
    { label: 'typed fields, 64-bit offsets', options: { offsetBits: 64 as const } },
  ])('reads a StarDict dictionary ($label) with its synonyms', async ({ options }) => {
    const { run, read, entriesOf } = await setUp();
    const result = await run(starDictDictionary(STARDICT_ENTRIES, { bookname: 'Tiny EN', ...options }).files);
    expect(result).toMatchObject({ format: 'stardict', name: 'Tiny EN', headwords: 3, entries: 2 });
    const db = read();
    const she = { types: 'm', body: 'pron. the female one\n  (subject)' };
    expect(entriesOf(db, 'she')).toEqual([{ word: 'she', ...she }]);
    expect(entriesOf(db, 'her')).toEqual([{ word: 'her', ...she }]);
  });

  it('keeps every text field of a StarDict entry, in order, and leaves out its sounds and pictures', async () => {
    const { run, read, entriesOf } = await setUp();
    const entries: StarDictFixtureEntry[] = [
      { word: 'with', fields: [['t', 'wɪð'], ['W', new Uint8Array([1, 0, 2, 3])], ['h', '<b>with</b> prep.'], ['x', '<k>with</k>']] },
    ];
    await run(starDictDictionary(entries).files);
    expect(entriesOf(read(), 'with')).toEqual([{ word: 'with', types: 'thx', body: 'wɪð\u0000<b>with</b> prep.\u0000<k>with</k>' }]);
    const withSequence = await setUp();
    await withSequence.run(starDictDictionary([{ word: 'and', fields: [['t', 'ænd'], ['g', '<i>conj.</i>']] }], { sametypesequence: 'tg' }).files);
    expect(withSequence.entriesOf(withSequence.read(), 'and')).toEqual([{ word: 'and', types: 'tg', body: 'ænd\u0000<i>conj.</i>' }]);
  });

  it.each([
    {
      label: 'a .zip',
      archive: () => {
        const { index, dict } = dictdDictionary(DICTD_ENTRIES, { shortName: 'Zipped', compressed: true });
        return pickedFile('dict.zip', zipSync({ 'gcide/': new Uint8Array(0), 'gcide/fixture.index': index, 'gcide/fixture.dict.dz': dict }), 4096);
      },
      name: 'Zipped',
    },
    {
      label: 'a .tar.gz',
      archive: () => {
        const { ifo, idx, dict, syn } = starDictDictionary(STARDICT_ENTRIES, { bookname: 'Tarred', sametypesequence: 'm' });
        const tar = tarArchive([['enru/enru.ifo', ifo], ['enru/enru.idx', idx], ['enru/enru.dict', dict], ['enru/enru.syn', syn ?? new Uint8Array(0)]]);
        return pickedFile('enru.tar.gz', gzipSync(tar), 333);
      },
      name: 'Tarred',
    },
  ])('unpacks $label holding one dictionary', async ({ archive, name }) => {
    const { run } = await setUp();
    const progress: number[] = [];
    const result = await run([archive()], { onProgress: (done, total) => progress.push(done / total) });
    expect(result.name).toBe(name);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  function dictdWith(change: (parts: { index: Uint8Array; dict: Uint8Array }) => ImportFile[]) {
    return change(dictdDictionary(DICTD_ENTRIES, { base: 'bad' }));
  }
  const sd = (options: Parameters<typeof starDictDictionary>[1] = {}) => starDictDictionary(STARDICT_ENTRIES, { base: 'bad', ...options });

  const damaged: Array<{ label: string; files: () => ImportFile[]; kind: ImportProblemKind; file: string; options?: ImportOptions }> = [
    {
      label: 'an index line without its numbers',
      files: () => dictdWith(({ index, dict }) => [pickedFile('bad.index', concatBytes([index, utf8.encode('oops\n')])), pickedFile('bad.dict', dict)]),
      kind: 'badHeader',
      file: 'bad.index',
    },
    {
      label: 'an offset that is not base64',
      files: () => dictdWith(({ dict }) => [pickedFile('bad.index', utf8.encode('word\tA*\tB\n')), pickedFile('bad.dict', dict)]),
      kind: 'badHeader',
      file: 'bad.index',
    },
    {
      label: 'an offset past the end of the data',
      files: () => dictdWith(({ index, dict }) => [pickedFile('bad.index', concatBytes([index, utf8.encode(`zzz\t${dictdNumber(dict.byteLength)}\tB\n`)])), pickedFile('bad.dict', dict)]),
      kind: 'offsetPastEnd',
      file: 'bad.dict',
    },
    {
      label: 'a truncated .dict.dz',
      files: () => dictdWith(({ index, dict }) => [pickedFile('bad.index', index), pickedFile('bad.dict.dz', dictzip(dict).subarray(0, 40))]),
      kind: 'truncated',
      file: 'bad.dict.dz',
    },
    {
      label: 'a .dict.dz that is not gzip',
      files: () => dictdWith(({ index, dict }) => [pickedFile('bad.index', index), pickedFile('bad.dict.dz', dict)]),
      kind: 'badHeader',
      file: 'bad.dict.dz',
    },
    {
      label: 'a .dict.dz expanding beyond the limit',
      files: () => dictdWith(({ index }) => [pickedFile('bad.index', index), pickedFile('bad.dict.dz', dictzip(new Uint8Array(1 << 20)), 4096)]),
      kind: 'tooLarge',
      file: 'bad.dict.dz',
      options: { maxExpandedBytes: 64 * 1024 },
    },
    {
      label: 'a dictd index without its data file',
      files: () => dictdWith(({ index }) => [pickedFile('bad.index', index)]),
      kind: 'unrecognised',
      file: 'bad.index',
    },
    {
      label: 'an .ifo with the wrong first line',
      files: () => [pickedFile('bad.ifo', utf8.encode('StarDict dict\nversion=2.4.2\n')), ...sd().files.slice(1)],
      kind: 'badHeader',
      file: 'bad.ifo',
    },
    { label: 'an unknown sametypesequence', files: () => sd({ sametypesequence: 'mQ' }).files, kind: 'unknownType', file: 'bad.ifo' },
    {
      label: 'a truncated .idx',
      files: () => {
        const { files, idx } = sd();
        return [files[0], pickedFile('bad.idx', idx.subarray(0, idx.byteLength - 3)), files[2]];
      },
      kind: 'truncated',
      file: 'bad.idx',
    },
    { label: 'an .idx shorter than its .ifo says', files: () => sd({ ifo: { idxfilesize: '999' } }).files, kind: 'truncated', file: 'bad.idx' },
    { label: 'a word count that does not match', files: () => sd({ ifo: { wordcount: '5' } }).files, kind: 'badHeader', file: 'bad.idx' },
    {
      label: 'a synonym pointing past the index',
      files: () => {
        const { files } = sd();
        return [...files.slice(0, 3), pickedFile('bad.syn', concatBytes([utf8.encode('x'), new Uint8Array([0, 0, 0, 0, 9])]))];
      },
      kind: 'offsetPastEnd',
      file: 'bad.syn',
      options: {},
    },
    {
      label: 'a typed field without its terminator',
      files: () => {
        const { files, dict } = starDictDictionary([{ word: 'a', fields: [['m', 'abc']] }], { base: 'bad' });
        // The same length, its terminator gone.
        return [files[0], files[1], pickedFile('bad.dict', concatBytes([dict.subarray(0, -1), utf8.encode('x')]))];
      },
      kind: 'truncated',
      file: 'bad.dict',
    },
    {
      label: 'a field of unknown type',
      files: () => starDictDictionary([{ word: 'a', fields: [['Q', 'x']] }], { base: 'bad' }).files,
      kind: 'unknownType',
      file: 'bad.dict',
    },
    { label: 'a damaged zip', files: () => [pickedFile('bad.zip', utf8.encode('PK\u0003\u0004 not really'))], kind: 'badHeader', file: 'bad.zip' },
    {
      label: 'a zip expanding beyond the limit',
      files: () => [pickedFile('bad.zip', zipSync({ 'a.index': new Uint8Array(1 << 20) }))],
      kind: 'tooLarge',
      file: 'bad.zip',
      options: { maxExpandedBytes: 64 * 1024 },
    },
    {
      label: 'a tar cut short',
      files: () => [pickedFile('bad.tar', tarArchive([['a.index', new Uint8Array(2000)]]).subarray(0, 1200))],
      kind: 'truncated',
      file: 'bad.tar',
    },
    { label: 'files of no dictionary', files: () => [pickedFile('notes.txt', utf8.encode('hello'))], kind: 'unrecognised', file: 'notes.txt' },
  ];

  it.each(damaged)('refuses $label, naming $file, and leaves nothing behind', async ({ files, kind, file, options }) => {
    const { dir, run } = await setUp();
    await writeFile(join(dir, 'added-0.db'), 'another dictionary');
    const error = await run(files(), options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DictionaryImportError);
    expect(error).toMatchObject({ kind, file });
    expect((error as Error).message).toContain(file);
    expect(await readdir(dir)).toEqual(['added-0.db']);
  });

  it('stops when cancelled, leaving nothing behind', async () => {
    const { dir, run } = await setUp();
    const controller = new AbortController();
    const { files } = dictdDictionary(DICTD_ENTRIES, { compressed: true });
    const error = await run(files, {
      signal: controller.signal,
      onProgress: (done, total) => {
        if (done > total / 2) controller.abort();
      },
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'cancelled' });
    expect(await readdir(dir)).toEqual([]);
  });

  it('replaces what an import that never finished left at its path', async () => {
    const { path, run, read, entriesOf } = await setUp();
    await writeFile(path, 'half a file');
    await run(dictdDictionary(DICTD_ENTRIES).files);
    expect(entriesOf(read(), 'because')).toHaveLength(1);
  });
});
