import { describe, expect, it, vi } from 'vitest';
import { ArticleSearchDao } from '../../data/dictionary/article_search_dao';
import { Article } from '../../data/model/article';
import { recordStates } from '../../test_support/cubit_recorder';
import { openDictionaryScope, searchScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { RepairFailedError } from '../../data/sqlite/self_repairing_connection';
import { SearchCubit, STALE_RESULTS_MS } from './search_cubit';

/** A dictionary store answering every search with the same rows, in that order. */
class CannedSearchDao extends ArticleSearchDao {
  constructor(private readonly _rows: Article[]) {
    super(undefined as never);
  }
  override async search(): Promise<Article[]> {
    return this._rows;
  }
}

const words = (cubit: SearchCubit) => cubit.state?.articles.map((a) => a.word);

describe('SearchCubit', () => {
  const temp = useTempDirs();

  it('has no state until the first search', async () => {
    const { scope } = await openDictionaryScope(temp);
    expect(new SearchCubit(scope).state).toBeUndefined();
  });

  it('publishes an empty list for an empty text at once, without the database', async () => {
    const { scope, db } = await openDictionaryScope(temp);
    await db.executeSql('DROP TABLE keys');
    const cubit = new SearchCubit(scope);

    const done = cubit.search('');

    expect(cubit.state).toEqual({ articles: [] });
    await done;
  });

  it('puts the headword itself before the longer ones that begin with it', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new SearchCubit(scope);
    await cubit.search('dog');
    expect(words(cubit)).toEqual(['dog', 'dogs', 'doghouse']);
  });

  it('searches a text of one space with an empty prefix, shortest first', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new SearchCubit(scope);
    await cubit.search(' ');
    const lengths = cubit.state!.articles.map((a) => a.word!.length);
    expect(lengths.length).toBeGreaterThan(10);
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  });

  it('publishes an empty list for a text without matches', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new SearchCubit(scope);
    await cubit.search('zzz');
    expect(cubit.state).toEqual({ articles: [] });
  });

  it('sorts by UTF-16 length of search plus word, keeping the query order among equals', async () => {
    const rows = [
      new Article({ id: 1, word: 'abc', search: 'abc' }),
      new Article({ id: 2, word: '😀', search: '😀' }),
      new Article({ id: 3, word: 'ab', search: 'ab' }),
      new Article({ id: 4, search: 'x' }),
    ];
    const cubit = new SearchCubit(searchScope(new CannedSearchDao(rows)));
    await cubit.search('a');
    expect(cubit.state!.articles.map((a) => a.id)).toEqual([4, 2, 3, 1]);
  });

  it('publishes a new state object for every search, even with the same content', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new SearchCubit(scope);
    const published = recordStates(cubit);
    await cubit.search('dog');
    await cubit.search('dog');
    expect(published).toHaveLength(2);
    expect(published[0]).not.toBe(published[1]);
    expect(published[0]).toEqual(published[1]);
  });

  it('shows only the answer of the latest text when searches overlap', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new SearchCubit(scope);
    const published = recordStates(cubit);
    await Promise.all([cubit.search('d'), cubit.search('hot'), cubit.search('dogh')]);
    expect(published.map((s) => s.articles.map((a) => a.word))).toEqual([['doghouse']]);
  });

  it('shows an empty list, not the previous one, when the latest query fails', async () => {
    const { scope, db } = await openDictionaryScope(temp);
    const cubit = new SearchCubit(scope);
    await cubit.search('dog');
    await db.executeSql('DROP TABLE description');

    await expect(cubit.search('cat')).rejects.toThrow(/no such table: description/);

    expect(cubit.state).toEqual({ articles: [], failure: 'failed' });
  });

  it.each([
    ['a damaged dictionary that could not be fetched again offline', new RepairFailedError(true, new TypeError('Failed to fetch')), 'needsRepair'],
    ['a damaged dictionary whose copy was refused', new RepairFailedError(false, new Error('checksum mismatch')), 'failed'],
    ['any other failure', new Error('disk I/O error'), 'failed'],
  ])('tells %s apart from an empty answer', async (_case, error, failure) => {
    const dao = new HeldSearchDao();
    const cubit = new SearchCubit(searchScope(dao));
    const running = cubit.search('dog').catch(() => undefined);
    dao.calls.get('dog')!.reject(error);
    await running;
    expect(cubit.state).toEqual({ articles: [], failure });
  });

  /** A store whose answers the test releases (or fails) one by one, in any order. */
  class HeldSearchDao extends ArticleSearchDao {
    readonly calls = new Map<string, { resolve(rows: Article[]): void; reject(error: Error): void }>();
    constructor() {
      super(undefined as never);
    }
    override search(text: string): Promise<Article[]> {
      return new Promise((resolve, reject) => this.calls.set(text, { resolve, reject }));
    }
  }

  it.each([
    { name: 'an earlier answer arriving after a later one is dropped', settle: ['b:ok', 'a:ok'], shown: ['b'] },
    { name: 'an earlier failure after a later answer changes nothing', settle: ['b:ok', 'a:fail'], shown: ['b'] },
    // The field says "b" while its search runs: the answer for "a" belongs under no text on show.
    { name: 'an earlier answer landing while the later search runs is dropped', settle: ['a:ok', 'b:ok'], shown: ['b'] },
    { name: 'a failure of the later search empties the list', settle: ['a:ok', 'b:fail'], shown: [''] },
    { name: 'an empty field drops the answer of the text before it', settle: ['a:ok'], shown: [''], thenEmpty: true },
  ])('out of order: $name', async ({ settle, shown, thenEmpty }) => {
    const dao = new HeldSearchDao();
    const cubit = new SearchCubit(searchScope(dao));
    const published = recordStates(cubit);
    const runs = [cubit.search('a'), cubit.search(thenEmpty ? '' : 'b')].map((p) => p.catch(() => undefined));
    for (const step of settle) {
      const [text, outcome] = step.split(':');
      if (outcome === 'ok') dao.calls.get(text)!.resolve([new Article({ id: 1, word: text, search: text })]);
      else dao.calls.get(text)!.reject(new Error('disk I/O error'));
      await runs[text === 'a' ? 0 : 1];
    }
    expect(published.map((s) => s.articles.map((a) => a.word).join(''))).toEqual(shown);
  });

  it('withdraws the previous list while a search is slow, then shows its answer', async () => {
    vi.useFakeTimers();
    try {
      const dao = new HeldSearchDao();
      const cubit = new SearchCubit(searchScope(dao));
      const published = recordStates(cubit);
      const first = cubit.search('a');
      dao.calls.get('a')!.resolve([new Article({ id: 1, word: 'a', search: 'a' })]);
      await first;
      const slow = cubit.search('b');
      vi.advanceTimersByTime(STALE_RESULTS_MS - 1);
      expect(published).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(cubit.state).toEqual({ articles: [], waiting: true });
      dao.calls.get('b')!.resolve([new Article({ id: 2, word: 'b', search: 'b' })]);
      await slow;
      expect(published.map((p) => p.articles.map((a) => a.word).join(''))).toEqual(['a', '', 'b']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the list of a key after a full list in the frame of the key, once the lists ahead are in', async () => {
    // Every text lists a full 300 headwords of its own, so no longer text can be narrowed from one.
    const search = vi.fn(async (text: string) =>
      Array.from({ length: 300 }, (_, i) => new Article({ id: i + 1, word: `${text}${i}`, search: `${text}${i}`, dictId: '0' })),
    );
    const dao = Object.assign(new CannedSearchDao([]), { search });
    const cubit = new SearchCubit(searchScope(dao));
    await cubit.search('t');
    await vi.waitFor(() => expect(search.mock.calls.map(([text]) => text)).toContain('tr'));
    await new Promise((done) => setTimeout(done, 0));

    const typed = cubit.search('tr');
    expect(cubit.state?.articles[0]?.word).toBe('tr0');
    await typed;
    // The list fetched ahead was bare; the key itself asks once for its whole answer, and no more.
    expect(search.mock.calls.filter(([text]) => text === 'tr')).toHaveLength(2);
    await cubit.search('tr');
    expect(search.mock.calls.filter(([text]) => text === 'tr')).toHaveLength(2);
  });

  it('publishes nothing once closed', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new SearchCubit(scope);
    const published = recordStates(cubit);
    const running = cubit.search('dog');
    cubit.close();
    await running;
    expect(published).toEqual([]);
    expect(cubit.state).toBeUndefined();
  });
});
