import { Article } from '../../model/article';
import { ADDED_ENTRIES_SQL, ADDED_EXACT_SQL, ADDED_PREFIX_SQL, SEARCH_LIMIT, keyOfHeadword, searchKeyPrefix } from '../dictionary_schema';
import { exactWordsFirst, isExactWord } from '../exact_words_first';
import { foldedKey } from '../query_folding';
import { textColumn } from '../../sqlite/base_dao';
import type { CacheBudget, Database, DatabaseAccess } from '../../sqlite/database';
import { PART_SEPARATOR } from './added_dictionary_file';
import type { AddedDictionary } from './added_dictionary_registry';
import { tagOf } from './dictionary_names';

/** One part of an entry: its StarDict type letter ('d' for a dictd text) and its text. */
export interface EntryPart {
  type: string;
  text: string;
}

export interface AddedEntry {
  word: string;
  parts: EntryPart[];
}

/** What one added dictionary has for a headword. */
export interface AddedSection {
  dictionary: Pick<AddedDictionary, 'id' | 'name'>;
  entries: AddedEntry[];
}

/** A headword of an added dictionary found by a prefix. */
export interface AddedHeadword {
  word: string;
  dictionaryId: number;
  /** The dictionary's name as its tag shows it. */
  tag: string;
}

/** What the store reads of a listed dictionary. */
export type ReadableDictionary = Pick<AddedDictionary, 'id' | 'name' | 'file' | 'enabled'> & { label?: string | null };

/**
 * The page cache of every added dictionary together, in KiB: a dictionary is
 * read a few pages per key, and ten of them must not take ten times the memory.
 */
export const ADDED_CACHE: CacheBudget = { kib: 16 * 1024, shared: 'added dictionaries' };

/** Re-exported for the screens that tag rows by a stored dictionary name. */
export { tagOfName } from './dictionary_names';

function partsOf(types: string, body: string): EntryPart[] {
  const texts = body.split(PART_SEPARATOR);
  return [...types].map((type, i) => ({ type, text: texts[i] ?? '' }));
}

/**
 * Reads the switched-on added dictionaries, in the user's order. Each file is
 * opened on first use and kept open; {@link forget} closes one that goes.
 */
export class AddedEntryStore {
  private readonly _open = new Map<string, Promise<Database>>();

  constructor(
    private readonly _access: Pick<DatabaseAccess, 'open'>,
    private readonly _pathOf: (file: string) => string,
  ) {}

  private _database(file: string): Promise<Database> {
    let db = this._open.get(file);
    if (!db) {
      db = this._access.open(this._pathOf(file), { cache: ADDED_CACHE });
      this._open.set(file, db);
      db.catch(() => this._open.delete(file));
    }
    return db;
  }

  /** Closes the file of a dictionary that was removed or switched off. */
  async forget(file: string): Promise<void> {
    const db = this._open.get(file);
    this._open.delete(file);
    await (await db?.catch(() => undefined))?.close();
  }

  /** The entries of `word` in each of `dictionaries` that has it, in their order. */
  async sectionsFor(word: string, dictionaries: readonly ReadableDictionary[]): Promise<AddedSection[]> {
    const key = keyOfHeadword(word);
    const sections: AddedSection[] = [];
    for (const dictionary of dictionaries) {
      if (!dictionary.enabled) continue;
      const rows = await (await this._database(dictionary.file)).sqlQuery(ADDED_ENTRIES_SQL, [key]);
      if (rows.length === 0) continue;
      sections.push({
        dictionary: { id: dictionary.id, name: dictionary.name },
        entries: rows.map((row) => ({ word: textColumn(row, 'word'), parts: partsOf(textColumn(row, 'types'), textColumn(row, 'body')) })),
      });
    }
    return sections;
  }

  /**
   * Up to 300 headwords of each switched-on dictionary whose key begins with
   * `text` as WordNet's search takes it (without white space; "%" and "_" as
   * wildcards), in key order. `between` runs before each dictionary after the
   * first: a search that is no longer wanted stops there.
   */
  async headwordsWithPrefix(
    text: string,
    dictionaries: readonly ReadableDictionary[],
    between: () => Promise<void> = () => Promise.resolve(),
  ): Promise<AddedHeadword[]> {
    const prefix = searchKeyPrefix(text);
    if (prefix === '') return [];
    const found: AddedHeadword[] = [];
    let first = true;
    for (const dictionary of dictionaries) {
      if (!dictionary.enabled) continue;
      if (!first) await between();
      first = false;
      const rows = await (await this._database(dictionary.file)).sqlQuery(ADDED_PREFIX_SQL, [`${prefix}%`]);
      const tag = tagOf(dictionary);
      for (const row of rows) found.push({ word: textColumn(row, 'word'), dictionaryId: dictionary.id, tag });
    }
    return found;
  }

  /**
   * The headwords of each switched-on dictionary that are `text` itself, as
   * typed or folded ("Café" finds café and cafe): what a list already full
   * of WordNet's rows still takes. `between` as for {@link headwordsWithPrefix}.
   */
  async headwordsEqualTo(
    text: string,
    dictionaries: readonly ReadableDictionary[],
    between: () => Promise<void> = () => Promise.resolve(),
  ): Promise<AddedHeadword[]> {
    const key = keyOfHeadword(searchKeyPrefix(text));
    if (key === '') return [];
    const folded = foldedKey(text);
    const found: AddedHeadword[] = [];
    let first = true;
    for (const dictionary of dictionaries) {
      if (!dictionary.enabled) continue;
      if (!first) await between();
      first = false;
      const rows = await (await this._database(dictionary.file)).sqlQuery(ADDED_EXACT_SQL, [key, folded]);
      const tag = tagOf(dictionary);
      for (const row of rows) found.push({ word: textColumn(row, 'word'), dictionaryId: dictionary.id, tag });
    }
    return found;
  }
}

/**
 * One list of WordNet's rows and the added dictionaries' headwords for the
 * typed `text`: the rows whose headword is the text itself come first, from
 * whichever dictionary has them, WordNet's before an added one's; then
 * WordNet's other rows in their order, then the other headwords that only
 * added dictionaries have. A key WordNet's rows hold, or an earlier
 * dictionary's, is listed once, by the first to hold it (WordNet's article
 * shows the added entries of its word). At most `limit` rows: a full WordNet
 * answer may not hold every WordNet match, so only exact words go into it,
 * pushing its last rows out. An added row is an {@link Article} whose
 * `dictId` is the dictionary's id (WordNet's is "0").
 */
export function appendAddedHeadwords(
  wordnetRows: readonly Article[],
  added: readonly AddedHeadword[],
  text: string,
  limit = SEARCH_LIMIT,
): Article[] {
  const full = wordnetRows.length >= limit;
  const rows = [...wordnetRows];
  const seen = new Set(wordnetRows.map((row) => keyOfHeadword(row.word ?? '')));
  for (const headword of added) {
    const key = keyOfHeadword(headword.word);
    if (seen.has(key) || (full && !isExactWord(headword.word, text))) continue;
    seen.add(key);
    rows.push(new Article({ word: headword.word, search: headword.word, meaning: headword.tag, dictId: String(headword.dictionaryId) }));
  }
  return exactWordsFirst(text, rows).slice(0, limit);
}
