import { join } from 'node:path';
import { mkdir, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { ArticleSearchDao } from '../data/dictionary/article_search_dao';
import { CollectionsDao } from '../data/user/collections_dao';
import { DatabaseAccess, type Database } from '../data/sqlite/database';
import { NodeSqliteDriver } from '../data/sqlite/drivers/node_driver';
import { ExternalDatabaseManager } from '../data/dictionary/external_database';
import { FavoritesDao } from '../data/user/favorites_dao';
import { SearchRecordDao } from '../data/user/search_record_dao';
import { UserDatabase } from '../data/user/user_database';
import { NodeAssetBundle } from '../platform/asset_bundle_node';
import { writeDictionaryAsset } from '../test_support/dictionary_fixture';
import { deferred, useTempDirs } from '../test_support/temp_dirs';
import { HeadwordDao } from '../data/dictionary/headword_dao';
import { RelatedWordsDao } from '../data/dictionary/related_words_dao';
import { WordTapResolver } from '../screens/article/word_tap_resolver';
import { createStoreScope, initialFuture, type StartupDeps } from './startup';

const temp = useTempDirs();

/** Start-up over fakes that log each step, so the order can be read back. */
function recordingDeps(overrides: { copy?: () => Promise<void>; prepare?: () => Promise<Database> } = {}) {
  const steps: string[] = [];
  const dictionary = { path: 'dictionary.db' } as unknown as Database;
  const user = { path: 'database.db' } as unknown as Database;
  const deps: StartupDeps = {
    createExternalDatabaseManager: () => {
      steps.push('create dictionary manager');
      return {
        copyDatabase: async () => {
          steps.push('copy start');
          await (overrides.copy ?? (() => Promise.resolve()))();
          steps.push('copy end');
        },
        get database() {
          return dictionary;
        },
      };
    },
    createUserDatabase: () => {
      steps.push('create user database');
      return {
        prepareDatabase: async () => {
          steps.push('prepare start');
          const db = await (overrides.prepare ?? (() => Promise.resolve(user)))();
          steps.push('prepare end');
          return db;
        },
      };
    },
  };
  return { deps, steps, user };
}

async function realDeps() {
  const root = await temp.make();
  await writeDictionaryAsset(root);
  const access = new DatabaseAccess(new NodeSqliteDriver(join(root, 'databases')));
  const deps: StartupDeps = {
    createExternalDatabaseManager: () => new ExternalDatabaseManager(access, new NodeAssetBundle(root)),
    createUserDatabase: () => new UserDatabase(access),
  };
  return { root, deps };
}

describe('initialFuture', () => {
  it('copies the dictionary to its end before the user database is even created', async () => {
    const copy = deferred<void>();
    const { deps, steps, user } = recordingDeps({ copy: () => copy.promise });
    const started = initialFuture(deps);
    await Promise.resolve();
    expect(steps).toEqual(['create dictionary manager', 'copy start']);
    copy.resolve();
    const data = await started;
    expect(steps).toEqual([
      'create dictionary manager',
      'copy start',
      'copy end',
      'create user database',
      'prepare start',
      'prepare end',
    ]);
    expect(data._userDatabase).toBe(user);
  });

  it.each([
    ['the dictionary copy', { copy: () => Promise.reject(new Error('asset unreadable')) }, 'asset unreadable', ['create dictionary manager', 'copy start']],
    ['the user database', { prepare: () => Promise.reject(new Error('schema failed')) }, 'schema failed', ['create dictionary manager', 'copy start', 'copy end', 'create user database', 'prepare start']],
  ])('stops at a failure of %s and completes with its error', async (_step, overrides, message, expected) => {
    const { deps, steps } = recordingDeps(overrides);
    await expect(initialFuture(deps)).rejects.toThrow(message);
    expect(steps).toEqual(expected);
  });

  it('opens both real databases, and the scope hands every screen the same stores over them', async () => {
    const { deps } = await realDeps();
    const data = await initialFuture(deps);
    temp.defer(() => data._userDatabase.close());
    temp.defer(() => data._dbManager.database.close());
    const scope = createStoreScope(data);

    const found = await scope.get(ArticleSearchDao).search('dog');
    expect(found.map((a) => a.search)).toContain('dog');
    await scope.get(SearchRecordDao).upsert('dog');
    expect((await scope.get(SearchRecordDao).all(5)).map((r) => r.query)).toEqual(['dog']);
    expect(await scope.get(CollectionsDao).all()).toEqual([]);

    expect((await scope.get(WordTapResolver).resolve(['dog']))?.article.word).toBe('dog');

    for (const type of [ArticleSearchDao, SearchRecordDao, CollectionsDao, FavoritesDao, RelatedWordsDao, HeadwordDao, WordTapResolver]) {
      expect(scope.get(type as never)).toBe(scope.get(type as never));
    }
  });

  it('fails on a damaged dictionary asset and never touches the user database', async () => {
    const { root, deps } = await realDeps();
    await mkdir(join(root, 'assets'), { recursive: true });
    await writeFile(join(root, 'assets', 'dictionary.db'), 'not a database');
    let userDatabaseAsked = false;
    const guarded: StartupDeps = {
      createExternalDatabaseManager: () => deps.createExternalDatabaseManager(),
      createUserDatabase: () => {
        userDatabaseAsked = true;
        return deps.createUserDatabase();
      },
    };
    await expect(initialFuture(guarded)).rejects.toThrow();
    expect(userDatabaseAsked).toBe(false);
  });
});
