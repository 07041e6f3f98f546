import { describe, expect, it } from 'vitest';
import { ArticleReader, LocalArticles, revivedBundle, type ArticleBundle, type ArticleReaderStores } from '../../data/dictionary/article_reader';
import { ArticleSearchDao } from '../../data/dictionary/article_search_dao';
import { Article } from '../../data/model/article';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { SupersededError } from '../../data/sqlite/database';
import { ArticleDetailCubit } from './article_detail_cubit';
import { ArticleOpener } from './article_opener';
import { RelatedWordsCubit } from './related_words_cubit';
import { ArticleScreenChunk } from './lazy_article_screen';

const never = () => new Promise<never>(() => undefined);

describe('ArticleOpener', () => {
  const temp = useTempDirs();

  async function opener(
    options: { waitMs?: number; capacity?: number; screenReady?: () => Promise<unknown>; pronunciations?: ArticleReaderStores['pronunciations'] } = {},
  ) {
    const { db } = await openDictionaryScope(temp);
    const reader = new ArticleReader({
      articles: new ArticleSearchDao(db),
      pronunciations: options.pronunciations ?? { pronunciationsOf: async (id) => (id === 1 ? ['dɔɡ'] : []) },
      related: { relatedWords: async () => [] },
      added: async (word) => [{ dictionary: { id: 3, name: 'GCIDE' }, entries: [{ word, parts: [{ type: 'd', text: `${word} in GCIDE` }] }] }],
    });
    const source = new LocalArticles(reader, { sectionsFor: async () => [] });
    const reads: number[] = [];
    const counting = { read: (id: number) => (reads.push(id), source.read(id)), entry: (word: string) => source.entry(word) };
    return { reads, opener: new ArticleOpener(counting, options.screenReady ?? (() => Promise.resolve()), options.waitMs, options.capacity) };
  }

  it('reads the headword, its senses and everything around them in one read, then has them at hand', async () => {
    const { reads, opener: o } = await opener();
    expect(o.peek(1)).toBeUndefined();
    expect(o.peekPronunciations(1)).toBeUndefined();

    const state = await o.read(1);

    expect(state.favoriteToArticle.article).toMatchObject({ id: 1, word: 'dog', search: 'dog', dictId: '0' });
    expect(state.singleRootArticles.map((s) => s.dictId)).toEqual(['n', 'n', 'v']);
    expect(o.peek(1)).toBe(state);
    expect(o.peekPronunciations(1)).toEqual(['dɔɡ']);
    await expect(o.read(1)).resolves.toBe(state);
    expect(await o.related(1)).toEqual([]);
    expect((await o.added(1)).map((section) => section.entries[0].word)).toEqual(['dog']);
    expect(reads).toEqual([1]);
  });

  it('gives no pronunciations when they cannot be read, and the article all the same', async () => {
    const { opener: o } = await opener({ pronunciations: { pronunciationsOf: () => Promise.reject(new Error('no such table: pronunciation')) } });

    const state = await o.read(1);

    expect(state.favoriteToArticle.article.word).toBe('dog');
    expect(await o.pronunciations(1)).toEqual([]);
    expect(o.peekPronunciations(1)).toEqual([]);
  });

  it('keeps no failed read, so the next one asks the file again', async () => {
    const { reads, opener: o } = await opener();

    await expect(o.read(999)).rejects.toThrow(/no dictionary entry with id 999/);
    expect(o.peek(999)).toBeUndefined();
    await expect(o.read(999)).rejects.toThrow(/no dictionary entry with id 999/);
    expect(reads).toEqual([999, 999]);
  });

  it('reads again for a tap whose article a key ended as a read ahead, and lets every superseded read end quietly', async () => {
    // A source whose read ahead and first tap a newer request ends, as the worker's lanes do.
    const asked: { id: number; ahead: boolean }[] = [];
    const { opener: local } = await opener();
    const endsFirst = new ArticleOpener(
      {
        read: (id, options) => {
          asked.push({ id, ahead: options?.ahead ?? false });
          return asked.length === 1 || id === 2 ? Promise.reject(new SupersededError()) : local.bundle(id);
        },
        entry: () => Promise.reject(new SupersededError()),
      },
      () => Promise.resolve(),
    );
    const ahead = endsFirst.bundle(1, { ahead: true });
    await expect(endsFirst.read(1)).resolves.toMatchObject({ favoriteToArticle: { article: { word: 'dog' } } });
    await expect(ahead).rejects.toThrow(SupersededError);
    expect(asked).toEqual([
      { id: 1, ahead: true },
      { id: 1, ahead: false },
    ]);

    // A tap superseded by a newer tap, from the page being left: nothing published, nothing thrown.
    const { scope } = await openDictionaryScope(temp);
    const detail = new ArticleDetailCubit(scope);
    await expect(detail.publish(endsFirst.read(2))).resolves.toBeUndefined();
    expect(detail.state).toBeUndefined();
    const related = new RelatedWordsCubit((id) => endsFirst.related(id));
    await expect(related.load(2)).resolves.toBeUndefined();
    expect(related.state).toBeUndefined();
    await expect(endsFirst.pronunciations(2)).resolves.toEqual([]);
    await expect(endsFirst.added(2)).resolves.toEqual([]);
    // The tap after it reads afresh, not the ended read.
    expect(endsFirst.peek(2)).toBeUndefined();
  });

  it('drops the least recently opened article beyond its capacity, and every one when the dictionaries change', async () => {
    const { opener: o } = await opener({ capacity: 2 });
    await o.read(1);
    await o.read(2);
    await o.read(1);
    await o.read(3);

    expect([1, 2, 3].map((id) => o.peek(id) !== undefined)).toEqual([true, false, true]);
    o.forget();
    expect([1, 2, 3].map((id) => o.peek(id) !== undefined)).toEqual([false, false, false]);
  });

  /** A source that answers each read only when told, recording what was asked and how. */
  function heldSource() {
    const asked: { id: number; ahead: boolean; answer: () => void; fail: () => void }[] = [];
    const source = {
      read: (id: number, options?: { ahead?: boolean }) =>
        new Promise<ArticleBundle>((resolve, reject) => {
          const headword = new Article({ id, word: `w${id}`, search: `w${id}`, dictId: '0' });
          asked.push({
            id,
            ahead: options?.ahead ?? false,
            answer: () => resolve({ headword, senses: [], pronunciations: [], related: [], added: [] }),
            fail: () => reject(new SupersededError()),
          });
        }),
      entry: () => Promise.resolve([]),
    };
    return { asked, opener: new ArticleOpener(source, () => Promise.resolve()) };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reads ahead one article at a time, in order, skipping those at hand, until stopped', async () => {
    const { asked, opener: o } = heldSource();
    void o.bundle(2);
    asked[0].answer();
    await settle();

    const stop = o.readAhead([1, 2, 3, 4]);
    expect(asked.map((a) => [a.id, a.ahead])).toEqual([[2, false], [1, true]]);
    asked[1].answer();
    await settle();
    // 2 was at hand: 3 goes next, and only once 1 is in.
    expect(asked.map((a) => a.id)).toEqual([2, 1, 3]);
    stop();
    asked[2].answer();
    await settle();

    expect(asked.map((a) => a.id)).toEqual([2, 1, 3]);
    expect([1, 2, 3, 4].map((id) => o.peek(id) !== undefined)).toEqual([true, true, true, false]);
  });

  it('reads no further ahead once a read ahead was ended (its list is gone)', async () => {
    const { asked, opener: o } = heldSource();
    o.readAhead([5, 6]);
    asked[0].fail();
    await settle();

    expect(asked.map((a) => a.id)).toEqual([5]);
    expect(o.peek(5)).toBeUndefined();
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

describe('ArticleReader', () => {
  const row = (fields: { id?: number; word?: string; search?: string }) => ({ id: 7, word: 'dog', search: 'dog', ...fields });

  it("reads the headword, then the senses of the headword it found, then what goes around them; a help that fails is left out", async () => {
    const order: string[] = [];
    const reader = new ArticleReader({
      articles: {
        get: async (id) => (order.push(`get ${id}`), new Article(row({ id: 7, search: '' }))),
        getSingleRootArticles: async (id) => (order.push(`senses ${id}`), []),
      },
      pronunciations: { pronunciationsOf: async () => (order.push('pronunciations'), Promise.reject(new Error('gone'))) },
      related: { relatedWords: async () => (order.push('related'), Promise.reject(new Error('gone'))) },
      added: async (word) => (order.push(`added ${word}`), []),
    });
    const bundle: ArticleBundle = await reader.read(7);
    expect(order).toEqual(['get 7', 'senses 7', 'pronunciations', 'related', 'added dog']);
    expect(bundle).toMatchObject({ pronunciations: [], related: undefined, added: [] });
  });

  it('comes back from its wire form as records, related words and all', () => {
    const word = new Article({ id: 3, word: 'canine', search: 'canine' });
    const bundle: ArticleBundle = {
      headword: new Article({ id: 1, word: 'dog', search: 'dog', meaning: 'a dog', dictId: '0' }),
      senses: [new Article({ id: 1, word: 'dog, ', meaning: 'a dog', search: '"a dog"', dictId: 'n' })],
      pronunciations: ['dɔɡ'],
      related: [{ kind: 'broader', words: [word], groups: [{ sense: 1, definition: 'a dog', words: [word] }], senseCount: 1 }],
      added: [{ dictionary: { id: 3, name: 'GCIDE' }, entries: [{ word: 'dog', parts: [{ type: 'd', text: '😀 "dog"' }] }] }],
    };
    const back = revivedBundle(structuredClone(bundle));
    expect(back).toEqual(bundle);
    expect([back.headword, back.senses[0], back.related![0].words[0], back.related![0].groups[0].words[0]].every((a) => a instanceof Article)).toBe(true);
  });

  it('fails without its senses when the headword cannot be read', async () => {
    const senses = { count: 0 };
    const reader = new ArticleReader({
      articles: { get: () => Promise.reject(new Error('no dictionary entry with id 9')), getSingleRootArticles: async () => (senses.count++, []) },
      pronunciations: { pronunciationsOf: async () => [] },
      related: { relatedWords: async () => [] },
      added: async () => [],
    });
    await expect(reader.read(9)).rejects.toThrow(/id 9/);
    expect(senses.count).toBe(0);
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
