import { describe, expect, it } from 'vitest';
import { ArticleSearchDao } from '../../data/db/article_search_dao';
import { Article } from '../../data/model/article';
import { StoreScope } from '../../state/store_scope';
import { recordStates } from '../../test_support/cubit_recorder';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { SearchCubit } from './search_cubit';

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
    const cubit = new SearchCubit(new StoreScope().provide(ArticleSearchDao, () => new CannedSearchDao(rows)));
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

  it('publishes overlapping searches in the order they were started', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new SearchCubit(scope);
    const published = recordStates(cubit);
    await Promise.all([cubit.search('d'), cubit.search('hot'), cubit.search('dogh')]);
    expect(published.map((s) => s.articles.length)).toEqual([3, 2, 1]);
    expect(words(cubit)).toEqual(['doghouse']);
  });

  it('keeps the previous state when the query fails', async () => {
    const { scope, db } = await openDictionaryScope(temp);
    const cubit = new SearchCubit(scope);
    await cubit.search('dog');
    const before = cubit.state;
    await db.executeSql('DROP TABLE description');

    await expect(cubit.search('cat')).rejects.toThrow(/no such table: description/);

    expect(cubit.state).toBe(before);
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
