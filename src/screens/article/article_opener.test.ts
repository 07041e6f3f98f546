import { describe, expect, it } from 'vitest';
import { ArticleSearchDao } from '../../data/dictionary/article_search_dao';
import type { Article } from '../../data/model/article';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { ArticleOpener, type PronunciationReader } from './article_opener';
import { ArticleScreenChunk } from './lazy_article_screen';

/** The fixture's dictionary store, counting the headword reads that reach the file. */
class CountingDao extends ArticleSearchDao {
  reads = 0;
  override get(id: number): Promise<Article> {
    this.reads++;
    return super.get(id);
  }
}

const never = () => new Promise<never>(() => undefined);

describe('ArticleOpener', () => {
  const temp = useTempDirs();

  async function opener(
    options: { waitMs?: number; capacity?: number; screenReady?: () => Promise<unknown>; pronounce?: PronunciationReader } = {},
  ) {
    const { db } = await openDictionaryScope(temp);
    const dao = new CountingDao(db);
    return {
      dao,
      opener: new ArticleOpener(dao, options.screenReady ?? (() => Promise.resolve()), options.waitMs, options.capacity, options.pronounce),
    };
  }

  it('reads the pronunciations once, right behind the article, and keeps them with it', async () => {
    const asked: [number, number][] = [];
    const seen: { dao?: CountingDao } = {};
    const { dao, opener: o } = await opener({
      pronounce: (id) => {
        asked.push([id, seen.dao?.reads ?? -1]);
        return Promise.resolve(id === 1 ? ['dɔɡ'] : []);
      },
    });
    seen.dao = dao;
    expect(o.peekPronunciations(1)).toBeUndefined();

    const [, pronunciations] = await Promise.all([o.read(1), o.pronunciations(1)]);

    expect(pronunciations).toEqual(['dɔɡ']);
    expect(o.peekPronunciations(1)).toEqual(['dɔɡ']);
    await o.read(1);
    // Asked once, after the headword's statement had gone out.
    expect(asked).toEqual([[1, 1]]);
  });

  it('gives no pronunciations when they cannot be read, and the article all the same', async () => {
    const { opener: o } = await opener({ pronounce: () => Promise.reject(new Error('no such table: pronunciation')) });

    const state = await o.read(1);

    expect(state.favoriteToArticle.article.word).toBe('dog');
    expect(await o.pronunciations(1)).toEqual([]);
    expect(o.peekPronunciations(1)).toEqual([]);
  });

  it('reads a headword with its senses once, then has it at hand', async () => {
    const { dao, opener: o } = await opener();
    expect(o.peek(1)).toBeUndefined();

    const state = await o.read(1);

    expect(state.favoriteToArticle.article).toMatchObject({ id: 1, word: 'dog', search: 'dog', dictId: '0' });
    expect(state.singleRootArticles.map((s) => s.dictId)).toEqual(['n', 'n', 'v']);
    expect(o.peek(1)).toBe(state);
    await expect(o.read(1)).resolves.toBe(state);
    expect(dao.reads).toBe(1);
  });

  it('keeps no failed read, so the next one asks the file again', async () => {
    const { dao, opener: o } = await opener();

    await expect(o.read(999)).rejects.toThrow(/no dictionary entry with id 999/);
    expect(o.peek(999)).toBeUndefined();
    await expect(o.read(999)).rejects.toThrow(/no dictionary entry with id 999/);
    expect(dao.reads).toBe(2);
  });

  it('drops the least recently opened article beyond its capacity', async () => {
    const { opener: o } = await opener({ capacity: 2 });
    await o.read(1);
    await o.read(2);
    await o.read(1);
    await o.read(3);

    expect([1, 2, 3].map((id) => o.peek(id) !== undefined)).toEqual([true, false, true]);
  });

  it('is prepared once the article is read, and has it at hand then', async () => {
    const { opener: o } = await opener({ waitMs: 10_000 });

    await o.prepare(1);

    expect(o.peek(1)).toMatchObject({ favoriteToArticle: { article: { word: 'dog' } } });
  });

  it.each([
    ['the screen code never arrives', { screenReady: never, waitMs: 20 }, 1],
    ['the article cannot be read', { waitMs: 10_000 }, 999],
  ])('is prepared all the same when %s', async (_, options, id) => {
    const { opener: o } = await opener(options);

    await expect(o.prepare(id)).resolves.toBeUndefined();
  });
});

describe('ArticleScreenChunk', () => {
  it('has the module at hand once loaded, and loads it once', async () => {
    let loads = 0;
    const module = { ArticleDetailScreen: () => null } as never;
    const chunk = new ArticleScreenChunk(() => {
      loads++;
      return Promise.resolve(module);
    });
    expect(chunk.module).toBeUndefined();

    await Promise.all([chunk.load(), chunk.load()]);

    expect(chunk.module).toBe(module);
    expect(loads).toBe(1);
  });

  it('fetches again after a failed load', async () => {
    let loads = 0;
    const chunk = new ArticleScreenChunk(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({} as never)));

    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.module).toBeUndefined();
    await chunk.load();

    expect(chunk.module).toBeDefined();
    expect(loads).toBe(2);
  });

  it('loads the faces of the article with the code, once, and minds no failed face', async () => {
    const asked: string[] = [];
    const fonts = {
      load: (font: string) => {
        asked.push(font);
        return Promise.reject(new Error('no such face'));
      },
    };
    const chunk = new ArticleScreenChunk(() => Promise.resolve({} as never), fonts);

    await chunk.load();
    await chunk.load();

    expect(asked).toEqual(['13px Changa', '22px BBCNassim', '700 20px BBCNassim']);
  });
});
