/*
 * Checks what the cubit writes to and removes from a search history kept in a temporary user
 * database. Each test builds its own cubit, store and preferences through makeCubit, acts through
 * the cubit, then reads the store directly, so the result does not rest on the published state
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { SearchRecordDao } from '../../data/user/search_record_dao';
import { Preferences, type PreferenceBackend } from '../../data/prefs/preference_store';
import { isHistoryPaused } from '../../data/prefs/app_settings';
import { makeSearchRecordRow } from '../../test_support/user_database_fixture';
import { makeClock, openUserDatabase } from '../../test_support/user_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { SearchRecordCubit } from './search_record_cubit';

/**
 * Keeps preferences in the given object: a missing key reads as null, and a write changes that
 * same object.
 */
function preferencesHolding(stored: Record<string, string>): Preferences {
  const backend: PreferenceBackend = {
    keys: async () => Object.keys(stored),
    get: async (key) => stored[key] ?? null,
    set: async (key, value) => {
      stored[key] = value;
    },
  };
  return new Preferences(backend);
}

/** The user's control over the history: deleting one record, pausing the recording. */
describe('search history control', () => {
  const temp = useTempDirs();

  async function makeCubit(stored: Record<string, string> = {}) {
    // Ids run from 1 to 3 and times from 1000 to 1002, so "emu" is the newest record.
    const db = await openUserDatabase(temp, {
      searchRecords: ['cat', 'dog', 'emu'].map((query, i) => makeSearchRecordRow({ id: i + 1, query, dateTime: 1000 + i })),
    });
    const preferences = preferencesHolding(stored);
    const store = new SearchRecordDao(db, makeClock());
    return { cubit: new SearchRecordCubit(store, 100, () => isHistoryPaused(preferences)), store, preferences };
  }

  it('deletes one record and publishes the rest', async () => {
    const { cubit, store } = await makeCubit();
    await cubit.deleteRecord(2);
    // Id 2 is "dog"; the other two come back newest first.
    expect(cubit.state?.map((r) => r.query)).toEqual(['emu', 'cat']);
    // A second delete finds no row, which shows the first one reached the database and not just
    // the published list.
    expect(await store.delete(2)).toBe(false);
  });

  // Only a stored true pauses recording. The last case holds a quoted string instead of a boolean,
  // and counts as not paused.
  it.each<{ name: string; stored: Record<string, string>; recorded: boolean }>([
    { name: 'paused', stored: { pauseHistory: 'true' }, recorded: false },
    { name: 'not paused', stored: { pauseHistory: 'false' }, recorded: true },
    { name: 'never set', stored: {}, recorded: true },
    { name: 'a value of the wrong type', stored: { pauseHistory: '"yes"' }, recorded: true },
  ])('$name: a new query is recorded = $recorded', async ({ stored, recorded }) => {
    const { cubit, store } = await makeCubit(stored);
    await cubit.upsert('fox');
    expect((await store.all(10)).some((r) => r.query === 'fox')).toBe(recorded);
  });

  it('follows a pause set while the screen is open', async () => {
    const { cubit, store, preferences } = await makeCubit();
    await cubit.upsert('fox');
    // The cubit was given a function, not a value, so this change takes effect at the next upsert
    // without building a new cubit.
    (await preferences.obtain()).setBool('pauseHistory', true);
    await cubit.upsert('owl');
    // "fox", written before the pause, stays; "owl" is missing.
    expect((await store.all(10)).map((r) => r.query)).toEqual(['fox', 'emu', 'dog', 'cat']);
  });
});
