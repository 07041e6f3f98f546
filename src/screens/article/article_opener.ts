import type { ArticleSearchDao } from '../../data/dictionary/article_search_dao';
import { type ArticleDetailState, readArticleDetail } from './article_detail_cubit';

/** Articles kept once read: the last few opened, to go back and forth between. */
export const KEPT_ARTICLES = 16;

/**
 * How long a new article page may stay blank waiting for its article before
 * it is built without it (and filled once the article arrives): three frames.
 */
export const OPENING_WAIT_MS = 50;

interface KeptArticle {
  read: Promise<ArticleDetailState>;
  /** The article once read. */
  state?: ArticleDetailState;
  /** The headword's pronunciations, read beside the article; none when they cannot be read. */
  pronunciations: Promise<readonly string[]>;
  /** The pronunciations once read. */
  pronounced?: readonly string[];
}

/** Reads the pronunciations of entry `id`. */
export type PronunciationReader = (id: number) => Promise<readonly string[]>;

const NO_PRONUNCIATIONS: PronunciationReader = () => Promise.resolve([]);

/**
 * Reads articles for the pages that show them, so a new page can be built
 * once, with its first cards, in the frame its article arrives: a page built
 * at the tap and filled when the answer comes back costs two full renders and
 * two frames, where the answer itself takes about a millisecond. The
 * dictionary is read-only, so a read article never goes stale and is kept for
 * the next opening.
 */
export class ArticleOpener {
  private readonly _kept = new Map<number, KeptArticle>();

  constructor(
    private readonly _dao: ArticleSearchDao,
    /** Resolves once the article screen's code is loaded. */
    private readonly _screenReady: () => Promise<unknown>,
    private readonly _waitMs: number = OPENING_WAIT_MS,
    private readonly _capacity: number = KEPT_ARTICLES,
    private readonly _pronounce: PronunciationReader = NO_PRONUNCIATIONS,
  ) {}

  /** The article `id`, read once and then kept; a failed read is not kept, so the next call tries again. */
  read(id: number): Promise<ArticleDetailState> {
    const found = this._kept.get(id);
    if (found) {
      // The most recently used goes last, so the oldest is the first to be dropped.
      this._kept.delete(id);
      this._kept.set(id, found);
      return found.read;
    }
    // The pronunciations' statement goes right behind the article's own, so
    // it never holds them up.
    const read = readArticleDetail(this._dao, id);
    const kept: KeptArticle = { read, pronunciations: this._readPronunciations(id) };
    void kept.pronunciations.then((found) => {
      kept.pronounced = found;
    });
    this._kept.set(id, kept);
    kept.read.then(
      (state) => {
        kept.state = state;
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
   * The pronunciations of article `id`, read with the article (and kept with
   * it); none when they cannot be read: the article is shown without them.
   */
  pronunciations(id: number): Promise<readonly string[]> {
    return this._kept.get(id)?.pronunciations ?? this._readPronunciations(id);
  }

  /** The pronunciations of article `id` if they have been read, at once; undefined otherwise. */
  peekPronunciations(id: number): readonly string[] | undefined {
    return this._kept.get(id)?.pronounced;
  }

  private _readPronunciations(id: number): Promise<readonly string[]> {
    return this._pronounce(id).catch(() => []);
  }

  /** The article `id` if it has been read, at once; undefined otherwise. */
  peek(id: number): ArticleDetailState | undefined {
    return this._kept.get(id)?.state;
  }

  /**
   * Resolves once the article screen's code and article `id` are there, or
   * once the wait is over, whichever comes first; never rejects (a page whose
   * article cannot be read then reports its own outcome).
   */
  prepare(id: number): Promise<void> {
    const ready = Promise.all([this._screenReady(), this.read(id)]);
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
