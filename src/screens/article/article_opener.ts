import type { AddedSection } from '../../data/dictionary/added/added_entry_store';
import type { ArticleBundle, ArticleSource } from '../../data/dictionary/article_reader';
import type { Article } from '../../data/model/article';
import { FavoriteToArticle } from '../../data/model/collection_models';
import type { RelatedWordsSection } from '../../data/model/related_words';
import { isSuperseded } from '../../data/sqlite/database';
import type { ArticleDetailState } from './article_detail_cubit';

/**
 * Articles kept once read: the last few opened, to go back and forth between,
 * and the rows in view of the list read ahead (a phone's screen shows a dozen).
 */
export const KEPT_ARTICLES = 32;

/**
 * How long an opening may wait for its article and the screen's code before
 * it goes on without them (the page then shows its loading look until they
 * come): three frames.
 */
export const OPENING_WAIT_MS = 50;

interface KeptArticle {
  read: Promise<ArticleBundle>;
  /** Started as a read ahead, which the next key may end before anyone asked for it. */
  ahead: boolean;
  /** The article once read. */
  bundle?: ArticleBundle;
  state?: ArticleDetailState;
}

/** The holder's state of a bundle: the headword, then its senses. */
function stateOf(bundle: ArticleBundle): ArticleDetailState {
  return Object.freeze({
    favoriteToArticle: new FavoriteToArticle(bundle.headword),
    // Frozen: a published state is never changed afterwards.
    singleRootArticles: bundle.senses as Article[],
  });
}

/**
 * Reads articles for the pages that show them: everything a page shows of
 * the dictionaries (headword, senses, pronunciations, related words, the
 * added dictionaries' sections) comes in one request. The dictionary is
 * read-only, so a read article never goes stale and is kept for the next
 * opening; a change to the added dictionaries drops what was kept.
 */
export class ArticleOpener {
  private readonly _kept = new Map<number, KeptArticle>();

  constructor(
    private readonly _source: ArticleSource,
    /** Resolves once the article screen's code is loaded. */
    private readonly _screenReady: () => Promise<unknown>,
    private readonly _waitMs: number = OPENING_WAIT_MS,
    private readonly _capacity: number = KEPT_ARTICLES,
  ) {}

  /**
   * The article `id`'s bundle, read once and then kept; a failed read is not
   * kept, so the next call tries again. `ahead`: a likely row read before a
   * tap, which the next key may end.
   */
  bundle(id: number, { ahead = false }: { ahead?: boolean } = {}): Promise<ArticleBundle> {
    const found = this._kept.get(id);
    if (found) {
      // The most recently used goes last, so the oldest is the first to be dropped.
      this._kept.delete(id);
      this._kept.set(id, found);
      return ahead || !found.ahead ? found.read : this._readAgainIfEnded(id, found);
    }
    const kept: KeptArticle = { read: this._source.read(id, ahead ? { ahead } : undefined), ahead };
    this._kept.set(id, kept);
    kept.read.then(
      (bundle) => {
        kept.bundle = bundle;
        kept.state = stateOf(bundle);
      },
      () => {
        if (this._kept.get(id) === kept) this._kept.delete(id);
      },
    );
    for (const oldest of this._kept.keys()) {
      if (this._kept.size <= this._capacity) break;
      this._kept.delete(oldest);
    }
    return kept.read;
  }

  /**
   * A read ahead that a key ended is no answer for a tap that wants the
   * article: that one reads it again, as its own.
   */
  private _readAgainIfEnded(id: number, found: KeptArticle): Promise<ArticleBundle> {
    return found.read.catch((error: unknown) => {
      if (!isSuperseded(error)) throw error;
      if (this._kept.get(id) === found) this._kept.delete(id);
      return this.bundle(id);
    });
  }

  /**
   * Reads the articles `ids` ahead, in that order and one at a time, so that
   * a request of the user's waits for one read at most. The returned function
   * stops the reads not started yet; a read that fails (ended by the next
   * key, or a worker lost) stops them too, since its list is gone.
   */
  readAhead(ids: readonly number[]): () => void {
    let stopped = false;
    const next = (index: number): void => {
      let i = index;
      while (i < ids.length && this.peek(ids[i]) !== undefined) i++;
      if (stopped || i >= ids.length) return;
      this.bundle(ids[i], { ahead: true }).then(
        () => next(i + 1),
        () => undefined,
      );
    };
    next(0);
    return () => {
      stopped = true;
    };
  }

  /** The holder's state of article `id`: its headword and senses. */
  async read(id: number, options?: { ahead?: boolean }): Promise<ArticleDetailState> {
    const bundle = await this.bundle(id, options);
    // Made by the bundle's own settling, which ran first, unless the article was dropped meanwhile.
    const kept = this._kept.get(id);
    return kept?.bundle === bundle && kept.state ? kept.state : stateOf(bundle);
  }

  /** The pronunciations of article `id`; none when they cannot be read. */
  async pronunciations(id: number): Promise<readonly string[]> {
    return (await this.bundle(id).catch(() => undefined))?.pronunciations ?? [];
  }

  /** The pronunciations of article `id` if they have been read, at once; undefined otherwise. */
  peekPronunciations(id: number): readonly string[] | undefined {
    return this._kept.get(id)?.bundle?.pronunciations;
  }

  /** The related words of article `id`; fails when they cannot be read. */
  async related(id: number): Promise<readonly RelatedWordsSection[]> {
    const related = (await this.bundle(id)).related;
    if (!related) throw new Error(`the related words of entry ${id} could not be read`);
    return related;
  }

  /** The added dictionaries' sections of article `id`'s title; none when they cannot be read. */
  async added(id: number): Promise<readonly AddedSection[]> {
    return (await this.bundle(id).catch(() => undefined))?.added ?? [];
  }

  /** The switched-on added dictionaries' entries of a headword only they have: its page's one request. */
  entry(headword: string): Promise<readonly AddedSection[]> {
    return this._source.entry(headword);
  }

  /** The article `id` if it has been read, at once; undefined otherwise. */
  peek(id: number): ArticleDetailState | undefined {
    return this._kept.get(id)?.state;
  }

  /** Drops every kept article: the added dictionaries' sections they hold have changed. */
  forget(): void {
    this._kept.clear();
  }

  /**
   * Resolves once the article screen's code and article `id` are there, or
   * once the wait is over, whichever comes first; never rejects (a page whose
   * article cannot be read then reports its own outcome).
   */
  prepare(id: number): Promise<void> {
    const ready = Promise.all([this._screenReady(), this.bundle(id)]);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this._waitMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      ready.then(done, done);
    });
  }
}
