/**
 * Faults injected into real files between two starts of the app's data layer.
 * Every case checks both that the app starts and works (a search, an article,
 * the history) and that no user row that was readable before is lost.
 */
import BetterSqlite3 from 'better-sqlite3';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stampDictionaryChecksum } from '../../scripts/dictionary/checksum';
import { createStoreScope, initialFuture } from '../app/startup';
import { NodeAssetBundle } from '../platform/asset_bundle_node';
import { writeDictionaryAsset } from '../test_support/dictionary_fixture';
import { useTempDirs } from '../test_support/temp_dirs';
import { makeSearchRecordRow } from '../test_support/user_database_fixture';
import { ArticleSearchDao } from './dictionary/article_search_dao';
import { DatabaseAccess } from './sqlite/database';
import { NodeSqliteDriver } from './sqlite/drivers/node_driver';
import { ExternalDatabaseManager } from './dictionary/external_database';
import { SearchRecordDao } from './user/search_record_dao';
import { CollectionsDao } from './user/collections_dao';
import { FavoritesDao } from './user/favorites_dao';
import { UserDatabase, type UserDatabaseReset } from './user/user_database';
import { BoolPref } from './prefs/pref';
import { resetNotices } from '../app/storage_notices';
import { Preferences, type PreferenceBackend } from './prefs/preference_store';

const temp = useTempDirs();

/** Enough history to span many pages, so damage to one page leaves the others readable. */
const HISTORY = Array.from({ length: 600 }, (_, i) =>
  makeSearchRecordRow({ id: i + 1, query: `query ${i} ${'x'.repeat(40)}`, dateTime: 1_000 + i }),
);

/**
 * The ids are the index plus one, so tests find the original of a row at id - 1. The 900 favorites
 * go round the 120 collections, which gives each collection seven or eight of them, so any lost
 * collection row leaves favorites without a home.
 */
const COLLECTIONS = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, name: `collection ${i} ${'y'.repeat(60)}`, dateTime: 2_000 + i }));
const FAVORITES = Array.from({ length: 900 }, (_, i) => ({
  id: i + 1,
  collectionId: (i % COLLECTIONS.length) + 1,
  articleId: i + 1,
  dateTime: 3_000 + i,
  customMeaning: `note ${i} ${'z'.repeat(30)}`,
}));

/** The pages of `table` (or of the schema, "sqlite_schema") in the file, leaves and interior ones. */
function pagesOf(path: string, table: string): { leaves: number[]; interior: number[] } {
  // dbstat has one row per page of a table's tree. Overflow pages have a type of their own and
  // land in neither list. A table that fits on one page has a leaf as its root, so its interior
  // list is empty. The order is that of the file, not of the keys.
  const db = new BetterSqlite3(path, { readonly: true });
  const rows = db.prepare('SELECT pageno, pagetype FROM dbstat WHERE name = ? ORDER BY pageno').all(table) as { pageno: number; pagetype: string }[];
  db.close();
  return { leaves: rows.filter((r) => r.pagetype === 'leaf').map((r) => r.pageno), interior: rows.filter((r) => r.pagetype === 'internal').map((r) => r.pageno) };
}

/** Ids of the rows of `table` that can be read one by one from the file as it is. */
function readableRowIds(path: string, table: string, ids: readonly number[]): number[] {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(path, { readonly: true });
  } catch {
    return [];
  }
  const found: number[] = [];
  try {
    // Rows are looked up one by one because a scan would end at the first damaged page. A failing
    // lookup skips just that id, while a failing prepare, when the schema can't be read, leaves
    // the result empty.
    const one = db.prepare(`SELECT id FROM "${table}" WHERE id = ?`);
    for (const id of ids) {
      try {
        if (one.get(id)) found.push(id);
      } catch {
        // On a damaged page.
      }
    }
  } catch {
    // The schema itself is unreadable.
  } finally {
    db.close();
  }
  return found;
}

/**
 * Sets up a data directory as a first start leaves it, then fills the history with a raw
 * connection. The returned start function opens the same files again with new managers, so a test
 * damages a file and calls it to see the recovery. The resets array is shared by all starts of one
 * installation.
 */
async function makeInstallation() {
  const root = await temp.make();
  await writeDictionaryAsset(root);
  const expected = stampDictionaryChecksum(join(root, 'assets', 'dictionary.db'));
  const databases = join(root, 'databases');
  const access = new DatabaseAccess(new NodeSqliteDriver(databases));
  const resets: UserDatabaseReset[] = [];
  const start = async () => {
    const data = await initialFuture({
      createExternalDatabaseManager: () => new ExternalDatabaseManager(access, new NodeAssetBundle(root), { expected }),
      createUserDatabase: () => new UserDatabase(access, (reset) => resets.push(reset)),
    });
    temp.defer(() => data._userDatabase.close());
    temp.defer(() => data._dbManager.database.close());
    return createStoreScope(data);
  };
  // A first start installs the dictionary and creates the user database; then the history is written as a release would.
  const first = await start();
  // This goes before the raw inserts, which use the fixed ids 1 to 600 and would fail on a row
  // that already has one of them.
  await first.get(SearchRecordDao).deleteAll();
  const userPath = join(databases, 'database.db');
  const raw = new BetterSqlite3(userPath);
  const insert = raw.prepare('INSERT INTO SearchRecord (id, query, dateTime) VALUES (?, ?, ?)');
  raw.transaction(() => HISTORY.forEach((r) => insert.run(r.id, r.query, r.dateTime)))();
  raw.close();
  // Collections and favorites, each over several pages, written after the history as a user would.
  const withFavorites = () => {
    const db = new BetterSqlite3(userPath);
    const collection = db.prepare('INSERT INTO Collections (id, name, dateTime) VALUES (?, ?, ?)');
    const favorite = db.prepare('INSERT INTO Favorites (id, collectionId, articleId, dateTime, customMeaning) VALUES (?, ?, ?, ?, ?)');
    // Collections go in before the favorites that refer to them by id, and both in one
    // transaction.
    db.transaction(() => {
      COLLECTIONS.forEach((c) => collection.run(c.id, c.name, c.dateTime));
      FAVORITES.forEach((f) => favorite.run(f.id, f.collectionId, f.articleId, f.dateTime, f.customMeaning));
    })();
    db.close();
  };
  return { root, databases, userPath, dictionaryPath: join(databases, 'dictionary.db'), start, resets, withFavorites };
}

/** Ids of the history rows that can be read whole, one by one, from the file as it is. */
function readableIds(path: string): number[] {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(path, { readonly: true });
  } catch {
    return [];
  }
  const ids: number[] = [];
  try {
    const one = db.prepare('SELECT id, query, dateTime FROM SearchRecord WHERE id = ?');
    for (const row of HISTORY) {
      try {
        const read = one.get(row.id) as typeof row | undefined;
        // A row on an overwritten page may still be returned with altered content, so it counts as
        // readable only when its text and time match what was written.
        if (read && read.query === row.query && read.dateTime === row.dateTime) ids.push(row.id!);
      } catch {
        // On a damaged page.
      }
    }
  } catch {
    // The schema itself is unreadable.
  } finally {
    db.close();
  }
  return ids;
}

async function overwrite(path: string, at: (size: number, pageSize: number) => number, length: number, byte = 0x5a) {
  const bytes = new Uint8Array(await readFile(path));
  // An SQLite file keeps its page size in two big-endian bytes at offset 16, the byte order
  // DataView uses by default. It has to be read before the fill, which may cover the header.
  const pageSize = new DataView(bytes.buffer).getUint16(16);
  // The fill stops at the end of the array, so a length beyond the file, such as the 1 MiB of the
  // dictionary case, damages everything up to the end without changing the file's size.
  bytes.fill(byte, at(bytes.byteLength, pageSize), at(bytes.byteLength, pageSize) + length);
  await writeFile(path, bytes);
}

/** The app works: a search finds its words, an article opens, history is written, listed and cleared. */
async function expectWorkingApp(scope: Awaited<ReturnType<Awaited<ReturnType<typeof makeInstallation>>['start']>>) {
  const dictionary = scope.get(ArticleSearchDao);
  const found = await dictionary.search('dog');
  // Sorted, because only the set of matches matters here, not their ranking.
  expect(found.map((a) => a.word).sort()).toEqual(['dog', 'doghouse', 'dogs']);
  expect((await dictionary.getSingleRootArticles(found.find((a) => a.word === 'dog')!.id!)).length).toBe(3);
  const history = scope.get(SearchRecordDao);
  await history.upsert('after the fault');
  // Asking for one row makes the new entry prove that it is listed ahead of whatever history was
  // recovered. Because this check writes to the history, it has to run after a test's own
  // comparisons of rows and files.
  expect((await history.all(1)).map((r) => r.query)).toEqual(['after the fault']);
}

describe('faults in the data layer', () => {
  // Each offset is computed from the file's size and page size, so it falls on a page boundary. In
  // a file of 41 pages of 4,096 bytes, the middle is floor(20.5) * 4,096 = 81,920, the start of
  // page 21. An offset of one page leaves page 1 intact, and 100 bytes from 0 cover exactly the
  // database header, not the schema that follows it on the same page.
  it.each([
    { fault: 'dictionary pages zeroed inside (size and header intact)', damage: 'dictionary', at: (_: number, page: number) => page, length: 1 << 20, byte: 0 },
    { fault: 'dictionary header overwritten', damage: 'dictionary', at: () => 0, length: 100, byte: 0x5a },
    { fault: 'user database header overwritten', damage: 'user', at: () => 0, length: 100, byte: 0x5a },
    { fault: 'user database page in the middle overwritten', damage: 'user', at: (size: number, page: number) => Math.floor(size / page / 2) * page, length: 4096, byte: 0x5a },
    { fault: 'user database tail overwritten', damage: 'user', at: (size: number, page: number) => size - page, length: 4096, byte: 0xff },
  ] as const)('$fault: the app starts and works, readable history survives', async ({ fault, damage, at, length, byte }) => {
    const header = fault === 'user database header overwritten';
    const install = await makeInstallation();
    const target = damage === 'user' ? install.userPath : install.dictionaryPath;
    const original = new Uint8Array(await readFile(install.userPath));
    await overwrite(target, at, length, byte);
    // Measured after the damage but before the start, which puts a new file in place. With the
    // header overwritten SQLite can't read the file at all and this list is empty, so that case
    // rests on the checks of the reset and of the kept rows below. Damage to the dictionary must
    // not cost a single history row, so there all 600 ids are expected.
    const readableBefore = damage === 'user' ? readableIds(install.userPath) : HISTORY.map((r) => r.id!);
    const damagedBytes = new Uint8Array(await readFile(target));

    const scope = await install.start();
    // The limit is far above the 600 rows written, so it cuts nothing off.
    const kept = (await scope.get(SearchRecordDao).all(10_000)).map((r) => r.id);

    const lost = readableBefore.filter((id) => !kept.includes(id));
    expect(lost).toEqual([]);
    if (damage === 'user') {
      // Told once; the damaged file is kept as it was, beside the new one.
      expect(install.resets).toHaveLength(1);
      expect(new Uint8Array(await readFile(install.resets[0].keptAt))).toEqual(damagedBytes);
      expect(install.resets[0].salvaged.SearchRecord).toBe(kept.length);
      // Only the header was damaged: every row came back, and nothing is called lost.
      if (header) expect(install.resets[0].lost).toEqual([]);
      expect(kept.length).toBeGreaterThan(0);
    } else {
      expect(install.resets).toEqual([]);
      // Byte equality shows that replacing the dictionary did not touch the user's file. It can
      // only be checked before expectWorkingApp writes to the history.
      expect(new Uint8Array(await readFile(install.userPath))).toEqual(original);
    }
    await expectWorkingApp(scope);
    // Neither a half-finished dictionary copy nor a salvage file may remain once the app is up.
    expect((await readdir(install.databases)).filter((n) => n.endsWith('.download') || n.endsWith('.salvage'))).toEqual([]);
  });
});

describe('a damaged user database keeps its favorites, collections and notes', () => {
  it.each([
    { page: 'a favorites page', table: 'Favorites', pick: 'leaf', lost: ['Favorites'] },
    // Its leaves are all there: every favorite and note comes back from them, and every page is accounted for, so nothing is named.
    { page: 'the favorites root', table: 'Favorites', pick: 'interior', lost: [] },
    { page: 'a collections page', table: 'Collections', pick: 'leaf', lost: ['Collections'] },
    { page: 'the schema page', table: 'sqlite_schema', pick: 'first', lost: [] },
  ] as const)('$page zeroed: every readable row stays, orphans go to "Recovered", the loss is named', async ({ table, pick, lost }) => {
    const install = await makeInstallation();
    install.withFavorites();
    // The page numbers must be looked up while the file is intact, since dbstat walks the very
    // tree that is about to be damaged.
    const pages = pagesOf(install.userPath, table);
    // Page numbers start at 1, and the schema's root is page 1 in any SQLite file. The leaf is
    // taken from the middle of the list.
    const target = pick === 'first' ? 1 : pick === 'interior' ? pages.interior[0] : pages.leaves[Math.floor(pages.leaves.length / 2)];
    // Fails early when the table has no page of the wanted kind, for example no interior page
    // because its rows fit on one leaf.
    expect(target).toBeGreaterThan(0);
    const ids = (rows: readonly { id: number }[]) => rows.map((r) => r.id);
    const bytes = new Uint8Array(await readFile(install.userPath));
    const pageSize = new DataView(bytes.buffer).getUint16(16);
    // Page n covers the bytes from (n - 1) * pageSize up to n * pageSize, so page 3 of 4,096 bytes
    // runs from 8,192 to 12,288.
    bytes.fill(0, (target - 1) * pageSize, target * pageSize);
    await writeFile(install.userPath, bytes);
    // What can still be read: every row but those on the damaged page; all of them when that is the schema page.
    // Only the rows of a lost leaf are gone: a lost interior page leaves every row on its leaves.
    const readable = (t: string, all: readonly number[]) =>
      pick === 'first' || (pick === 'interior' && t === table) ? [...all] : readableRowIds(install.userPath, t, all);
    // Taken before the start, as the measure of what must survive. Where plain SQL can't reach
    // rows whose leaves are intact, the full list of ids is expected instead of what a lookup
    // finds.
    const before = {
      history: readable('SearchRecord', ids(HISTORY as { id: number }[])),
      collections: readable('Collections', ids(COLLECTIONS)),
      favorites: readable('Favorites', ids(FAVORITES)),
    };
    // Shows that SQLite itself finds no favorite without the root, so whatever comes back below
    // was rebuilt from the leaves.
    if (pick === 'interior') expect(readableRowIds(install.userPath, table, ids(FAVORITES))).toEqual([]);

    const scope = await install.start();

    const collections = await scope.get(CollectionsDao).all();
    const favorites = await scope.get(FavoritesDao).newest();
    const history = (await scope.get(SearchRecordDao).all(10_000)).map((r) => r.id);
    expect(before.history.filter((id) => !history.includes(id))).toEqual([]);
    expect(before.favorites.filter((id) => !favorites.some((f) => f.id === id))).toEqual([]);
    expect(before.collections.filter((id) => !collections.some((c) => c.id === id))).toEqual([]);
    // Notes come through with their favorites.
    for (const favorite of favorites) expect(favorite.customMeaning).toBe(FAVORITES[favorite.id! - 1].customMeaning);
    // Every favorite is in a collection there is, so the screen and the export list it.
    const inCollections = (await Promise.all(collections.map((c) => scope.get(FavoritesDao).inCollection(c.id!)))).flat();
    // Joining the lists of all collections must give the same ids as the full list. A favorite
    // whose collection is gone would be missing here, and one listed in two collections would
    // appear twice.
    expect(inCollections.map((f) => f.id).sort((a, b) => a! - b!)).toEqual(favorites.map((f) => f.id).sort((a, b) => a! - b!));
    const recovered = collections.filter((c) => c.name === 'Recovered');
    // An orphan is a favorite that was still readable while the row of its collection was not. If
    // collection 5 were lost, these would be favorites 5, 125, 245 and so on up to 845, eight in
    // all.
    const orphaned = FAVORITES.filter((f) => before.favorites.includes(f.id) && !before.collections.includes(f.collectionId));
    expect(recovered).toHaveLength(orphaned.length > 0 ? 1 : 0);
    expect(install.resets).toHaveLength(1);
    expect(install.resets[0].lost).toEqual(lost);
    expect(install.resets[0].recovered).toBe(orphaned.length);
    // With nothing named as lost the counts must match exactly, which also rules out duplicated
    // rows and an added "Recovered" collection.
    if (lost.length === 0) {
      expect(favorites).toHaveLength(FAVORITES.length);
      expect(collections).toHaveLength(COLLECTIONS.length);
    }
    await expectWorkingApp(scope);
  });
});

/** Review states over several pages, as the scheduler writes them. */
const REVIEW_CARDS = Array.from({ length: 400 }, (_, i) => ({
  id: i + 1,
  articleId: 10_000 + i,
  phase: i % 3 === 0 ? 'learning' : 'review',
  due: 1_700_000_000_000 + i * 60_000,
  stability: 1.5 + i / 7,
  difficulty: 1 + (i % 9),
  scheduledDays: i % 30,
  learningSteps: i % 2,
  reps: i % 11,
  lapses: i % 4,
  lastReview: 1_699_000_000_000 + i * 60_000,
}));

describe('a damaged user database keeps the rows of every intact leaf page', () => {
  const withReviewCards = (path: string) => {
    const db = new BetterSqlite3(path);
    const insert = db.prepare(
      'INSERT INTO ReviewCard (id, articleId, phase, due, stability, difficulty, scheduledDays, learningSteps, reps, lapses, lastReview) VALUES (@id, @articleId, @phase, @due, @stability, @difficulty, @scheduledDays, @learningSteps, @reps, @lapses, @lastReview)',
    );
    db.transaction(() => REVIEW_CARDS.forEach((card) => insert.run(card)))();
    db.close();
  };
  // The page size is read from the header before any page is cleared. All pages go in one rewrite,
  // so the list must be complete and taken from the intact file.
  const zeroPages = async (path: string, pages: readonly number[]) => {
    const bytes = new Uint8Array(await readFile(path));
    const pageSize = new DataView(bytes.buffer).getUint16(16);
    for (const page of pages) bytes.fill(0, (page - 1) * pageSize, page * pageSize);
    await writeFile(path, bytes);
  };
  const cardsIn = (path: string) =>
    new BetterSqlite3(path, { readonly: true }).prepare('SELECT * FROM ReviewCard ORDER BY id').all() as typeof REVIEW_CARDS;

  it('the review table\'s root zeroed: every review state comes back from its leaves, and the app says the data was repaired, not lost', async () => {
    const install = await makeInstallation();
    withReviewCards(install.userPath);
    const { interior, leaves } = pagesOf(install.userPath, 'ReviewCard');
    // Makes sure the table really is a tree with a separate root above several leaves; otherwise
    // zeroing the interior pages would damage nothing.
    expect(leaves.length).toBeGreaterThan(2);
    await zeroPages(install.userPath, interior);

    await install.start();

    expect(cardsIn(install.userPath)).toEqual(REVIEW_CARDS);
    expect(install.resets[0].lost).toEqual([]);
    expect(resetNotices(install.resets[0])).toEqual(['dataRepaired']);
  });

  it('notes longer than a page come back whole from leaves that lost their parent', async () => {
    const install = await makeInstallation();
    // Each note has more than 8,000 characters, so it spills from its leaf onto a chain of
    // overflow pages. The multi-byte characters can fall across a page boundary, where decoding
    // the pieces one by one would garble them.
    const notes = Array.from({ length: 40 }, (_, i) => `${i} ${'long note, ünïcödé 😀 '.repeat(400)}`);
    const db = new BetterSqlite3(install.userPath);
    // The favorites below all refer to this collection, so none of them is an orphan.
    db.prepare('INSERT INTO Collections (id, name, dateTime) VALUES (1, ?, 1)').run('My List');
    const insert = db.prepare('INSERT INTO Favorites (id, collectionId, articleId, dateTime, customMeaning) VALUES (?, 1, ?, ?, ?)');
    db.transaction(() => notes.forEach((note, i) => insert.run(i + 1, i + 1, 3_000 + i, note)))();
    db.close();
    await zeroPages(install.userPath, pagesOf(install.userPath, 'Favorites').interior);

    const scope = await install.start();

    const favorites = await scope.get(FavoritesDao).newest();
    expect(favorites.map((f) => f.customMeaning).sort()).toEqual([...notes].sort());
    // Their overflow pages are accounted for with them: nothing is lost.
    expect(resetNotices(install.resets[0])).toEqual(['dataRepaired']);
  });

  it('a review leaf zeroed as well: the cards of the other leaves come back, none made up', async () => {
    const install = await makeInstallation();
    withReviewCards(install.userPath);
    const { interior, leaves } = pagesOf(install.userPath, 'ReviewCard');
    // The interior pages hold no rows, but the second leaf does, so this time some cards are gone
    // for good.
    await zeroPages(install.userPath, [...interior, leaves[1]]);

    await install.start();

    const kept = cardsIn(install.userPath);
    // The bounds leave open how many cards fit on a leaf: more than 200 of the 400 must return,
    // but not all. The loop then compares every column, so a card pieced together wrongly fails
    // too.
    expect(kept.length).toBeGreaterThan(REVIEW_CARDS.length / 2);
    expect(kept.length).toBeLessThan(REVIEW_CARDS.length);
    for (const card of kept) expect(card).toEqual(REVIEW_CARDS[card.id - 1]);
    expect(install.resets[0].lost).toEqual(['ReviewCard']);
  });

  it.each([
    // A leaf at the depth of the tree's leaves: its rows are gone, though the tree's other pages are all there.
    { what: 'a leaf beside the root', pages: (p: { interior: number[]; leaves: number[] }) => [p.leaves[1]] },
    // A one-page table's root is its only leaf: nothing is left of it to read.
    { what: 'the root of a table that fits on one page', pages: (p: { interior: number[]; leaves: number[] }) => [p.leaves[0]], cards: 20 },
  ])('$what zeroed: the table is named as lost', async ({ pages, cards = REVIEW_CARDS.length }) => {
    const install = await makeInstallation();
    withReviewCards(install.userPath);
    const raw = new BetterSqlite3(install.userPath);
    // With the default of 400 this deletes nothing. The one-page case keeps cards 1 to 20.
    raw.prepare('DELETE FROM ReviewCard WHERE id > ?').run(cards);
    // VACUUM rebuilds the file without free pages, so no old copy of a card is left to recover
    // from. It also renumbers pages, which is why pagesOf is asked only afterwards.
    raw.exec('VACUUM');
    raw.close();
    await zeroPages(install.userPath, pages(pagesOf(install.userPath, 'ReviewCard')));

    await install.start();

    expect(cardsIn(install.userPath).length).toBeLessThan(cards);
    expect(install.resets[0].lost).toEqual(['ReviewCard']);
  });

  it('history and collections roots both zeroed: their leaves look alike, so neither table takes the other\'s rows', async () => {
    const install = await makeInstallation();
    install.withFavorites();
    // Both tables have rows of an id, a text and a time, so without their roots the content of a
    // leaf doesn't tell which table it belongs to.
    await zeroPages(install.userPath, [...pagesOf(install.userPath, 'SearchRecord').interior, ...pagesOf(install.userPath, 'Collections').interior]);

    const scope = await install.start();

    const history = await scope.get(SearchRecordDao).all(10_000);
    const collections = await scope.get(CollectionsDao).all();
    // Whatever comes back must carry its own table's text. The loop accepts an empty history too,
    // since a table named as lost is allowed to return nothing.
    for (const record of history) expect(record.query).toBe(HISTORY[record.id! - 1].query);
    for (const collection of collections.filter((c) => c.name !== 'Recovered')) expect(collection.name).toBe(COLLECTIONS[collection.id! - 1].name);
    // Every favorite still comes back, in the collection of recovered words.
    expect(await scope.get(FavoritesDao).newest()).toHaveLength(FAVORITES.length);
    expect(install.resets[0].lost).toEqual(['SearchRecord', 'Collections']);
  });

  it('a deleted page on the free-list is not brought back', async () => {
    const install = await makeInstallation();
    withReviewCards(install.userPath);
    const raw = new BetterSqlite3(install.userPath);
    // Deleting 300 of the 400 cards empties whole pages. They move to the free-list, where the old
    // cards may still be present as bytes.
    raw.prepare('DELETE FROM ReviewCard WHERE id > 100').run();
    raw.close();
    const { interior } = pagesOf(install.userPath, 'ReviewCard');
    // The 100 cards left may fit on a single leaf with no interior page above it. In that case the
    // leaf itself is zeroed.
    await zeroPages(install.userPath, interior.length > 0 ? interior : pagesOf(install.userPath, 'ReviewCard').leaves.slice(0, 1));

    await install.start();

    expect(cardsIn(install.userPath).every((card) => card.id <= 100)).toBe(true);
  });

  it('an old copy of a leaf left in the file: its rows are not told apart from the current ones, so the table is named as lost', async () => {
    const install = await makeInstallation();
    withReviewCards(install.userPath);
    const { interior, leaves } = pagesOf(install.userPath, 'ReviewCard');
    await zeroPages(install.userPath, interior);
    // A page past the end that the file counts as its own, holding a leaf's rows as they once were.
    const file = new Uint8Array(await readFile(install.userPath));
    const view = new DataView(file.buffer);
    const pageSize = view.getUint16(16);
    // slice copies the page, so the old copy is independent of the change made to the header next.
    const old = file.slice((leaves[0] - 1) * pageSize, leaves[0] * pageSize);
    // Offset 28 of the header holds the file's size in pages. The view shares its buffer with the
    // file array, so this raises the count in the bytes written below and makes the appended page
    // part of the database.
    view.setUint32(28, view.getUint32(28) + 1);
    await writeFile(install.userPath, new Uint8Array([...file, ...old]));

    await install.start();

    // The cards come back complete and without duplicates although one leaf now exists twice; only
    // the report is cautious.
    expect(cardsIn(install.userPath)).toEqual(REVIEW_CARDS);
    expect(install.resets[0].lost).toEqual(['ReviewCard']);
  });

  it.each([
    { header: 'its first 16 bytes', bytes: 16 },
    // The free-list's head is gone with it: its pages are known by their trunk page.
    { header: 'all of it', bytes: 100 },
  ])('the header damaged ($header) as well as the table: deleted rows, on free pages or freed within a page, stay deleted', async ({ bytes }) => {
    const install = await makeInstallation();
    withReviewCards(install.userPath);
    const raw = new BetterSqlite3(install.userPath);
    // Whole pages go to the free-list; a few rows go from a page that stays.
    raw.prepare('DELETE FROM ReviewCard WHERE id > 150 OR id BETWEEN 10 AND 14').run();
    const kept = raw.prepare('SELECT id FROM ReviewCard ORDER BY id').pluck().all() as number[];
    // Without at least one free page the case would not cover deleted rows on whole pages.
    expect(raw.pragma('freelist_count', { simple: true })).toBeGreaterThan(0);
    raw.close();
    const { interior } = pagesOf(install.userPath, 'ReviewCard');
    expect(interior.length).toBeGreaterThan(0);
    // The interior pages must be found and zeroed before the header goes, because both steps still
    // need it: pagesOf to open the file and zeroPages to read the page size.
    await zeroPages(install.userPath, interior);
    const file = new Uint8Array(await readFile(install.userPath));
    // 16 bytes remove only the string that marks an SQLite file. 100 bytes remove the page size as
    // well, so recovery can't read it from its usual place.
    file.fill(0, 0, bytes);
    await writeFile(install.userPath, file);

    await install.start();

    const cards = cardsIn(install.userPath);
    expect(cards.map((card) => card.id)).toEqual(kept);
    for (const card of cards) expect(card).toEqual(REVIEW_CARDS[card.id - 1]);
  });
});

describe('bad values do no harm', () => {
  it('a NUL or other control character in the text is dropped, not a cut-off point', async () => {
    const scope = await (await makeInstallation()).start();
    const dictionary = scope.get(ArticleSearchDao);
    // Without the NUL the text is "dogx", which matches nothing. Cut off at the NUL it would be
    // "dog" and find three words.
    expect((await dictionary.search('dog\u0000x')).map((a) => a.word)).toEqual([]);
    expect((await dictionary.search('dog\u0000h')).map((a) => a.word)).toEqual(['doghouse']);
    expect((await scope.get(SearchRecordDao).all(10_000)).map((r) => r.id)).toHaveLength(HISTORY.length);
  });

  it.each(['{not json', '"1"', '1.5', '1e400', 'true'])('a stored "click" of %s reads as unset and the next write replaces it', async (raw) => {
    // The map plays the stored preferences, so the test can see exactly which text a write leaves
    // behind. Each raw value is tried both as a number and as a flag: 1e400 parses to Infinity,
    // and "1" in quotes is a string, so neither is an integer.
    const stored = new Map([
      ['click', raw],
      ['rateDialogShown', raw],
    ]);
    const backend: PreferenceBackend = {
      keys: async () => [...stored.keys()],
      get: async (key) => stored.get(key) ?? null,
      set: async (key, value) => {
        stored.set(key, value);
      },
    };
    const preferences = new Preferences(backend);
    const store = await preferences.obtain();
    expect(store.getInt('click')).toBeUndefined();
    expect(store.getCount('click')).toBeUndefined();
    store.setInt('click', 1);
    // The map is only looked at after the flush has been awaited, when the write must have
    // arrived.
    await store.flush();
    expect(stored.get('click')).toBe('1');
    // Of the five raw values only true is a valid flag. The write to "click" must not have touched
    // this key.
    expect(await new BoolPref('rateDialogShown', preferences).read()).toBe(raw === 'true' ? true : undefined);
  });

  it.each(['-1', '-9007199254740991'])('a stored "click" of %s is a count of none', async (raw) => {
    // Both values are whole numbers, the second being the smallest safe integer, so it is their
    // sign alone that makes them unfit as a count.
    const backend: PreferenceBackend = { keys: async () => ['click'], get: async () => raw, set: async () => undefined };
    const store = await new Preferences(backend).obtain();
    expect(store.getCount('click')).toBeUndefined();
  });

  it('a clear right after eleven saves removes them all, and what is saved after it stays', async () => {
    const scope = await (await makeInstallation()).start();
    const history = scope.get(SearchRecordDao);
    const saves = Array.from({ length: 11 }, (_, i) => history.upsert(`word ${i}`));
    // Nothing is awaited between the calls, so all thirteen are pending together and are issued
    // from left to right. The result holds only if they take effect in that order: a save
    // finishing after the clear would leave its word in the list, and a late clear would remove
    // "kept".
    await Promise.all([...saves, history.deleteAll(), history.upsert('kept')]);
    expect((await history.all(10_000)).map((r) => r.query)).toEqual(['kept']);
  });
});
