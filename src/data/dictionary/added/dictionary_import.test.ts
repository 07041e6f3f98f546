/*
 * Imports dictd and StarDict dictionaries, loose or packed in an archive, and checks the database
 * that comes out or the problem reported. Most tests build their files in memory, run
 * importDictionary on a fresh directory through setUp, and read the result with a separate SQLite
 * connection. The table of damaged inputs pairs each fault with the kind and the file name the
 * error must carry, and with the rule that no file of the failed import stays. The later tests
 * cover text encodings, picks holding several dictionaries through importPick, cancelling, and
 * what an unfinished import left behind.
 */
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
import { importDictionary, importPick, type ImportOptions } from './dictionary_import';
import { DictionaryImportError, type ImportProblemKind } from './import_problem';

const utf8 = new TextEncoder();

/**
 * Three texts under four headwords: the second has two spellings, and the third has a letter
 * beyond ASCII, so byte lengths and character counts differ.
 */
const DICTD_ENTRIES = [
  { words: ['because'], text: 'because\n    conj. For the reason that.\n      {Since} is near.\n' },
  { words: ['ice cream', 'Ice-cream'], text: 'ice cream\n  n. A frozen dessert.\n' },
  { words: ['café'], text: 'café\n  n. A coffee house.\n' },
];

/**
 * Two entries, with her as a synonym of she, so an import that reads the synonyms counts three
 * headwords.
 */
const STARDICT_ENTRIES: StarDictFixtureEntry[] = [
  { word: 'she', fields: [['m', 'pron. the female one\n  (subject)']], synonyms: ['her'] },
  { word: 'of', fields: [['m', 'prep. belonging to']] },
];

/** A GNU tar long-name member ('L'): the next member's path is its data. */
function gnuLongName(path: string): Uint8Array {
  // The path is stored as the member's data and ends with a NUL.
  const name = utf8.encode(`${path}\0`);
  // A tar ends with two zero blocks of 512 bytes; they are cut off here, since the end mark would
  // stop a reader before the member this name belongs to.
  const member = tarArchive([['././@LongLink', name]]).subarray(0, -1024);
  // Byte 156 of a tar header is the type flag; L marks the data as the name of the member that
  // follows.
  member[156] = 'L'.charCodeAt(0);
  return member;
}

describe('importDictionary', () => {
  const temp = useTempDirs();

  async function setUp() {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    const path = join(dir, 'added-1.db');
    const run = (files: readonly ImportFile[], options?: ImportOptions) => importDictionary(files, access, path, options);
    // The file is opened directly and read-only, so the checks see what was written to disk and
    // not what the app's own access makes of it.
    const read = () => {
      const db = new BetterSqlite3(path, { readonly: true });
      temp.defer(async () => db.close());
      return db;
    };
    // Takes a lookup key, not a spelling, and gives the words stored under it with their entry.
    // Rows come in the order the headwords were written.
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

    // Four headwords over three entries: one for because, two for ice cream, one for café.
    expect(result).toMatchObject({ format: 'dictd', name: 'Test English', headwords: 4, entries: 3 });
    expect(result.bytes).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    // Comparing with a sorted copy shows that the progress never goes back; equal steps are
    // allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const db = read();
    expect(entriesOf(db, 'because')).toEqual([{ word: 'because', types: 'd', body: DICTD_ENTRIES[0].text }]);
    // Both spellings are found by the key WordNet would give them, and share one text.
    expect(entriesOf(db, 'icecream')).toEqual([{ word: 'ice cream', types: 'd', body: DICTD_ENTRIES[1].text }]);
    // The key is in lower case and keeps the hyphen, while the word is stored as written. The
    // space of the other spelling is dropped from its key.
    expect(entriesOf(db, 'ice-cream')).toEqual([{ word: 'Ice-cream', types: 'd', body: DICTD_ENTRIES[1].text }]);
    expect(entriesOf(db, 'café')).toHaveLength(1);
    // The description entries are no headwords.
    expect(db.prepare("SELECT count(*) AS n FROM headwords WHERE key LIKE '00%'").get()).toEqual({ n: 0 });
    // The info values are stored as text, so the counts are compared as strings. The name comes
    // from the short name entry of the data, not from the file name.
    expect(db.prepare('SELECT name, value FROM info ORDER BY name').all()).toEqual([
      { name: 'entries', value: '3' },
      { name: 'fingerprint', value: result.fingerprint },
      { name: 'format', value: 'dictd' },
      { name: 'headwords', value: '4' },
      { name: 'name', value: 'Test English' },
    ]);
  });

  it('takes the headword as written from a fourth index column and names a dictionary without a short name by its file', async () => {
    const { run, read, entriesOf } = await setUp();
    const text = utf8.encode('Apple\n  A fruit.\n');
    // The offset A is 0. The text has 17 bytes, which in dictd's base64 digits is R. The fourth
    // column, Apple, takes the place of the first as the headword.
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
    // The headwords she, her and of make three, while the synonym adds no entry of its own.
    expect(result).toMatchObject({ format: 'stardict', name: 'Tiny EN', headwords: 3, entries: 2 });
    const db = read();
    // The same row is expected for she and for her, with the type m, whether that comes from the
    // .ifo or stands before the field in the data.
    const she = { types: 'm', body: 'pron. the female one\n  (subject)' };
    expect(entriesOf(db, 'she')).toEqual([{ word: 'she', ...she }]);
    expect(entriesOf(db, 'her')).toEqual([{ word: 'her', ...she }]);
  });

  it('keeps every text field of a StarDict entry, in order, and leaves out its sounds and pictures', async () => {
    const { run, read, entriesOf } = await setUp();
    // The field W holds sound bytes, one of them zero, so it has to be skipped by its stored
    // length and not by looking for a terminator.
    const entries: StarDictFixtureEntry[] = [
      { word: 'with', fields: [['t', 'wɪð'], ['W', new Uint8Array([1, 0, 2, 3])], ['h', '<b>with</b> prep.'], ['x', '<k>with</k>']] },
    ];
    await run(starDictDictionary(entries).files);
    // Each letter of types stands for one part of the body, in the same order, and a NUL separates
    // the parts: t, h and x remain, and W leaves no empty part.
    expect(entriesOf(read(), 'with')).toEqual([{ word: 'with', types: 'thx', body: 'wɪð\u0000<b>with</b> prep.\u0000<k>with</k>' }]);
    const withSequence = await setUp();
    // Here the types come from sametypesequence, so the data itself carries no type letters; the
    // stored form must be the same as for typed fields.
    await withSequence.run(starDictDictionary([{ word: 'and', fields: [['t', 'ænd'], ['g', '<i>conj.</i>']] }], { sametypesequence: 'tg' }).files);
    expect(withSequence.entriesOf(withSequence.read(), 'and')).toEqual([{ word: 'and', types: 'tg', body: 'ænd\u0000<i>conj.</i>' }]);
  });

  it.each([
    {
      label: 'a .zip',
      archive: () => {
        const { index, dict } = dictdDictionary(DICTD_ENTRIES, { shortName: 'Zipped', compressed: true });
        // The first member is a bare folder with no bytes, which must not be taken for a file of
        // the dictionary. The data file is itself gzipped inside the zip.
        return pickedFile('dict.zip', zipSync({ 'gcide/': new Uint8Array(0), 'gcide/fixture.index': index, 'gcide/fixture.dict.dz': dict }), 4096);
      },
      name: 'Zipped',
    },
    {
      label: 'a .tar.gz',
      archive: () => {
        const { ifo, idx, dict, syn } = starDictDictionary(STARDICT_ENTRIES, { bookname: 'Tarred', sametypesequence: 'm' });
        // The four files lie in a folder of the archive, so they must be matched by stem under
        // that path. The fixture may give no synonyms, hence the empty fallback.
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
    // Even if an archive is gone through more than once, its progress has to rise steadily and
    // finish at 1.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  // Hands the parts of a good dictd dictionary to change, so that a case spoils one of them and
  // the other stays as it was.
  function dictdWith(change: (parts: { index: Uint8Array; dict: Uint8Array }) => ImportFile[]) {
    return change(dictdDictionary(DICTD_ENTRIES, { base: 'bad' }));
  }
  // A good StarDict dictionary named bad, unless the options spoil it. The cases below rely on the
  // order of its files: .ifo, .idx, .dict, then .syn.
  const sd = (options: Parameters<typeof starDictDictionary>[1] = {}) => starDictDictionary(STARDICT_ENTRIES, { base: 'bad', ...options });

  // Each case builds its files only when it runs. The kind and file are what the error must name,
  // and options lowers a limit where the fault is one of size.
  const damaged: Array<{ label: string; files: () => ImportFile[]; kind: ImportProblemKind; file: string; options?: ImportOptions }> = [
    {
      label: 'an index line without its numbers',
      // The added line has no tabs, so it yields one field where at least three are needed.
      files: () => dictdWith(({ index, dict }) => [pickedFile('bad.index', concatBytes([index, utf8.encode('oops\n')])), pickedFile('bad.dict', dict)]),
      kind: 'badHeader',
      file: 'bad.index',
    },
    {
      label: 'an offset that is not base64',
      // The star is not one of the 64 digits, so the offset cannot be decoded and the whole line
      // is refused.
      files: () => dictdWith(({ dict }) => [pickedFile('bad.index', utf8.encode('word\tA*\tB\n')), pickedFile('bad.dict', dict)]),
      kind: 'badHeader',
      file: 'bad.index',
    },
    {
      label: 'an offset past the end of the data',
      // The range starts exactly at the end of the data and asks for one byte more (B is 1). The
      // data file is named, since only reading it shows where it ends.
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
      // The name alone decides that the file is to be expanded, so plain text under .dz fails as a
      // bad gzip header instead of being read as it is.
      files: () => dictdWith(({ index, dict }) => [pickedFile('bad.index', index), pickedFile('bad.dict.dz', dict)]),
      kind: 'badHeader',
      file: 'bad.dict.dz',
    },
    {
      label: 'a .dict.dz expanding beyond the limit',
      // One MiB of the same letter packs into very little, but it expands to sixteen times the
      // limit of 64 KiB.
      files: () => dictdWith(({ index }) => [pickedFile('bad.index', index), pickedFile('bad.dict.dz', dictzip(new Uint8Array(1 << 20).fill(0x61)), 4096)]),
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
      // Only the .ifo is replaced; the other files are good, so the refusal can come only from its
      // first line.
      files: () => [pickedFile('bad.ifo', utf8.encode('StarDict dict\nversion=2.4.2\n')), ...sd().files.slice(1)],
      kind: 'badHeader',
      file: 'bad.ifo',
    },
    { label: 'an unknown sametypesequence', files: () => sd({ sametypesequence: 'mQ' }).files, kind: 'unknownType', file: 'bad.ifo' },
    {
      label: 'a truncated .idx',
      files: () => {
        const { files, idx } = sd();
        // An .idx record ends with a 4-byte offset and a 4-byte size, so cutting three bytes
        // leaves one byte of the last size.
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
        // A .syn record is the word, a NUL and a 4-byte index, high byte first. This one points to
        // word 9, while the index holds only words 0 and 1.
        return [...files.slice(0, 3), pickedFile('bad.syn', concatBytes([utf8.encode('x'), new Uint8Array([0, 0, 0, 0, 9])]))];
      },
      kind: 'offsetPastEnd',
      file: 'bad.syn',
      options: {},
    },
    {
      label: 'a typed field without its terminator',
      files: () => {
        // Without sametypesequence the field is stored as its type letter, its text and a NUL,
        // five bytes here. Keeping that length means the index still fits, so only the search for
        // the terminator can fail.
        const { files, dict } = starDictDictionary([{ word: 'a', fields: [['m', 'abc']] }], { base: 'bad' });
        // The same length, its terminator gone.
        return [files[0], files[1], pickedFile('bad.dict', concatBytes([dict.subarray(0, -1), utf8.encode('x')]))];
      },
      kind: 'truncated',
      file: 'bad.dict',
    },
    {
      label: 'a field of unknown type',
      // The type letter stands in the data here, so the .dict is named; an unknown letter in
      // sametypesequence is blamed on the .ifo.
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
      label: 'a .tar.gz whose checksum does not match',
      files: () => {
        const { index, dict } = dictdDictionary(DICTD_ENTRIES);
        const packed = new Uint8Array(gzipSync(tarArchive([['x.index', index], ['x.dict', dict]])));
        // A gzip file ends with a 4-byte checksum and a 4-byte length, so the eighth byte from the
        // end is the first of the checksum. The packed data stays whole, and only the final
        // comparison can notice.
        packed[packed.byteLength - 8] ^= 0xff;
        return [pickedFile('bad.tar.gz', packed, 4096)];
      },
      kind: 'truncated',
      file: 'bad.tar.gz',
    },
    {
      label: 'a tar cut short',
      // After the header of 512 bytes only 688 of the member's 2000 bytes are left.
      files: () => [pickedFile('bad.tar', tarArchive([['a.index', new Uint8Array(2000)]]).subarray(0, 1200))],
      kind: 'truncated',
      file: 'bad.tar',
    },
    { label: 'files of no dictionary', files: () => [pickedFile('notes.txt', utf8.encode('hello'))], kind: 'unrecognised', file: 'notes.txt' },
    { label: 'an empty .tar', files: () => [pickedFile('empty.tar', new Uint8Array(1024))], kind: 'unrecognised', file: 'empty.tar' },
    { label: 'an empty .zip', files: () => [pickedFile('empty.zip', zipSync({}))], kind: 'unrecognised', file: 'empty.zip' },
    {
      label: 'a zip cut short',
      files: () => {
        const { index, dict } = dictdDictionary(DICTD_ENTRIES);
        const zip = zipSync({ 'x.index': index, 'x.dict': dict });
        // The record that closes a zip takes 22 bytes, so cutting 30 removes it and the last 8
        // bytes of the directory before it.
        return [pickedFile('cut.zip', zip.subarray(0, zip.byteLength - 30))];
      },
      kind: 'badHeader',
      file: 'cut.zip',
    },
    {
      // Nothing is compressed here: the members' sizes alone pass the limit.
      label: 'a plain .tar holding more than the limit',
      files: () => {
        const { index, dict } = dictdDictionary(DICTD_ENTRIES);
        // The padding belongs to no dictionary, yet its 80 KiB count towards the limit of 64 KiB.
        return [pickedFile('big.tar', tarArchive([['x.index', index], ['x.dict', dict], ['padding.bin', new Uint8Array(80 * 1024)]]), 4096)];
      },
      kind: 'tooLarge',
      file: 'big.tar',
      options: { maxExpandedBytes: 64 * 1024 },
    },
    {
      // 40 overlapping ranges of 60 KiB over a data file of 64 KiB: 2.4 MB to write from a few kilobytes picked.
      label: 'an index whose overlapping ranges add up to more than the limit',
      files: () => {
        const dict = dictzip(new Uint8Array(64 * 1024).fill(0x61));
        // The last range starts at 3,900 and ends at 65,340, inside the 65,536 bytes of data, so
        // no single range is at fault. The sum passes 1 MiB at the eighteenth (18 times 60 KiB is
        // 1,080 KiB), and the index is named because its lengths alone tell this.
        const lines = Array.from({ length: 40 }, (_, i) => `w${String(i).padStart(2, '0')}\t${dictdNumber(i * 100)}\t${dictdNumber(60 * 1024)}`);
        return [pickedFile('bad.index', utf8.encode(`${lines.join('\n')}\n`)), pickedFile('bad.dict.dz', dict, 4096)];
      },
      kind: 'tooLarge',
      file: 'bad.index',
      options: { maxExpandedBytes: 1 << 20 },
    },
  ];

  it.each(damaged)('refuses $label, naming $file, and leaves nothing behind', async ({ files, kind, file, options }) => {
    const { dir, run } = await setUp();
    // A neighbour in the same directory, which the clean-up after a failed import must not touch.
    await writeFile(join(dir, 'added-0.db'), 'another dictionary');
    // The rejection is turned into a value to look at; an import that wrongly succeeds gives a
    // result, which fails the next check.
    const error = await run(files(), options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DictionaryImportError);
    expect(error).toMatchObject({ kind, file });
    expect((error as Error).message).toContain(file);
    // Neither the target file nor any helper file beside it may be left.
    expect(await readdir(dir)).toEqual(['added-0.db']);
  });

  it('reads overlapping ranges within the limit from one pass over the data', async () => {
    const { run, read } = await setUp();
    const plain = utf8.encode('abcdefghij'.repeat(20));
    // Bk is 1 times 64 plus 36, so each range has 100 bytes; they start at 0, 2 and 4 and overlap
    // almost wholly. The bytes they share must be kept for the later ranges, as the data is gone
    // through once.
    const lines = ['a\tA\tBk', 'b\tC\tBk', 'c\tE\tBk'];
    const result = await run([pickedFile('o.index', utf8.encode(`${lines.join('\n')}\n`)), pickedFile('o.dict.dz', dictzip(plain), 16)]);
    expect(result).toMatchObject({ headwords: 3, entries: 3 });
    const bodies = read().prepare('SELECT body FROM entries ORDER BY id').all() as Array<{ body: string }>;
    expect(bodies.map((row) => row.body)).toEqual([0, 2, 4].map((at) => new TextDecoder().decode(plain.subarray(at, at + 100))));
  });

  // One byte for each character, which holds only for characters up to U+00FF, as the texts below
  // are.
  const latin1 = (text: string) => Uint8Array.from([...text], (c) => c.charCodeAt(0));
  // Begins with a byte order mark, followed by two bytes for each character.
  const utf16 = (text: string) => new Uint8Array(Uint16Array.from([0xfeff, ...[...text].map((c) => c.charCodeAt(0))]).buffer);
  /** A dictd dictionary whose entry "chien" is written by `encode`, with or without dictfmt's UTF-8 mark. */
  function encodedDictd(encode: (text: string) => Uint8Array, marked: boolean) {
    // The accented letter and the quotation marks are what tells the encodings apart: plain ASCII
    // would read the same as UTF-8 and as Latin-1.
    const text = encode('chien\n  n. À la maison: « chien ».\n');
    const mark = utf8.encode('00-database-utf8\n');
    // The mark's bytes are always in the data, so the text starts at the same offset in both
    // forms. Only an index line pointing to them declares the dictionary to be UTF-8.
    const dict = concatBytes([mark, text]);
    const lines = [
      ...(marked ? [`00-database-utf8\tA\t${dictdNumber(mark.byteLength)}`] : []),
      `chien\t${dictdNumber(mark.byteLength)}\t${dictdNumber(text.byteLength)}`,
    ];
    return [pickedFile('enc.index', utf8.encode(`${lines.join('\n')}\n`)), pickedFile('enc.dict', dict)];
  }

  it.each([
    { label: 'UTF-8 with the mark', files: () => encodedDictd((t) => utf8.encode(t), true), body: 'chien\n  n. À la maison: « chien ».\n' },
    { label: 'Latin-1 without the mark', files: () => encodedDictd(latin1, false), body: 'chien\n  n. À la maison: « chien ».\n' },
    { label: 'Latin-1 though marked UTF-8', files: () => encodedDictd(latin1, true), refused: 'enc.dict' },
    { label: 'UTF-16', files: () => encodedDictd(utf16, false), refused: 'enc.dict' },
    {
      label: 'a Latin-1 headword in the index',
      files: () => {
        const text = utf8.encode('café\n  n.\n');
        // In Latin-1 the é is a single byte followed by a tab, which is not valid UTF-8, so that
        // index line is read as Latin-1. The data is UTF-8 and must still be read as such.
        return [pickedFile('enc.index', concatBytes([latin1('caf\u00e9\tA\t'), utf8.encode(`${dictdNumber(text.byteLength)}\n`)])), pickedFile('enc.dict', text)];
      },
      body: 'café\n  n.\n',
      word: 'café',
    },
    {
      label: 'a StarDict text that is not UTF-8',
      // StarDict text has no Latin-1 fallback: the same bytes that an unmarked dictd dictionary
      // may hold are refused here.
      files: () => starDictDictionary([{ word: 'chien', fields: [['m', latin1('À la maison')]] }], { base: 'enc', sametypesequence: 'm' }).files,
      refused: 'enc.dict',
    },
  ])('reads text that is $label by the encoding it declares, or refuses it naming the file', async ({ files, body, refused, word }) => {
    const { dir, run, read } = await setUp();
    const outcome = await run(files()).catch((e: unknown) => e);
    if (refused) {
      expect(outcome).toMatchObject({ kind: 'badEncoding', file: refused });
      // A bad encoding in the data shows only after the import has begun writing, so the file
      // begun has to be removed.
      expect(await readdir(dir)).toEqual([]);
      return;
    }
    // One headword in the marked case too: the entry of the mark itself is not counted.
    expect(outcome).toMatchObject({ headwords: 1 });
    const rows = read().prepare('SELECT headwords.word, entries.body FROM headwords JOIN entries ON entries.id = headwords.entry').all();
    expect(rows).toEqual([{ word: word ?? 'chien', body }]);
  });

  it.each([
    {
      label: 'the files of two dictd dictionaries and a stray index',
      // The third dictionary gives only its index, so it has no data file to go with and must be
      // reported without stopping the other two.
      pick: () => [
        ...dictdDictionary(DICTD_ENTRIES, { shortName: 'One', base: 'one', compressed: true }).files,
        ...dictdDictionary(DICTD_ENTRIES.slice(1), { shortName: 'Two', base: 'two' }).files,
        dictdDictionary(DICTD_ENTRIES, { base: 'three' }).files[0],
      ],
    },
    {
      label: 'a zip of a dictd and a StarDict dictionary',
      pick: () => {
        const one = dictdDictionary(DICTD_ENTRIES, { shortName: 'One', compressed: true });
        const two = starDictDictionary(STARDICT_ENTRIES, { bookname: 'Two', sametypesequence: 'm' });
        // The README belongs to no dictionary and is passed over without a report, so this pick
        // gives two outcomes and no refusal.
        return [pickedFile('both.zip', zipSync({ 'a/one.index': one.index, 'a/one.dict.dz': one.dict, 'README': utf8.encode('hi'), 'b/two.ifo': two.ifo, 'b/two.idx': two.idx, 'b/two.dict': two.dict }), 1000)];
      },
    },
    {
      // A GNU long name runs past the 100 bytes of a header's name field.
      label: 'a .tar.gz of two dictionaries, one under a GNU long name, and a stray index',
      pick: () => {
        const one = dictdDictionary(DICTD_ENTRIES, { shortName: 'One' });
        const two = dictdDictionary(DICTD_ENTRIES.slice(1), { shortName: 'Two' });
        // Thirty times five characters and three more make 153, too long for the name field.
        const long = `${'deep/'.repeat(30)}two`;
        // Every piece but the last loses its two closing zero blocks, so the whole reads as one
        // archive. Each long name must stand directly before the member it names, whose own header
        // carries a different, shorter name.
        const tar = concatBytes([
          tarArchive([['one.index', one.index], ['one.dict', one.dict]]).subarray(0, -1024),
          gnuLongName(`${long}.index`),
          tarArchive([['truncated-name.index', two.index]]).subarray(0, -1024),
          gnuLongName(`${long}.dict`),
          tarArchive([['truncated-name.dict', two.dict], ['lost/three.index', one.index]]),
        ]);
        return [pickedFile('two.tar.gz', gzipSync(tar), 777)];
      },
    },
  ])('adds each dictionary of $label, and tells what it could not read', async ({ pick }) => {
    const { dir, path } = await setUp();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    const outcomes = await importPick(pick(), access, path);
    // Each outcome becomes one string, the name of what was imported or the kind and file of what
    // was refused, so both can be compared in one list.
    const names = outcomes.map((o) => ('imported' in o ? o.imported.name : `${o.refused.kind}: ${o.refused.file}`));
    expect(names.slice(0, 2)).toEqual(['One', 'Two']);
    // A refusal is expected only where there is a third outcome; the zip has none, and then the
    // rest must be empty.
    expect(names.slice(2)).toEqual(names.length > 2 ? [expect.stringMatching(/^unrecognised: (three|one)\.index$/)] : []);
    const files = outcomes.flatMap((o) => ('path' in o ? [o.path.split('/').pop()] : []));
    // Each imported dictionary has a file of its own, and the directory holds those files and
    // nothing else, so the refused one left none.
    expect((await readdir(dir)).sort()).toEqual(files.sort());
  });

  it('stops when cancelled, leaving nothing behind', async () => {
    const { dir, run } = await setUp();
    const controller = new AbortController();
    const { files } = dictdDictionary(DICTD_ENTRIES, { compressed: true });
    const error = await run(files, {
      signal: controller.signal,
      onProgress: (done, total) => {
        // Waiting until more than half is read means the import is well under way when the signal
        // comes, not stopped before its first read.
        if (done > total / 2) controller.abort();
      },
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'cancelled' });
    expect(await readdir(dir)).toEqual([]);
  });

  it('replaces what an import that never finished left at its path', async () => {
    const { path, run, read, entriesOf } = await setUp();
    // These bytes are no database, so the import can succeed only if it clears the path before it
    // writes there.
    await writeFile(path, 'half a file');
    await run(dictdDictionary(DICTD_ENTRIES).files);
    expect(entriesOf(read(), 'because')).toHaveLength(1);
  });
});
