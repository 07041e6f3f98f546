import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import { ArticleSearchDao } from '../../data/dictionary/article_search_dao';
import { firstDefinitionIn } from '../article_text/added_entry_text';
import { CollectionsDao } from '../../data/user/collections_dao';
import { FavoritesDao, type ImportOutcome } from '../../data/user/favorites_dao';
import { HeadwordDao } from '../../data/dictionary/headword_dao';
import { ReviewDao } from '../../data/user/review_dao';
import { PronunciationDao } from '../../data/dictionary/pronunciation_dao';
import type { Collection, Favorite } from '../../data/model/collection_models';
import type { StoreScope } from '../../state/store_scope';
import type { ExchangeCollection, ImportProblem } from './favorites_exchange';

/** The file formats (and their CSV parser) load with the first export or import: the search screen's card needs none of them. */
const exchange = () => import('./favorites_exchange');

/** The share of an import's progress that looking its words up takes. */
const LOOKUP_SHARE = 0.3;

/** A favorite with the headword it stands for. */
export interface FavoriteEntry {
  readonly favorite: Favorite;
  readonly headword: string;
  /** The name of the added dictionary the headword is from; none for WordNet's. */
  readonly dictionary?: string;
}

/** What an import did: refused with a reason, or merged (with the words the dictionary does not have). */
export type ImportResult =
  | { readonly ok: false; readonly problem: ImportProblem }
  | { readonly ok: true; readonly outcome: ImportOutcome; readonly unknownWords: readonly string[] };

/**
 * The user's favorites as words: joins the user database's rows with the
 * dictionary's headwords and definitions (two databases, so the join is
 * here), and turns them into files and back.
 */
export class FavoritesBook {
  readonly favorites: FavoritesDao;
  readonly collections: CollectionsDao;
  private readonly _articles: ArticleSearchDao;
  private readonly _headwords: HeadwordDao;
  private readonly _scope: StoreScope;
  private readonly _pronunciations: PronunciationDao;

  constructor(scope: StoreScope) {
    this._scope = scope;
    this._pronunciations = scope.get(PronunciationDao);
    this.favorites = scope.get(FavoritesDao);
    this.collections = scope.get(CollectionsDao);
    this._articles = scope.get(ArticleSearchDao);
    this._headwords = scope.get(HeadwordDao);
  }

  /**
   * The headwords of `favorites`, order kept. A favorite whose entry the
   * dictionary no longer has is left out rather than shown as a blank row.
   */
  async entries(favorites: readonly Favorite[]): Promise<FavoriteEntry[]> {
    return (await this.entriesInPlace(favorites)).filter((entry): entry is FavoriteEntry => entry !== null);
  }

  /**
   * The headwords of `favorites`, one place each: null for a favorite whose
   * entry the dictionary no longer has, so a page of a list keeps its positions.
   */
  async entriesInPlace(favorites: readonly Favorite[]): Promise<Array<FavoriteEntry | null>> {
    // All headwords in a few statements: a large collection has thousands.
    const [titles, added] = await Promise.all([
      this._headwords.titlesOf(favorites.flatMap((f) => (f.articleId === undefined ? [] : [f.articleId]))),
      // A favorite of an added dictionary's headword stays listed while the dictionary is gone: it is the user's.
      this.favorites.addedHeadwordsOf(favorites.flatMap((f) => (f.articleId === undefined && f.id !== undefined ? [f.id] : []))),
    ]);
    return favorites.map((favorite) => {
      if (favorite.articleId === undefined) {
        const ref = favorite.id === undefined ? undefined : added.get(favorite.id);
        return ref ? { favorite, headword: ref.headword, dictionary: ref.dictionary } : null;
      }
      const headword = titles.get(favorite.articleId);
      return headword !== undefined && headword.length > 0 ? { favorite, headword } : null;
    });
  }

  /** The newest favorites, at most `limit`, across every collection. */
  async newest(limit: number): Promise<FavoriteEntry[]> {
    return this.entries(await this.favorites.newest(limit));
  }

  /** Every collection, newest first, with its favorites, newest first. */
  async collectionsWithEntries(): Promise<Array<{ collection: Collection; entries: FavoriteEntry[] }>> {
    const collections = await this.collections.all();
    return Promise.all(
      collections.map(async (collection) => ({
        collection,
        entries: collection.id === undefined ? [] : await this.entries(await this.favorites.inCollection(collection.id)),
      })),
    );
  }

  /** The pronunciations of entry `id`; none when they cannot be read, which costs a card nothing else. */
  private _pronunciationsOf(id: number): Promise<readonly string[]> {
    return this._pronunciations.pronunciationsOf(id).catch(() => []);
  }

  private async _exchange(options: { pronunciations?: boolean } = {}): Promise<ExchangeCollection[]> {
    const pronunciations = new Map<number, Promise<readonly string[]>>();
    const pronunciationsOf = (id: number) => {
      let found = pronunciations.get(id);
      if (!found) pronunciations.set(id, (found = this._pronunciationsOf(id)));
      return found;
    };
    const definitions = new Map<number, Promise<string[]>>();
    const definitionsOf = (id: number) => {
      let found = definitions.get(id);
      if (!found) {
        found = this._articles.getSingleRootArticles(id).then((senses) =>
          senses.map((sense) => sense.meaning ?? '').filter((meaning) => meaning.length > 0),
        );
        definitions.set(id, found);
      }
      return found;
    };
    const addedDefinitions = new Map<string, Promise<string[]>>();
    const addedDefinitionOf = (headword: string, dictionary: string) => {
      const key = `${dictionary}\u0000${headword}`;
      let found = addedDefinitions.get(key);
      if (!found) addedDefinitions.set(key, (found = this._addedDefinitionOf(headword, dictionary)));
      return found;
    };
    const [collections, reviews] = await Promise.all([this.collectionsWithEntries(), this._reviewStates()]);
    return Promise.all(
      collections.map(async ({ collection, entries }) => ({
        name: collection.name ?? '',
        dateTime: collection.dateTime,
        rows: await Promise.all(
          entries.map(async ({ favorite, headword, dictionary }) => ({
            headword,
            collection: collection.name ?? '',
            note: favorite.customMeaning,
            definitions:
              favorite.articleId === undefined
                ? dictionary === undefined
                  ? []
                  : await addedDefinitionOf(headword, dictionary)
                : await definitionsOf(favorite.articleId),
            pronunciations: options.pronunciations && favorite.articleId !== undefined ? await pronunciationsOf(favorite.articleId) : undefined,
            dateAdded: favorite.dateTime,
            // An added headword's card is kept under a review id of its own, which the file does not carry.
            review: favorite.articleId === undefined ? undefined : reviews.get(favorite.articleId),
            ...(dictionary ? { dictionary } : {}),
          })),
        ),
      })),
    );
  }

  /**
   * The first definition of an added dictionary's headword, from the
   * dictionary it was starred in (else another switched-on one that has it);
   * none while none has it, which costs the row nothing else.
   */
  private async _addedDefinitionOf(headword: string, dictionary: string): Promise<string[]> {
    const sections = await this._scope
      .get(AddedDictionaries)
      .sectionsFor(headword)
      .catch(() => []);
    const definition = firstDefinitionIn(sections, headword, dictionary);
    return definition ? [definition.text] : [];
  }

  private _reviewStates() {
    const review = this._scope.get(ReviewDao);
    return review.states(review.now());
  }

  /** Every collection as a CSV file's text. */
  async exportCsv(): Promise<string> {
    const [{ toCsv }, collections] = await Promise.all([exchange(), this._exchange()]);
    return toCsv(collections);
  }

  /** Every favorite as tab-separated flashcards. */
  async exportFlashcards(): Promise<string> {
    const [{ toFlashcards }, collections] = await Promise.all([exchange(), this._exchange({ pronunciations: true })]);
    return toFlashcards(collections);
  }

  /**
   * Merges a CSV file into the collections. A faulty file changes nothing; a
   * word the dictionary lacks is skipped and named in the result. `onProgress`
   * hears the share done so far (0 to 1) as the words are looked up and stored.
   */
  async importCsv(text: string, onProgress?: (fraction: number) => void): Promise<ImportResult> {
    const parsed = (await exchange()).parseCsv(text);
    if (!parsed.ok) return parsed;
    const headwords = new Set<string>();
    // A line of an added dictionary's headword names its dictionary: WordNet is not asked for it.
    for (const line of parsed.lines) if (line.headword && !line.dictionary) headwords.add(line.headword);
    // Looking the words up is the smaller part of the work; storing them the larger.
    const ids = await this._headwords.idsOf(headwords, (done) => onProgress?.(LOOKUP_SHARE * (done / Math.max(1, headwords.size))));
    const unknownWords = new Set<string>();
    const entries = parsed.lines.map((line) => {
      if (line.headword && line.dictionary) {
        return {
          collectionName: line.collection,
          collectionDateTime: line.collectionCreated,
          addedHeadword: { headword: line.headword, dictionary: line.dictionary },
          customMeaning: line.note,
          dateTime: line.dateAdded,
        };
      }
      const articleId = line.headword ? ids.get(line.headword) : undefined;
      if (line.headword && articleId === undefined) unknownWords.add(line.headword);
      return {
        collectionName: line.collection,
        collectionDateTime: line.collectionCreated,
        articleId,
        customMeaning: line.note,
        dateTime: line.dateAdded,
        review: line.review,
      };
    });
    const outcome = await this.favorites.importFavorites(entries, (fraction) => onProgress?.(LOOKUP_SHARE + (1 - LOOKUP_SHARE) * fraction));
    return { ok: true, outcome, unknownWords: [...unknownWords] };
  }
}
