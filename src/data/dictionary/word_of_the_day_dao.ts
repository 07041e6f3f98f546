import { localDayNumber } from '../model/local_day';
import type { Database } from '../sqlite/database';
import type { ArticleSearchDao } from './article_search_dao';
import { WORD_OF_THE_DAY_CANDIDATES_SQL } from './dictionary_schema';

/** The least summed tag count of a candidate: about 1,700 words of the full dictionary, several years of days. */
export const WORD_OF_THE_DAY_MIN_COUNT = 20;

/** The word shown for a day. */
export interface WordOfTheDay {
  readonly articleId: number;
  readonly headword: string;
  /** The category code of its first sense. */
  readonly category?: string;
  readonly definition: string;
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/**
 * Which of `count` candidates a day gets. Days step through the list by a
 * stride prime to its length, so no two days less than `count` days apart
 * share a word (a year apart, with more than 366 candidates), and the
 * neighbours in the list (words of one family) are not shown on neighbouring days.
 */
export function candidateIndexForDay(day: number, count: number): number {
  if (count <= 0) throw new RangeError('no candidates');
  let stride = Math.max(1, Math.floor(count * 0.618)) | 1;
  while (gcd(stride, count) !== 1) stride++;
  const index = (day * stride) % count;
  return index < 0 ? index + count : index;
}

/**
 * The word of the day: drawn from the date alone, so every device shows the
 * same word on the same date. The candidate list is read once, in the
 * background (no search waits for it), and kept: the dictionary never changes
 * while it is open.
 */
export class WordOfTheDayDao {
  private _candidates: Promise<number[]> | undefined;
  /** The last day's word: the search screen asks each time it comes back into view. */
  private _shown: { day: number; word: Promise<WordOfTheDay | undefined> } | undefined;

  constructor(
    private readonly _database: Database,
    private readonly _articles: ArticleSearchDao,
  ) {}

  private _readCandidates(): Promise<number[]> {
    this._candidates ??= this._database
      .sqlQuery(WORD_OF_THE_DAY_CANDIDATES_SQL, [WORD_OF_THE_DAY_MIN_COUNT], { background: true })
      .then(
        (rows) => rows.map((row) => row.id).filter((id): id is number => typeof id === 'number'),
        (error: unknown) => {
          this._candidates = undefined;
          throw error;
        },
      );
    return this._candidates;
  }

  /** The word for the local date of `date`; none for a dictionary without candidates. */
  wordFor(date: Date): Promise<WordOfTheDay | undefined> {
    const day = localDayNumber(date);
    if (this._shown?.day === day) return this._shown.word;
    const word = this._readWord(day);
    const shown = { day, word };
    this._shown = shown;
    // A failed read is asked again next time, not kept for the rest of the day.
    word.catch(() => {
      if (this._shown === shown) this._shown = undefined;
    });
    return word;
  }

  private async _readWord(day: number): Promise<WordOfTheDay | undefined> {
    const candidates = await this._readCandidates();
    if (candidates.length === 0) return undefined;
    const articleId = candidates[candidateIndexForDay(day, candidates.length)];
    const [headword, senses] = await Promise.all([this._articles.get(articleId), this._articles.getSingleRootArticles(articleId)]);
    const first = senses.find((sense) => (sense.meaning ?? '').length > 0);
    const shown = headword.search ?? headword.word ?? '';
    if (!first || shown.length === 0) return undefined;
    return Object.freeze({
      articleId,
      headword: shown,
      ...(first.dictId ? { category: first.dictId } : {}),
      definition: first.meaning ?? '',
    });
  }
}
