import { describe, expect, it } from 'vitest';
import { Article } from '../../data/model/article';
import { FavoriteToArticle } from '../../data/model/collection_models';
import { recordStates } from '../../test_support/cubit_recorder';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { makeEntry, makeSense } from '../../test_support/dictionary_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { ArticleDetailCubit } from './article_detail_cubit';

describe('ArticleDetailCubit', () => {
  const temp = useTempDirs();

  it('goes from no state straight to the headword with its senses, in one publish', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new ArticleDetailCubit(scope);
    const published = recordStates(cubit);
    expect(cubit.state).toBeUndefined();

    await cubit.getArticle(1);

    expect(published).toHaveLength(1);
    const state = published[0];
    expect(state.favoriteToArticle).toEqual(
      new FavoriteToArticle(
        new Article({ id: 1, word: 'dog', meaning: expect.any(String) as string, search: 'dog', dictId: '0' }),
      ),
    );
    expect(state.singleRootArticles.map((s) => [s.dictId, s.meaning])).toEqual([
      ['n', expect.any(String)],
      ['n', expect.any(String)],
      ['v', 'go after with the intent to catch'],
    ]);
  });

  it('publishes nothing for an identifier without a headword', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new ArticleDetailCubit(scope);
    const published = recordStates(cubit);

    await expect(cubit.getArticle(999)).rejects.toThrow(/no dictionary entry with id 999/);

    expect(published).toEqual([]);
    expect(cubit.state).toBeUndefined();
  });

  it('publishes nothing when the senses cannot be read', async () => {
    const entries = [makeEntry(1, 'x', { senses: [makeSense({ category: 'n' })] })];
    const { scope } = await openDictionaryScope(temp, entries, (raw) => {
      raw.exec("UPDATE description SET category = X'01'");
    });
    const cubit = new ArticleDetailCubit(scope);

    await expect(cubit.getArticle(1)).rejects.toThrow(/column "dictId" must hold text/);

    expect(cubit.state).toBeUndefined();
  });

  it('neither fails nor publishes when closed during the load', async () => {
    const { scope } = await openDictionaryScope(temp);
    const cubit = new ArticleDetailCubit(scope);
    const published = recordStates(cubit);

    const loading = cubit.getArticle(1);
    cubit.close();

    await expect(loading).resolves.toBeUndefined();
    expect(published).toEqual([]);
  });
});
