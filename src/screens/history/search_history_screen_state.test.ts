import { describe, expect, it } from 'vitest';
import { SearchRecordDao } from '../../data/user/search_record_dao';
import { makeSearchRecordRow } from '../../test_support/user_database_fixture';
import { openUserDatabase } from '../../test_support/user_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import type { SearchHistoryScreenResult } from './search_history_screen_result';
import { SearchRecordCubit } from '../search_record/search_record_cubit';
import { ClearHistoryConfirmation } from './clear_history_confirmation';
import { _SearchHistoryScreen, historyLimit } from './search_history_screen_state';

describe('_SearchHistoryScreen', () => {
  const temp = useTempDirs();

  async function makeScreen(queries: string[] = ['dog', 'cat']) {
    const db = await openUserDatabase(temp, {
      searchRecords: queries.map((query, i) => makeSearchRecordRow({ query, dateTime: Date.UTC(2024, 0, 1, 0, i) })),
    });
    const dao = new SearchRecordDao(db);
    const cubit = new SearchRecordCubit(dao, historyLimit);
    const events: string[] = [];
    const results: SearchHistoryScreenResult[] = [];
    const screen = new _SearchHistoryScreen(cubit, (result) => {
      events.push('close');
      results.push(result);
    });
    const dismiss = async () => void events.push('dismiss');
    // "Yes" of one dialog, wired as the screen wires it.
    const yes = new ClearHistoryConfirmation(() => screen.clearHistory(), dismiss, () => screen.onHistoryCleared());
    return { db, dao, screen, events, results, yes };
  }

  it('hands a tapped query back without touching the history', async () => {
    const { dao, screen, results } = await makeScreen();
    const before = await dao.all(historyLimit);
    screen.onRowTap('dog');
    expect(results).toEqual([{ query: 'dog' }]);
    expect(await dao.all(historyLimit)).toEqual(before);
  });

  it('clears, then closes the dialog, then the screen with cleared', async () => {
    const { dao, events, results, yes } = await makeScreen();
    await yes.confirm();
    expect(events).toEqual(['dismiss', 'close']);
    expect(results).toEqual([{ cleared: true }]);
    expect(await dao.all(historyLimit)).toEqual([]);
  });

  it('clears an empty history too and still reports cleared', async () => {
    const { results, yes } = await makeScreen([]);
    await yes.confirm();
    expect(results).toEqual([{ cleared: true }]);
  });

  it('closes once when Yes is tapped again while the clear runs', async () => {
    const { events, yes } = await makeScreen();
    await Promise.all([yes.confirm(), yes.confirm()]);
    expect(events).toEqual(['dismiss', 'close']);
  });

  it('keeps the dialog and the screen open when the clear fails, and lets Yes try again', async () => {
    const { db, events, yes } = await makeScreen();
    await db.close();
    await expect(yes.confirm()).rejects.toThrow();
    await expect(yes.confirm()).rejects.toThrow();
    expect(events).toEqual([]);
  });
});
