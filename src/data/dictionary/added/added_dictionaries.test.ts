/*
 * Exercises added dictionaries on SQLite files in temporary directories, with small dictd and
 * StarDict dictionaries from fixtures. The first group drives the registry, which keeps the list,
 * and the store, which looks words up in the listed files; the merging of headwords into WordNet's
 * rows is checked without a database. The later groups go through AddedDictionaries, which is
 * given an importer and joins these steps. Several of them compare the directory's contents as
 * well as the list, since a file without a row and a row without a file are both cases to handle.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dictdDictionary, starDictDictionary } from '../../../test_support/dictionary_files_fixture';
import { useTempDirs } from '../../../test_support/temp_dirs';
import { Article } from '../../model/article';
import { DatabaseAccess } from '../../sqlite/database';
import { NodeSqliteDriver } from '../../sqlite/drivers/node_driver';
import { AddedDictionaries } from './added_dictionaries';
import { AddedDictionaryRegistry } from './added_dictionary_registry';
import { AddedEntryStore, appendAddedHeadwords, tagOfName, type AddedHeadword } from './added_entry_store';
import { importDictionary } from './dictionary_import';
import { InProcessImporter } from './dictionary_importer';

describe('added dictionaries: registry and store', () => {
  const temp = useTempDirs();

  async function setUp() {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    const registry = await AddedDictionaryRegistry.open(access);
    // The registry keeps a database open inside the temporary directory. Closing it is left to the
    // deferred cleanup, since a failing expectation would skip a close at the end of a test.
    temp.defer(() => registry.close());
    // The store is given just a way to turn a file name into a path. Which dictionaries to search,
    // and in what order, comes with each call as the registry's current list.
    const store = new AddedEntryStore(access, (file) => registry.pathOf(file));
    // Adds a dictionary step by step: reserve a file name, import into its path, then list it.
    // Listing has to come last because the registry records what the import returned.
    const add = async (files: Parameters<typeof importDictionary>[0]) => {
      const file = await registry.newFileName();
      const imported = await importDictionary(files, access, registry.pathOf(file));
      const added = await registry.add(file, imported);
      temp.defer(() => store.forget(file));
      return added;
    };
    return { dir, access, registry, store, add };
  }

  // The word she is also in the StarDict dictionary below, which lets tests see the order of
  // dictionaries; because is there to be left out of prefix searches.
  const dictd = () =>
    dictdDictionary(
      [
        { words: ['because'], text: 'because\n  conj. For the reason that.\n' },
        { words: ['she'], text: 'she\n  pron. That female.\n' },
        { words: ['shear'], text: 'shear\n  v. To cut.\n' },
      ],
      { shortName: 'The Collaborative International Dictionary of English v.0.48' },
    ).files;
  // In StarDict, sametypesequence moves the field types out of the entries into the dictionary's
  // description, so the type m expected in the sections has to be taken from there.
  const stardict = () =>
    starDictDictionary([{ word: 'she', fields: [['m', 'она']] }, { word: 'shelf', fields: [['m', 'полка']] }], {
      bookname: 'EnRu',
      sametypesequence: 'm',
    }).files;

  it('lists dictionaries in their order, switches, reorders and removes them with their files', async () => {
    const { registry, access, add } = await setUp();
    const gcide = await add(dictd());
    const enru = await add(stardict());
    // A new dictionary starts switched on and takes the next position, counted from 0.
    expect((await registry.list()).map((d) => [d.name, d.headwords, d.enabled, d.position])).toEqual([
      ['The Collaborative International Dictionary of English v.0.48', 3, true, 0],
      ['EnRu', 2, true, 1],
    ]);
    await registry.setEnabled(gcide.id, false);
    // The ids are given in the wanted order, the switched-off dictionary included; moving it does
    // not switch it on again.
    await registry.reorder([enru.id, gcide.id]);
    expect((await registry.list()).map((d) => [d.name, d.enabled])).toEqual([
      ['EnRu', true],
      ['The Collaborative International Dictionary of English v.0.48', false],
    ]);
    await registry.remove(enru.id);
    expect((await registry.list()).map((d) => d.name)).toEqual(['The Collaborative International Dictionary of English v.0.48']);
    // Looks on disk as well, because a row can vanish while its file stays. The second check shows
    // that the other dictionary's file survives.
    expect(await access.driver.fileInfo(registry.pathOf(enru.file))).toBeNull();
    expect(await access.driver.fileInfo(registry.pathOf(gcide.file))).not.toBeNull();
  });

  it('gives the sections of a headword from the switched-on dictionaries, in their order', async () => {
    const { registry, store, add } = await setUp();
    const gcide = await add(dictd());
    await add(stardict());
    // Reads the list anew on each call, so a switch takes effect without a new store. The capital
    // in She also checks that case does not matter: both headwords are lower case.
    const sections = async () => (await store.sectionsFor('She', await registry.list())).map((s) => [s.dictionary.name, s.entries]);
    expect(await sections()).toEqual([
      ['The Collaborative International Dictionary of English v.0.48', [{ word: 'she', parts: [{ type: 'd', text: 'she\n  pron. That female.\n' }] }]],
      ['EnRu', [{ word: 'she', parts: [{ type: 'm', text: 'она' }] }]],
    ]);
    await registry.setEnabled(gcide.id, false);
    expect((await sections()).map(([name]) => name)).toEqual(['EnRu']);
    // An apostrophe and a percent sign must not upset the query: the answer is empty rather than
    // an error, although EnRu does hold shelf.
    expect(await store.sectionsFor("shelf's%", await registry.list())).toEqual([]);
  });

  it('finds headwords by prefix as WordNet takes it, with each dictionary tag', async () => {
    const { registry, store, add } = await setUp();
    await add(dictd());
    await add(stardict());
    // The inner space is dropped, so the prefix is she. Rows come grouped by dictionary, and she
    // appears once for each of the two; duplicates are merged later, in appendAddedHeadwords.
    const found = await store.headwordsWithPrefix('sh e', await registry.list());
    expect(found.map((h) => [h.word, h.tag])).toEqual([
      ['she', 'GCIDE'],
      ['shear', 'GCIDE'],
      ['she', 'EnRu'],
      ['shelf', 'EnRu'],
    ]);
    // In a prefix search the underscore matches any one character, so sh_lf finds shelf. The exact
    // search below takes the same text literally and finds nothing.
    expect(await store.headwordsWithPrefix('sh_lf', await registry.list())).toHaveLength(1);
    expect(await store.headwordsWithPrefix("'; DROP TABLE headwords; --", await registry.list())).toEqual([]);
  });

  // Case, white space and accents are folded before comparing, so shélf finds shelf. Wildcards
  // count as themselves here, and empty text finds nothing rather than every headword.
  it.each([
    ['SHE', ['she:GCIDE', 'she:EnRu']],
    [' sh e ', ['she:GCIDE', 'she:EnRu']],
    ['shélf', ['shelf:EnRu']],
    ['sh_lf', []],
    ['she%', []],
    ['', []],
  ])('finds the headwords that are %j itself', async (text, words) => {
    const { registry, store, add } = await setUp();
    await add(dictd());
    await add(stardict());
    const found = await store.headwordsEqualTo(text, await registry.list());
    expect(found.map((h) => `${h.word}:${h.tag}`)).toEqual(words);
  });

  // Names with a language pair shrink to two codes, with or without FreeDict in them. In the
  // Maritime row, Free, Dictionary and of are passed over before a telling word is found.
  // Zero-width spaces are removed, as two tags could otherwise look alike and still differ.
  it.each([
    ['The Collaborative International Dictionary of English v.0.48', 'GCIDE'],
    ['The Jargon File (version 4.4.7, 29 Dec 2003)', 'Jargon'],
    ['The Free On-line Dictionary of Computing (19 January 2023)', 'FOLDOC'],
    ["The Devil's Dictionary (1881-1906)", "Devil's"],
    ['English-Russian FreeDict Dictionary ver. 0.3.1', 'FreeDict en-ru'],
    ['V.E.R.A. -- Virtual Entity of Relevant Acronyms (August 2020)', 'VERA'],
    // No known name: a short one stays whole, a long one gives its first word that is not a date or a kind of book.
    ['The Elements (07Nov00)', 'Elements'],
    ['EnRu', 'EnRu'],
    ['Moby Thesaurus', 'Moby Thesaurus'],
    ["Hitchcock's Bible Names Dictionary (late 1800's)", "Hitchcock's"],
    ['Free Dictionary of Maritime Terms 2024-05-01', 'Maritime'],
    ['english - russian dictionary', 'en-ru'],
    ['\u200bTiny\u200b EN', 'Tiny EN'],
  ])('tags "%s" as "%s"', (name, tag) => {
    expect(tagOfName(name)).toBe(tag);
  });
});

describe('appendAddedHeadwords', () => {
  // The dictId '0' marks a WordNet row, while an added row carries its dictionary's id as text.
  // Printed as word:dictId by the helper below, a row shows its origin, so one comparison covers
  // order, merging and source.
  const wordnet = (...words: string[]) => words.map((word, id) => new Article({ id, word, search: word, meaning: 'wn', dictId: '0' }));
  const added = (...pairs: Array<[string, number]>): AddedHeadword[] => pairs.map(([word, dictionaryId]) => ({ word, dictionaryId, tag: `d${dictionaryId}` }));
  const listed = (rows: readonly Article[]) => rows.map((row) => `${row.word}:${row.dictId}`);

  // In the third case The of dictionary 1 and the of dictionary 2 share a folded key, so The:1
  // alone is listed, and first because it equals the text. thee:2 gives way to thee:1 likewise,
  // while theft:2 stays, as no earlier row has it. WordNet's own rows are not merged with each
  // other: café and Café both remain.
  it.each([
    {
      name: 'an added exact word comes first, the rest keep their order',
      text: 'she',
      wordnet: ['Shem', 'shed', 'shew'],
      added: added(['She', 1], ['shelf', 1], ['shed', 1]),
      rows: ['She:1', 'Shem:0', 'shed:0', 'shew:0', 'shelf:1'],
    },
    {
      name: "WordNet's exact word before an added one's of another case",
      text: 'Cafe',
      wordnet: ['cafeteria', 'café', 'Café'],
      added: added(['cafe', 2], ['CAFÉ', 2]),
      rows: ['café:0', 'Café:0', 'cafe:2', 'cafeteria:0'],
    },
    {
      name: 'the first dictionary to have a key lists it; exact words by the dictionaries\' order',
      text: 'the',
      wordnet: ['then', 'Thea'],
      added: added(['thee', 1], ['The', 1], ['the', 2], ['thee', 2], ['theft', 2]),
      rows: ['The:1', 'then:0', 'Thea:0', 'thee:1', 'theft:2'],
    },
    {
      name: 'white space, case, accents and curly quotes folded',
      text: 'O’Clock ',
      wordnet: ['o\'clocks'],
      added: added(["o'clock", 1]),
      rows: ["o'clock:1", "o'clocks:0"],
    },
    {
      name: 'wildcards are no exact word',
      text: 'd_g',
      wordnet: ['dig', 'dog'],
      added: added(['dug', 1], ['d_g', 1]),
      rows: ['d_g:1', 'dig:0', 'dog:0', 'dug:1'],
    },
    {
      name: 'nothing exact: WordNet first, then the added words as they came',
      text: 'zeb',
      wordnet: ['zebra', 'zebrawood'],
      added: added(['zebrawood', 1], ['zebroid', 1], ['zebu', 2]),
      rows: ['zebra:0', 'zebrawood:0', 'zebroid:1', 'zebu:2'],
    },
  ])('$name', ({ text, wordnet: words, added: extra, rows }) => {
    expect(listed(appendAddedHeadwords(wordnet(...words), extra, text))).toEqual(rows);
  });

  it('keeps each row as it was, an added one with its dictionary and tag', () => {
    const rows = wordnet('Shem');
    const result = appendAddedHeadwords(rows, added(['She', 1]), 'she');
    // Tests identity, not equality: WordNet's Article object is passed on as it is, moved to index
    // 1 because She matches the text exactly.
    expect(result[1]).toBe(rows[0]);
    // An added row has no entry id, so it is told apart by its word and dictId; the dictionary's
    // tag takes the place of the meaning.
    expect(result[0]).toMatchObject({ id: undefined, word: 'She', search: 'She', meaning: 'd1', dictId: '1' });
  });

  it('stays within the limit; a full WordNet answer takes only exact words, losing its last rows', () => {
    // Two WordNet rows under a limit of 3 leave one place: abd takes it and abe is dropped.
    expect(listed(appendAddedHeadwords(wordnet('ab', 'abc'), added(['abd', 1], ['abe', 1]), 'ab', 3))).toEqual(['ab:0', 'abc:0', 'abd:1']);
    // WordNet already fills all three places. The added a equals the text, so it goes first and
    // pushes out az; ab merely starts with the text and gets no place.
    expect(listed(appendAddedHeadwords(wordnet('ax', 'ay', 'az'), added(['a', 1], ['ab', 1]), 'a', 3))).toEqual(['a:1', 'ax:0', 'ay:0']);
    expect(appendAddedHeadwords(wordnet('ax', 'ay', 'az'), added(['ab', 1]), 'a', 3)).toHaveLength(3);
  });
});

describe('AddedDictionaries.add', () => {
  const temp = useTempDirs();

  it('lists nothing and keeps no file when Cancel comes while the import finishes', async () => {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    const controller = new AbortController();
    // AddedDictionaries chooses the path itself, so the importer below notes it for the check on
    // disk at the end.
    let written = '';
    // An importer that completes its file, and is cancelled in the same moment.
    const dictionaries = new AddedDictionaries(access, {
      // The import succeeds and hands back its result even though the signal is aborted by then. A
      // check made just during the import would miss this; add has to look at the signal again
      // after run returns and before the dictionary is listed.
      run: async (files, path) => {
        written = path;
        const imported = await importDictionary(files, access, path);
        controller.abort();
        return [{ path, imported }];
      },
    });
    const files = dictdDictionary([{ words: ['she'], text: 'she\n  pron. That female.\n' }], { shortName: 'Test' }).files;
    await expect(dictionaries.add(files, { signal: controller.signal })).rejects.toMatchObject({ kind: 'cancelled' });
    expect(await dictionaries.list()).toEqual([]);
    expect(await access.driver.fileInfo(written)).toBeNull();
  });
});

describe('files that interrupted imports left', () => {
  const temp = useTempDirs();

  it('are removed at start, and no other file of the databases directory is touched', async () => {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    const files = dictdDictionary([{ words: ['she'], text: 'she\n  pron. That female.\n' }], { shortName: 'Kept' }).files;
    const first = new AddedDictionaries(access, new InProcessImporter(access));
    const kept = await first.add(files);

    // An import cut short: its file half written, a journal beside it; and files that are not a dictionary's.
    const registry = await AddedDictionaryRegistry.open(access);
    // Taking the name from the registry gives the leftover the same form as a real import's file.
    // It is not passed to registry.add, so no row refers to it.
    const cut = await registry.newFileName();
    await registry.close();
    const half = await access.open(join(dir, cut));
    await half.executeSql('CREATE TABLE headwords (key TEXT, word TEXT, entry INTEGER)');
    await half.close();
    // Of these, just the journal of the cut import may go. The journal of the kept dictionary
    // belongs to a listed file, and added-notes.txt begins like a dictionary file's name, so
    // deleting by prefix alone would take too much.
    const strays = [`${cut}-journal`, `${kept.file}-journal`, 'database.db', 'database.db-journal', 'dictionary.db', 'added-notes.txt'];
    for (const name of strays) await writeFile(join(dir, name), 'x');

    // A second instance on the same directory plays the next start of the app. The directory is
    // read after list has answered, because a constructor cannot be awaited.
    const later = new AddedDictionaries(access, new InProcessImporter(access));
    expect((await later.list()).map((d) => d.name)).toEqual(['Kept']);
    // Comparing the whole directory catches both a leftover and a file deleted by mistake. The
    // filter takes out the cut import's journal; its database was not among the strays to begin
    // with.
    expect((await readdir(dir)).sort()).toEqual(
      ['added_dictionaries.db', kept.file, ...strays.filter((name) => !name.startsWith(cut))].sort(),
    );
    expect((await later.sectionsFor('she')).map((s) => s.dictionary.name)).toEqual(['Kept']);
  });
});

/** A row, as an older version listed it, for a dictionary whose file is gone. */
async function old2(access: DatabaseAccess, dir: string) {
  const registry = await access.open(join(dir, 'added_dictionaries.db'));
  // Written by SQL because an import would create the file that has to be absent. Naming the
  // columns lets the row fit a table that has gained more since its first version. Name and
  // headword count equal those of the dictionary added next, so the missing file is what sets this
  // row apart.
  await registry.sqlQuery('INSERT INTO dictionaries (id, name, format, file, headwords, bytes, enabled, position) VALUES (8, ?, ?, ?, 2, 100, 1, 5)', [
    "The Devil's Dictionary (1881-1906)",
    'dictd',
    'added-gone-1.db',
  ]);
  await registry.close();
}

describe('each dictionary once, under a name of the user\'s', () => {
  const temp = useTempDirs();

  async function setUp() {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    // The test of an old list creates the dictionaries table itself, so it relies on construction
    // alone not having made it.
    const dictionaries = new AddedDictionaries(access, new InProcessImporter(access));
    return { dir, access, dictionaries };
  }
  // Without options each call gives the same name, file name and words, so two calls make the same
  // dictionary; every option changes one of these.
  const devil = (options: { shortName?: string; base?: string; words?: string[] } = {}) =>
    dictdDictionary(
      (options.words ?? ['cynic', 'bore']).map((word) => ({ words: [word], text: `${word}\n  n. A blackguard.\n` })),
      { shortName: options.shortName ?? "The Devil's Dictionary (1881-1906)", base: options.base ?? 'devil' },
    ).files;
  // For a duplicate, the file field holds the name of a dictionary already on the list, not a file
  // name, as the expectations below show.
  const summary = (results: Awaited<ReturnType<AddedDictionaries['addPick']>>['results']) =>
    results.map((r) => ('added' in r ? `added ${r.added.name}` : `${r.skipped.kind} ${r.skipped.file}`));

  it.each([
    ['the same files', () => devil()],
    ['the same dictionary under another file name', () => devil({ base: 'copy' })],
    ['its name with a zero-width space in it', () => devil({ shortName: "The Devil's\u200b Dictionary (1881-1906)" })],
  ])('refuses %s a second time, naming the one on the list, and keeps no second file', async (_case, again) => {
    const { dir, dictionaries } = await setUp();
    await dictionaries.add(devil());
    // Taken after the first add, so it holds that dictionary's file and the list. An equal listing
    // afterwards means the refused import left nothing behind.
    const before = (await readdir(dir)).sort();
    const { results } = await dictionaries.addPick(again());
    expect(summary(results)).toEqual(["duplicate The Devil's Dictionary (1881-1906)"]);
    expect((await dictionaries.list()).map((d) => d.name)).toEqual(["The Devil's Dictionary (1881-1906)"]);
    expect((await readdir(dir)).sort()).toEqual(before);
  });

  it('adds a dictionary of the same name with other words, and tells each of one pick added or skipped', async () => {
    const { dictionaries } = await setUp();
    await dictionaries.add(devil());
    // A shared name does not make a duplicate: newer has three words against two and is added,
    // while again repeats the first dictionary and is skipped. The skip does not end the pick, so
    // the last one is still added.
    const { results } = await dictionaries.addPick([
      ...devil({ base: 'newer', words: ['cynic', 'bore', 'zany'] }),
      ...devil({ base: 'again' }),
      ...devil({ base: 'gcide', shortName: 'The Collaborative International Dictionary of English v.0.48' }),
    ]);
    expect(summary(results)).toEqual([
      "added The Devil's Dictionary (1881-1906)",
      "duplicate The Devil's Dictionary (1881-1906)",
      'added The Collaborative International Dictionary of English v.0.48',
    ]);
    // 2 from the first add, 3 from newer, and 2 from the last, which uses the default words.
    expect((await dictionaries.list()).map((d) => d.headwords)).toEqual([2, 3, 2]);
  });

  it.each([
    ['Satire', 'Satire'],
    ['  My\u200b  devil\u2060 ', 'My devil'],
    ['An extremely long name for a dictionary', 'An extremely long name f'],
    ['Чёрт 😈👩‍👩‍👧 и ко', 'Чёрт 😈👩‍👩‍👧 и ко'],
    ['\u200b', null],
    ["The Devil's Dictionary (1881-1906)", null],
  ])('renames it to %j: shown and tagged as %j', async (label, shown) => {
    const { dictionaries } = await setUp();
    const added = await dictionaries.add(devil());
    await dictionaries.rename(added.id, label);
    const [listed] = await dictionaries.list();
    expect(listed.label).toBe(shown);
    // Spreading counts code points; length would count an emoji such as 😈 as two.
    expect([...(listed.label ?? '')].length).toBeLessThanOrEqual(24);
    const [row] = await dictionaries.headwordsWithPrefix('cyn');
    // Without a label, the tag falls back to the one derived from the dictionary's name.
    expect(row.tag).toBe(shown ?? "Devil's");
    // Renamed, it is still the same dictionary.
    expect(summary((await dictionaries.addPick(devil())).results)).toEqual([`duplicate ${shown ?? "The Devil's Dictionary (1881-1906)"}`]);
  });

  it('keeps the dictionaries of a list written before names and fingerprints, and still knows them again', async () => {
    const { dir, access } = await setUp();
    // The list as it was: no label, no fingerprint; its dictionary's file beside it.
    const file = 'added-old-1.db';
    // Imports straight into the file, bypassing the list, so that the list can then be written by
    // hand in its old form.
    await importDictionary(devil(), access, join(dir, file));
    const old = await access.open(join(dir, 'added_dictionaries.db'));
    await old.executeSql(
      'CREATE TABLE dictionaries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, format TEXT NOT NULL, file TEXT NOT NULL UNIQUE, headwords INTEGER NOT NULL, bytes INTEGER NOT NULL, enabled INTEGER NOT NULL, position INTEGER NOT NULL)',
    );
    // The dictionary is switched off in the old list, which lets the check below show that the
    // setting is kept.
    await old.sqlQuery('INSERT INTO dictionaries VALUES (7, ?, ?, ?, 2, 100, 0, 0)', ["The Devil's Dictionary (1881-1906)", 'dictd', file]);
    // Together with the table above this makes the file a version 1 list, and it has to be in
    // place before AddedDictionaries first opens it.
    await old.executeSql('PRAGMA user_version = 1');
    await old.close();

    const dictionaries = new AddedDictionaries(access, new InProcessImporter(access));
    expect(await dictionaries.list()).toEqual([
      expect.objectContaining({ id: 7, name: "The Devil's Dictionary (1881-1906)", label: null, file, headwords: 2, enabled: false }),
    ]);
    // The old row carries no fingerprint, so the dictionary is recognised by the headwords in its
    // file, even while switched off.
    expect(summary((await dictionaries.addPick(devil())).results)).toEqual(["duplicate The Devil's Dictionary (1881-1906)"]);
    await dictionaries.rename(7, 'Old one');
    expect((await dictionaries.list()).map((d) => [d.id, d.label])).toEqual([[7, 'Old one']]);
    // A listed file gone missing is not made again by the look at its headwords.
    await dictionaries.remove(7);
    await old2(access, dir);
    expect(summary((await dictionaries.addPick(devil({ base: 'third' }))).results)).toEqual(["added The Devil's Dictionary (1881-1906)"]);
    // SQLite by default creates a database that it is asked to open and cannot find, so a
    // comparison that opened the path unchecked would leave an empty file here.
    expect(await readdir(dir)).not.toContain('added-gone-1.db');
  });
});
