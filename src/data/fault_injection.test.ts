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
import { Preferences, type PreferenceBackend } from './prefs/preference_store';

const temp = useTempDirs();

/** Enough history to span many pages, so damage to one page leaves the others readable. */
const HISTORY = Array.from({ length: 600 }, (_, i) =>
  makeSearchRecordRow({ id: i + 1, query: `query ${i} ${'x'.repeat(40)}`, dateTime: 1_000 + i }),
);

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
  const pageSize = new DataView(bytes.buffer).getUint16(16);
  bytes.fill(byte, at(bytes.byteLength, pageSize), at(bytes.byteLength, pageSize) + length);
  await writeFile(path, bytes);
}

/** The app works: a search finds its words, an article opens, history is written, listed and cleared. */
async function expectWorkingApp(scope: Awaited<ReturnType<Awaited<ReturnType<typeof makeInstallation>>['start']>>) {
  const dictionary = scope.get(ArticleSearchDao);
  const found = await dictionary.search('dog');
  expect(found.map((a) => a.word).sort()).toEqual(['dog', 'doghouse', 'dogs']);
  expect((await dictionary.getSingleRootArticles(found.find((a) => a.word === 'dog')!.id!)).length).toBe(3);
  const history = scope.get(SearchRecordDao);
  await history.upsert('after the fault');
  expect((await history.all(1)).map((r) => r.query)).toEqual(['after the fault']);
}

describe('faults in the data layer', () => {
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
    const readableBefore = damage === 'user' ? readableIds(install.userPath) : HISTORY.map((r) => r.id!);
    const damagedBytes = new Uint8Array(await readFile(target));

    const scope = await install.start();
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
      expect(new Uint8Array(await readFile(install.userPath))).toEqual(original);
    }
    await expectWorkingApp(scope);
    expect((await readdir(install.databases)).filter((n) => n.endsWith('.download') || n.endsWith('.salvage'))).toEqual([]);
  });
});

describe('a damaged user database keeps its favorites, collections and notes', () => {
  it.each([
    { page: 'a favorites page', table: 'Favorites', pick: 'leaf', lost: ['Favorites'] },
    { page: 'the favorites root', table: 'Favorites', pick: 'interior', lost: ['Favorites'] },
    { page: 'a collections page', table: 'Collections', pick: 'leaf', lost: ['Collections'] },
    { page: 'the schema page', table: 'sqlite_schema', pick: 'first', lost: [] },
  ] as const)('$page zeroed: every readable row stays, orphans go to "Recovered", the loss is named', async ({ table, pick, lost }) => {
    const install = await makeInstallation();
    install.withFavorites();
    const pages = pagesOf(install.userPath, table);
    const target = pick === 'first' ? 1 : pick === 'interior' ? pages.interior[0] : pages.leaves[Math.floor(pages.leaves.length / 2)];
    expect(target).toBeGreaterThan(0);
    const ids = (rows: readonly { id: number }[]) => rows.map((r) => r.id);
    const bytes = new Uint8Array(await readFile(install.userPath));
    const pageSize = new DataView(bytes.buffer).getUint16(16);
    bytes.fill(0, (target - 1) * pageSize, target * pageSize);
    await writeFile(install.userPath, bytes);
    // What can still be read: every row but those on the damaged page; all of them when that is the schema page.
    const readable = (t: string, all: readonly number[]) => (pick === 'first' ? [...all] : readableRowIds(install.userPath, t, all));
    const before = {
      history: readable('SearchRecord', ids(HISTORY as { id: number }[])),
      collections: readable('Collections', ids(COLLECTIONS)),
      favorites: readable('Favorites', ids(FAVORITES)),
    };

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
    expect(inCollections.map((f) => f.id).sort((a, b) => a! - b!)).toEqual(favorites.map((f) => f.id).sort((a, b) => a! - b!));
    const recovered = collections.filter((c) => c.name === 'Recovered');
    const orphaned = FAVORITES.filter((f) => before.favorites.includes(f.id) && !before.collections.includes(f.collectionId));
    expect(recovered).toHaveLength(orphaned.length > 0 ? 1 : 0);
    expect(install.resets).toHaveLength(1);
    expect(install.resets[0].lost).toEqual(lost);
    expect(install.resets[0].recovered).toBe(orphaned.length);
    if (lost.length === 0) {
      expect(favorites).toHaveLength(FAVORITES.length);
      expect(collections).toHaveLength(COLLECTIONS.length);
    }
    await expectWorkingApp(scope);
  });
});

describe('bad values do no harm', () => {
  it('a NUL or other control character in the text is dropped, not a cut-off point', async () => {
    const scope = await (await makeInstallation()).start();
    const dictionary = scope.get(ArticleSearchDao);
    expect((await dictionary.search('dog\u0000x')).map((a) => a.word)).toEqual([]);
    expect((await dictionary.search('dog\u0000h')).map((a) => a.word)).toEqual(['doghouse']);
    expect((await scope.get(SearchRecordDao).all(10_000)).map((r) => r.id)).toHaveLength(HISTORY.length);
  });

  it.each(['{not json', '"1"', '1.5', '1e400', 'true'])('a stored "click" of %s reads as unset and the next write replaces it', async (raw) => {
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
    await store.flush();
    expect(stored.get('click')).toBe('1');
    expect(await new BoolPref('rateDialogShown', preferences).read()).toBe(raw === 'true' ? true : undefined);
  });

  it.each(['-1', '-9007199254740991'])('a stored "click" of %s is a count of none', async (raw) => {
    const backend: PreferenceBackend = { keys: async () => ['click'], get: async () => raw, set: async () => undefined };
    const store = await new Preferences(backend).obtain();
    expect(store.getCount('click')).toBeUndefined();
  });

  it('a clear right after eleven saves removes them all, and what is saved after it stays', async () => {
    const scope = await (await makeInstallation()).start();
    const history = scope.get(SearchRecordDao);
    const saves = Array.from({ length: 11 }, (_, i) => history.upsert(`word ${i}`));
    await Promise.all([...saves, history.deleteAll(), history.upsert('kept')]);
    expect((await history.all(10_000)).map((r) => r.query)).toEqual(['kept']);
  });
});
