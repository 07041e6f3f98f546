import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleSearchDao } from '../../data/dictionary/article_search_dao';
import { DatabaseAccess, type Database } from '../../data/sqlite/database';
import { NodeSqliteDriver } from '../../data/sqlite/drivers/node_driver';
import type { StoreScope } from '../../state/store_scope';
import { openDictionaryScope, searchScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { LookupCubit, offersDefinitionSearch, type LookupState } from './lookup_cubit';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public', 'assets');
const ASSET = join(ASSETS, 'dictionary.db');
const temp = useTempDirs();

function record(cubit: LookupCubit): LookupState[] {
  const states: LookupState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

const words = (state: LookupState | undefined, field: 'baseForms' | 'suggestions') => state?.[field].map((a) => a.word);

describe.skipIf(!existsSync(ASSET))('LookupCubit over the built dictionary', () => {
  let db: Database;
  let scope: StoreScope;

  beforeAll(async () => {
    db = await new DatabaseAccess(new NodeSqliteDriver(ASSETS, { readOnly: true })).open(ASSET);
    scope = searchScope(new ArticleSearchDao(db), db);
  });
  afterAll(() => db?.close());

  it('publishes the base forms, the no-match line and the suggestions in one state, from the answer of the text', async () => {
    const cubit = new LookupCubit(scope);
    const states = record(cubit);
    await cubit.lookup('went');
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ text: 'went', noMatch: true, definitionSearch: true });
    expect(words(states[0], 'baseForms')).toEqual(['go']);
    expect(states[0].suggestions.length).toBeGreaterThan(0);
    expect(states[0].suggestions.length).toBeLessThanOrEqual(5);
  });

  it.each([
    ['dog', [], false, []],
    ['dogs', ['dog'], false, []],
    ['recieve', [], true, ['receive']],
    ['café', [], false, []],
    ['o’clock', [], false, []],
    ['xqzv', [], true, []],
  ])('%j: base forms %j, no match %s, first suggestions %j', async (text, bases, noMatch, first) => {
    const cubit = new LookupCubit(scope);
    await cubit.lookup(text);
    expect(cubit.state).toMatchObject({ text, noMatch });
    expect(words(cubit.state, 'baseForms')).toEqual(bases);
    expect(words(cubit.state, 'suggestions')?.slice(0, first.length)).toEqual(first);
  });

  it('publishes an empty text at once and lets a newer text overtake an older one', async () => {
    const cubit = new LookupCubit(scope);
    const states = record(cubit);
    const older = cubit.lookup('recieve');
    const newer = cubit.lookup('dog');
    await Promise.all([older, newer]);
    expect(states.map((s) => s.text)).toEqual(['dog']);
    await cubit.lookup('');
    expect(cubit.state).toMatchObject({ text: '', baseForms: [], noMatch: false, suggestions: [], definitionSearch: false });
  });

  it('publishes nothing once closed', async () => {
    const cubit = new LookupCubit(scope);
    const states = record(cubit);
    const pending = cubit.lookup('went');
    cubit.close();
    await pending;
    expect(states).toEqual([]);
  });
});

it('shows no extra rows from a dictionary without the lookup tables, and still says when nothing matches', async () => {
  const { db } = await openDictionaryScope(temp);
  const scope = searchScope(new ArticleSearchDao(db), db);
  const cubit = new LookupCubit(scope);
  await cubit.lookup('dogs');
  expect(cubit.state).toMatchObject({ text: 'dogs', baseForms: [], noMatch: false });
  await cubit.lookup('zebra');
  expect(cubit.state).toMatchObject({ text: 'zebra', baseForms: [], noMatch: true, suggestions: [] });
});

it.each([
  ['', false],
  ['a', false],
  ['ab', true],
  ['  ', false],
  ['!!', false],
  [' a', true],
  ['домашний волк', true],
])('offers the definitions row for %j: %s', (text, offered) => {
  expect(offersDefinitionSearch(text)).toBe(offered);
});
