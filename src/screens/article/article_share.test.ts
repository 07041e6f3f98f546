import { describe, expect, it } from 'vitest';
import { Article } from '../../data/model/article';
import { FavoriteToArticle } from '../../data/model/collection_models';
import { createFakePlatformServices } from '../../test_support/platform_fakes';
import type { ArticleDetailState } from './article_detail_cubit';
import { shareArticle, sharedArticle } from './article_share';

const state = (headword: Article, meanings: (string | undefined)[]): ArticleDetailState => ({
  favoriteToArticle: new FavoriteToArticle(headword),
  singleRootArticles: meanings.map((meaning) => new Article({ meaning })),
});

describe('sharedArticle', () => {
  it.each([
    ['the headword and the first definition', state(new Article({ word: 'dog', search: 'dog' }), ['a canid', 'a man']), 'dog', 'dog\na canid'],
    ['the key when the displayed form is empty', state(new Article({ word: 'newyork', search: '' }), ['a city']), 'newyork', 'newyork\na city'],
    ['the first definition that has text', state(new Article({ search: 'x' }), [undefined, '', 'late']), 'x', 'x\nlate'],
    ['the headword alone without senses', state(new Article({ search: 'lonely' }), []), 'lonely', 'lonely'],
  ])('%s', (_name, loaded, title, text) => {
    expect(sharedArticle(loaded)).toEqual({ title, text });
  });

  it('has nothing to share while the article loads', () => {
    expect(sharedArticle(undefined)).toBeUndefined();
  });
});

describe('shareArticle', () => {
  const content = { title: 'dog', text: 'dog\na canid' };

  it.each([
    { name: 'a share sheet', options: {}, shared: 1, copied: [] as string[] },
    { name: 'no share sheet', options: { canShare: false }, shared: 0, copied: ['dog\na canid'] },
    { name: 'a sheet that refuses', options: { failing: { share: true } }, shared: 1, copied: ['dog\na canid'] },
  ])('with $name', async ({ options, shared, copied }) => {
    const fake = createFakePlatformServices(options);
    const confirmations: string[] = [];
    await shareArticle(content, fake.share, fake.clipboard, () => confirmations.push('copied'));
    expect(fake.calls.share).toHaveLength(shared);
    expect(fake.calls.clipboard).toEqual(copied);
    expect(confirmations).toEqual(copied.map(() => 'copied'));
  });

  it('confirms nothing when the copy fails too', async () => {
    const fake = createFakePlatformServices({ canShare: false, failing: { clipboard: true } });
    const confirmations: string[] = [];
    await expect(shareArticle(content, fake.share, fake.clipboard, () => confirmations.push('copied'))).rejects.toThrow();
    expect(confirmations).toEqual([]);
  });
});
