import type BetterSqlite3 from 'better-sqlite3';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { openFavoritesScope } from '../../test_support/favorites_fixture';
import { normalizeCollectionName } from '../../data/user/collections_dao';
import { makeCollectionRow, makeFavoriteRow, type UserRows } from '../../test_support/user_database_fixture';
import { makeClock } from '../../test_support/user_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { ReviewDao } from '../../data/user/review_dao';
import { writePronunciationRows } from '../../../scripts/dictionary/pronunciation_table';
import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import { InProcessImporter } from '../../data/dictionary/added/dictionary_importer';
import { DatabaseAccess } from '../../data/sqlite/database';
import { NodeSqliteDriver } from '../../data/sqlite/drivers/node_driver';
import { dictdDictionary } from '../../test_support/dictionary_files_fixture';
import { FavoritesBook } from './favorites_book';
import { CSV_COLUMNS, REVIEW_COLUMNS } from './favorites_exchange';

const T0 = Date.UTC(2024, 5, 1, 12);

/** Collection names and notes that break naive CSV: commas, quotes, line breaks, Cyrillic. */
const ROWS: UserRows = {
  collections: [
    makeCollectionRow({ id: 1, name: 'Animals, "pets"', dateTime: T0 }),
    makeCollectionRow({ id: 2, name: 'Слова\nвторая строка', dateTime: T0 + 1000 }),
    makeCollectionRow({ id: 3, name: 'Empty', dateTime: T0 + 2000 }),
  ],
  favorites: [
    makeFavoriteRow({ collectionId: 1, articleId: 1, dateTime: T0 + 10, customMeaning: 'собака, "пёс"\nлучший друг' }),
    makeFavoriteRow({ collectionId: 1, articleId: 7, dateTime: T0 + 20 }),
    makeFavoriteRow({ collectionId: 2, articleId: 1, dateTime: T0 + 30, customMeaning: '100% _dog_ 🐶' }),
    makeFavoriteRow({ collectionId: 2, articleId: 17, dateTime: T0 + 40 }),
  ],
};

/** The review columns of an export, a line of them each for one word. */
const REVIEW_HEADER = 'headword,collection,review phase,review due,review stability,review difficulty,review scheduled days,review learning steps,review reps,review lapses,review last\n';

describe('FavoritesBook', () => {
  const temp = useTempDirs();

  async function open(rows: UserRows = ROWS, pronunciations?: [number, string[]][]) {
    const tamper = pronunciations && ((db: BetterSqlite3.Database) => writePronunciationRows(db, pronunciations));
    const { scope, file } = await openFavoritesScope(temp, rows, makeClock(T0 + 100_000), tamper);
    return { book: new FavoritesBook(scope), file, scope };
  }

  it('exports RFC 4180 CSV in UTF-8 with a byte order mark', async () => {
    const { book } = await open();
    const csv = await book.exportCsv();

    expect(csv.startsWith('\uFEFFheadword,collection,note,definition,date added,collection created\r\n')).toBe(true);
    expect(csv).toContain('"Animals, ""pets"""');
    expect(csv).toContain('"собака, ""пёс""\nлучший друг"');
    expect(csv).toContain(`"Слова\nвторая строка"`);
    const parsed = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data;
    expect(parsed.slice(1)).toEqual([
      ['', 'Empty', '', '', '', new Date(T0 + 2000).toISOString()],
      ['кошка', 'Слова\nвторая строка', '', 'definition of кошка', new Date(T0 + 40).toISOString(), new Date(T0 + 1000).toISOString()],
      ['dog', 'Слова\nвторая строка', '100% _dog_ 🐶', 'a domesticated canid', new Date(T0 + 30).toISOString(), new Date(T0 + 1000).toISOString()],
      ['say "cheese"', 'Animals, "pets"', '', 'definition of say "cheese"', new Date(T0 + 20).toISOString(), new Date(T0).toISOString()],
      ['dog', 'Animals, "pets"', 'собака, "пёс"\nлучший друг', 'a domesticated canid', new Date(T0 + 10).toISOString(), new Date(T0).toISOString()],
    ]);
  });

  it('exports flashcards as one tab-separated line per word, definitions on the back, pronunciations last', async () => {
    const { book } = await open(ROWS, [
      [1, ['dɔɡ']],
      [7, ['ˈseɪ ˈtʃiz', 'ˈseɪ ˈtʃis']],
    ]);
    const tsv = await book.exportFlashcards();
    expect(tsv).toBe(
      '\uFEFF' +
        'кошка\tdefinition of кошка\t\n' +
        'dog\t1. a domesticated canid<br>2. a dull unattractive unpleasant girl<br>3. go after with the intent to catch\t/dɔɡ/\n' +
        'say "cheese"\tdefinition of say "cheese"\t/ˈseɪ ˈtʃiz/, /ˈseɪ ˈtʃis/\n',
    );
  });

  it('exports flashcards with an empty pronunciation field when the dictionary has no pronunciations', async () => {
    const { book } = await open();
    const lines = (await book.exportFlashcards()).slice(1).split('\n');
    expect(lines.map((line) => line.split('\t').length)).toEqual([3, 3, 3, 1]);
    expect(lines.slice(0, 3).map((line) => line.split('\t')[2])).toEqual(['', '', '']);
  });

  it('restores everything after export, clear and import, and a second import duplicates nothing', async () => {
    const { book, file } = await open();
    const before = file();
    const csv = await book.exportCsv();

    await book.collections.deleteAll();
    expect(file().Favorites).toEqual([]);

    const result = await book.importCsv(csv);
    expect(result).toEqual({ ok: true, outcome: { collectionsCreated: 3, favoritesAdded: 4, notesFilled: 0, notesCut: 0 }, unknownWords: [] });
    const strip = (rows: unknown[]) => rows.map((row) => ({ ...(row as object), id: undefined, collectionId: undefined }));
    const after = file();
    // Names come back as the screen would have stored them: the line break in one becomes a space.
    const asStored = (rows: unknown[]) => rows.map((row) => ({ ...(row as { name: string }), name: normalizeCollectionName((row as { name: string }).name) }));
    expect(strip(after.Collections).sort(byJson)).toEqual(strip(asStored(before.Collections)).sort(byJson));
    expect(strip(after.Favorites).sort(byJson)).toEqual(strip(before.Favorites).sort(byJson));

    expect(await book.importCsv(csv)).toEqual({ ok: true, outcome: { collectionsCreated: 0, favoritesAdded: 0, notesFilled: 0, notesCut: 0 }, unknownWords: [] });
    expect(file()).toEqual(after);
  });

  it('keeps the added dictionary of a headword only it has through export and import; WordNet\'s rows stay as they were', async () => {
    const { book, file } = await open();
    const wordnetOnly = await book.exportCsv();
    const ref = { headword: 'zebrafinchling', dictionary: 'Test, "Dictd" =1' };
    await book.favorites.starAddedHeadword(ref, 'Mine');
    await book.favorites.starAddedHeadword(ref, 'Mine');
    await book.favorites.setNote((await book.favorites.inCollection(1))[0].id!, 'птенец');
    expect((await book.entries(await book.favorites.inCollection(1))).map((e) => [e.headword, e.dictionary, e.favorite.customMeaning])).toEqual([
      ['zebrafinchling', ref.dictionary, 'птенец'],
      ['say "cheese"', undefined, undefined],
      ['dog', undefined, 'собака, "пёс"\nлучший друг'],
    ]);
    const csv = await book.exportCsv();
    const [header, ...lines] = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data;
    expect(header).toEqual([...CSV_COLUMNS, 'dictionary']);
    expect(lines.map((line) => [line[0], line.at(-1)])).toEqual([
      ['', ''],
      ['кошка', ''],
      ['dog', ''],
      ['zebrafinchling', ref.dictionary],
      ['say "cheese"', ''],
      ['dog', ''],
    ]);
    // Without the added column, the lines are WordNet's export's lines as they were.
    expect(lines.filter((line) => line[0] !== 'zebrafinchling').map((line) => line.slice(0, -1))).toEqual(
      Papa.parse<string[]>(wordnetOnly.slice(1), { skipEmptyLines: true }).data.slice(1),
    );

    const before = file();
    await book.collections.deleteAll();
    expect(file().FavoriteHeadwords).toEqual([]);
    expect(await book.importCsv(csv)).toEqual({ ok: true, outcome: { collectionsCreated: 3, favoritesAdded: 5, notesFilled: 0, notesCut: 0 }, unknownWords: [] });
    const strip = (rows: unknown[]) => rows.map((row) => ({ ...(row as object), id: undefined, collectionId: undefined })).sort(byJson);
    expect(strip(file().Favorites)).toEqual(strip(before.Favorites));
    expect(strip(file().FavoriteHeadwords)).toEqual(strip(before.FavoriteHeadwords));
    expect((await book.importCsv(csv)).ok && file().FavoriteHeadwords).toHaveLength(1);

    // A file from before the column: the word is looked for in WordNet, as it always was.
    const older = Papa.unparse([header, ...lines].map((line) => line.slice(0, -1)));
    await book.collections.deleteAll();
    expect(await book.importCsv(older)).toMatchObject({ ok: true, outcome: { favoritesAdded: 4 }, unknownWords: ['zebrafinchling'] });
  });

  it('carries the review state through export and import; a word under review here keeps its own', async () => {
    const { book, file, scope } = await open();
    const review = scope.get(ReviewDao);
    await review.answer(1, 3);
    await review.answer(1, 3);
    await review.answer(7, 1);
    const csv = await book.exportCsv();
    expect(csv.split('\r\n')[0]).toBe(`\uFEFF${[...CSV_COLUMNS, ...REVIEW_COLUMNS].join(',')}`);
    const before = file().ReviewCard;
    expect(before).toHaveLength(2);

    await book.collections.deleteAll();
    expect(file().ReviewCard).toEqual([]);
    await book.favorites.star(1, 'Mine');
    await review.answer(1, 1);
    expect((await book.importCsv(csv)).ok).toBe(true);

    const strip = (rows: unknown[]) => (rows as Array<Record<string, unknown>>).map((row): Record<string, unknown> => ({ ...row, id: undefined }));
    const after = strip(file().ReviewCard);
    expect(after.find((row) => row.articleId === 7)).toEqual(strip(before)[1]);
    // The answer given after the export stands.
    expect(after.find((row) => row.articleId === 1)).toMatchObject({ reps: 1, phase: 'learning' });
  });

  it('merges by headword and collection: keeps what is there, fills a missing note, skips unknown words', async () => {
    const { book, file } = await open({
      collections: [makeCollectionRow({ id: 1, name: 'Mine', dateTime: T0 })],
      favorites: [makeFavoriteRow({ id: 5, collectionId: 1, articleId: 1, dateTime: T0 })],
    });
    const csv = 'collection,headword,note,extra\nMine,dog,a note,x\nMine,Paris,,\nMine,nosuchword,,\nOther,paris,,\n';
    expect(await book.importCsv(csv)).toEqual({
      ok: true,
      outcome: { collectionsCreated: 1, favoritesAdded: 2, notesFilled: 1, notesCut: 0 },
      unknownWords: ['nosuchword'],
    });
    const favorites = file().Favorites as Array<{ id: number; articleId: number; customMeaning: string | null; dateTime: number }>;
    expect(favorites.map((f) => [f.articleId, f.customMeaning])).toEqual([[1, 'a note'], [14, null], [15, null]]);
    expect(favorites[0].dateTime).toBe(T0);
  });

  it.each([
    { name: 'an empty file', text: '\uFEFF \r\n', problem: { kind: 'empty' } },
    { name: 'an unclosed quote', text: 'headword,collection\ndog,"Mine\n', problem: { kind: 'notCsv', line: 2 } },
    { name: 'a file without the columns', text: 'word;list\ndog;Mine\n', problem: { kind: 'missingColumns', columns: ['headword', 'collection'] } },
    { name: 'a line without a collection', text: 'headword,collection\ndog,Mine\ncat, \n', problem: { kind: 'noCollection', line: 3 } },
    { name: 'a date that is not one', text: 'headword,collection,date added\ndog,Mine,yesterday\n', problem: { kind: 'badDate', line: 2, text: 'yesterday' } },
    {
      name: 'a review state that is not one',
      text: 'headword,collection,review phase,review due,review stability,review difficulty,review scheduled days,review learning steps,review reps,review lapses,review last\ndog,Mine,review,2024-06-01T12:00:00Z,x,5,3,0,2,0,\n',
      problem: { kind: 'badReview', line: 2 },
    },
    {
      name: 'a difficulty the scheduler cannot take, and no stability',
      text: `${REVIEW_HEADER}cat,Mine,,,,,,,,,\ndog,Mine,review,2024-06-01T12:00:00Z,0,999,3,0,2,0,2024-05-29T12:00:00Z\n`,
      problem: { kind: 'badReview', line: 3 },
    },
    {
      name: 'a stability near the largest number',
      text: `${REVIEW_HEADER}cat,Mine,,,,,,,,,\ndog,Mine,review,2024-06-01T12:00:00Z,1e308,5,3,0,2,0,2024-05-29T12:00:00Z\n`,
      problem: { kind: 'badReview', line: 3 },
    },
    {
      name: 'a last review after its due time',
      text: `${REVIEW_HEADER}cat,Mine,,,,,,,,,\ndog,Mine,review,2024-06-01T12:00:00Z,3.2,5,3,0,2,0,2024-06-09T12:00:00Z\n`,
      problem: { kind: 'badReview', line: 3 },
    },
    {
      name: 'an interval beyond a century',
      text: `${REVIEW_HEADER}cat,Mine,,,,,,,,,\ndog,Mine,review,2024-06-01T12:00:00Z,3.2,5,99999999,0,2,0,2024-05-29T12:00:00Z\n`,
      problem: { kind: 'badReview', line: 3 },
    },
    { name: 'a flashcard file', text: 'dog\ta domesticated canid\n', problem: { kind: 'missingColumns', columns: ['headword', 'collection'] } },
  ])('refuses $name, changing nothing', async ({ text, problem }) => {
    const { book, file } = await open();
    const before = file();
    expect(await book.importCsv(text)).toEqual({ ok: false, problem });
    expect(file()).toEqual(before);
  });

  it("puts an added dictionary's headword on a flashcard with its entry's first definition, an empty back while no dictionary has it", async () => {
    const { book, scope } = await open({ collections: [makeCollectionRow({ id: 1, name: 'Mine', dateTime: T0 })], favorites: [] });
    const access = new DatabaseAccess(new NodeSqliteDriver(await temp.make()));
    const added = new AddedDictionaries(access, new InProcessImporter(access));
    scope.provide(AddedDictionaries, () => added);
    const gcide = await added.add(
      dictdDictionary(
        [
          {
            words: ['Algorism'],
            text: 'Algorism \\Al"go*rism\\, n. [OE. algorism, fr. the Ar. al-Khow[=a]rezm[imac].]\n   1. The art of calculating by nine figures and zero.\n      [1913 Webster]\n',
          },
        ],
        { shortName: 'The Collaborative International Dictionary of English v.0.48' },
      ).files,
    );
    await book.favorites.starAddedHeadword({ headword: 'Algorism', dictionary: gcide.name }, 'Mine');
    await book.favorites.starAddedHeadword({ headword: 'zebrafinchling', dictionary: 'Gone' }, 'Mine');
    const cards = (await book.exportFlashcards()).slice(1).split('\n').filter(Boolean);
    expect(cards.sort()).toEqual(['Algorism\tThe art of calculating by nine figures and zero.\t', 'zebrafinchling\t\t']);
  });

  it('exports no formulas, in CSV and flashcards, and a round trip gives back the text as it was', async () => {
    const texts = ['=HYPERLINK("http://x","click")', '+cmd|\' /C calc\'!A0', '-2+3', '@SUM(A1)', "'=already quoted", "'plain"];
    const { book, file } = await open({
      collections: texts.map((name, i) => makeCollectionRow({ id: i + 1, name, dateTime: T0 + i })),
      favorites: texts.map((note, i) => makeFavoriteRow({ collectionId: i + 1, articleId: 1, dateTime: T0 + i, customMeaning: note })),
    });
    const before = file();
    const csv = await book.exportCsv();
    const cells = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data.slice(1).flat();
    // Whatever a spreadsheet would run now starts with an apostrophe.
    expect(cells.filter((cell) => /^[=+\-@\t\r]/.test(cell))).toEqual([]);
    expect(cells).toContain('\'=HYPERLINK("http://x","click")');
    expect(cells).toContain("''=already quoted");
    expect(cells).toContain("'plain");
    const cards = await book.exportFlashcards();
    expect(cards.slice(1).split('\n').flatMap((line) => line.split('\t')).filter((field) => /^[=+\-@]/.test(field))).toEqual([]);

    await book.collections.deleteAll();
    await book.importCsv(csv);
    const strip = (rows: unknown[]) => rows.map((row) => ({ ...(row as object), id: undefined, collectionId: undefined })).sort(byJson);
    expect(strip(file().Collections)).toEqual(strip(before.Collections));
    expect(strip(file().Favorites)).toEqual(strip(before.Favorites));
  });

  it('holds imported names and notes to the screen\'s limits, and tells of the notes it cut', async () => {
    const { book, file } = await open({});
    const long = 'n'.repeat(1_000_000);
    const csv = `headword,collection,note\ndog,"  Verbs \t  and\n nouns ",${long}\nhot dog,Verbs and nouns,\nParis,${'c'.repeat(10_000)},${'x'.repeat(1999)}🐶 and more\n`;
    const result = await book.importCsv(csv);
    expect(result).toMatchObject({ ok: true, outcome: { collectionsCreated: 2, favoritesAdded: 3, notesCut: 2 } });
    const names = (file().Collections as { name: string }[]).map((c) => c.name);
    expect(names).toEqual(['Verbs and nouns', 'c'.repeat(100)]);
    const notes = (file().Favorites as { customMeaning: string | null }[]).map((f) => f.customMeaning?.length ?? 0);
    // Never cut inside a character: the emoji's two halves stay together.
    expect(notes).toEqual([2000, 0, 1999]);
  });

  it('lists the newest favorites as headwords, leaving out entries the dictionary lacks', async () => {
    const { book } = await open({
      collections: [makeCollectionRow({ id: 1 })],
      favorites: [
        makeFavoriteRow({ collectionId: 1, articleId: 1, dateTime: T0 }),
        makeFavoriteRow({ collectionId: 1, articleId: 999, dateTime: T0 + 1 }),
        makeFavoriteRow({ collectionId: 1, articleId: 14, dateTime: T0 + 2 }),
      ],
    });
    expect((await book.newest(5)).map((e) => e.headword)).toEqual(['Paris', 'dog']);
  });
});

function byJson(a: unknown, b: unknown): number {
  return JSON.stringify(a).localeCompare(JSON.stringify(b));
}
