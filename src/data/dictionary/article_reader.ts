import { Article } from '../model/article';
import type { RelatedWordsSection } from '../model/related_words';
import { isSuperseded, isWorkerLost, type ConnectionServices, type ServiceCallOptions } from '../sqlite/database';
import type { AddedDictionaries } from './added/added_dictionaries';
import type { AddedSection } from './added/added_entry_store';
import type { ArticleSearchDao } from './article_search_dao';
import type { PronunciationDao } from './pronunciation_dao';
import type { RelatedWordsDao } from './related_words_dao';
import { DICTIONARY_SERVICE, type DictionaryFile, type DictionaryRequest } from './worker/dictionary_requests';

/** Everything an article's page shows of the dictionaries, read together. */
export interface ArticleBundle {
  /** The headword row (`get`): it gives the page its title. */
  readonly headword: Article;
  /** The senses (`getSingleRootArticles`), by category code. */
  readonly senses: readonly Article[];
  /** The headword's pronunciations; none when they cannot be read. */
  readonly pronunciations: readonly string[];
  /** The related words' sections; undefined when they cannot be read (the page shows none). */
  readonly related: readonly RelatedWordsSection[] | undefined;
  /** The switched-on added dictionaries' entries of the title; none when they cannot be read. */
  readonly added: readonly AddedSection[];
}

/** The headword as displayed, or its key when that is empty. */
function titleOf(headword: Article): string {
  return headword.search !== undefined && headword.search.length > 0 ? headword.search : (headword.word ?? '');
}

async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (isSuperseded(error)) throw error;
    return fallback;
  }
}

export interface ArticleReaderStores {
  articles: Pick<ArticleSearchDao, 'get' | 'getSingleRootArticles'>;
  pronunciations: Pick<PronunciationDao, 'pronunciationsOf'>;
  related: Pick<RelatedWordsDao, 'relatedWords'>;
  /** The switched-on added dictionaries' sections of a word. */
  added: (word: string) => Promise<AddedSection[]>;
}

/**
 * Reads an article's page in the holder's order: the headword first, then
 * its senses, and behind them what the page shows around them. In the
 * browser it runs in the worker beside the engine, so a tap costs one round
 * trip; on Node it runs over the stores directly. A failed headword or
 * senses read fails it; the rest are a help, and a failure there leaves them out.
 */
export class ArticleReader {
  constructor(private readonly _stores: ArticleReaderStores) {}

  async read(id: number, between: () => Promise<void> = () => Promise.resolve()): Promise<ArticleBundle> {
    const headword = await this._stores.articles.get(id);
    const senses = await this._stores.articles.getSingleRootArticles(headword.id ?? id);
    await between();
    const pronunciations = await orElse(() => this._stores.pronunciations.pronunciationsOf(id), []);
    const related = await orElse<readonly RelatedWordsSection[] | undefined>(() => this._stores.related.relatedWords(id), undefined);
    await between();
    const added = await orElse(() => this._stores.added(titleOf(headword)), []);
    return Object.freeze({
      headword,
      senses: Object.freeze(senses),
      pronunciations: Object.freeze([...pronunciations]),
      related: related && Object.freeze(related),
      added: Object.freeze(added),
    });
  }
}

/** Where the article pages get their bundles: the reader itself, or the worker that runs it. */
export interface ArticleSource {
  /** `ahead`: read before it is asked for (a likely row), so the next key may end it. */
  read(id: number, options?: { ahead?: boolean }): Promise<ArticleBundle>;
  /** The switched-on added dictionaries' entries of a headword that only they have. */
  entry(headword: string): Promise<AddedSection[]>;
}

/** The reader over the stores in the page's own thread (Node). */
export class LocalArticles implements ArticleSource {
  constructor(
    private readonly _reader: ArticleReader,
    private readonly _added: Pick<AddedDictionaries, 'sectionsFor'>,
  ) {}

  read(id: number): Promise<ArticleBundle> {
    return this._reader.read(id);
  }

  entry(headword: string): Promise<AddedSection[]> {
    return this._added.sectionsFor(headword);
  }
}

/** A tap's article: a newer tap's ends it. */
const TAP: ServiceCallOptions = { lane: 'article' };
/** A likely row's article: the next key ends it, and it never holds up anything asked for. */
const READ_AHEAD: ServiceCallOptions = { lane: 'ahead', background: true };

/** The words of plain records as a clone brings them back, made articles again. */
function articles(rows: readonly Article[]): readonly Article[] {
  return Object.freeze(rows.map((row) => new Article(row)));
}

/** A bundle as it crossed from the worker: records come as plain objects. */
export function revivedBundle(bundle: ArticleBundle): ArticleBundle {
  return Object.freeze({
    headword: new Article(bundle.headword),
    senses: articles(bundle.senses),
    pronunciations: Object.freeze([...bundle.pronunciations]),
    related:
      bundle.related &&
      Object.freeze(
        bundle.related.map((section) =>
          Object.freeze({
            ...section,
            words: articles(section.words),
            groups: Object.freeze(section.groups.map((group) => Object.freeze({ ...group, words: articles(group.words) }))),
          }),
        ),
      ),
    added: Object.freeze(bundle.added),
  });
}

/** The reader as the worker runs it: one request per article, the switched-on dictionaries named in it. */
export class ServedArticles implements ArticleSource {
  constructor(
    private readonly _services: ConnectionServices,
    private readonly _dictionaries: () => Promise<readonly DictionaryFile[]>,
  ) {}

  async read(id: number, { ahead = false }: { ahead?: boolean } = {}): Promise<ArticleBundle> {
    const dictionaries = await this._dictionaries().catch(() => []);
    const request: DictionaryRequest = { kind: 'article', id, dictionaries };
    return revivedBundle((await this._ask(request, ahead ? READ_AHEAD : TAP)) as ArticleBundle);
  }

  async entry(headword: string): Promise<AddedSection[]> {
    const dictionaries = await this._dictionaries();
    if (dictionaries.length === 0) return [];
    return (await this._ask({ kind: 'entry', headword, dictionaries }, TAP)) as AddedSection[];
  }

  /** A worker lost on the way is replaced, and asked once more. */
  private async _ask(request: DictionaryRequest, options: ServiceCallOptions): Promise<unknown> {
    try {
      return await this._services.call(DICTIONARY_SERVICE, request, options);
    } catch (error) {
      if (!isWorkerLost(error)) throw error;
      return this._services.call(DICTIONARY_SERVICE, request, options);
    }
  }
}
