import { WordOfTheDayDao, type WordOfTheDay } from '../../data/dictionary/word_of_the_day_dao';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** The word of the day for the search screen's card: null when there is none to show. */
export class WordOfTheDayCubit extends Cubit<WordOfTheDay | null> {
  private readonly _words: WordOfTheDayDao;

  constructor(
    scope: StoreScope,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
    this._words = scope.get(WordOfTheDayDao);
  }

  /** A dictionary that cannot give a word (an older file without the frequencies) just shows no card. */
  async load(): Promise<void> {
    let word: WordOfTheDay | null;
    try {
      word = (await this._words.wordFor(this._now())) ?? null;
    } catch {
      word = null;
    }
    this.emit(word);
  }
}
