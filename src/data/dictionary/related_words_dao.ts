/*
 * Reads the related words of one entry and joins them in memory into sections by kind, each split
 * into groups by sense. One query gives two blobs: lists of word ids per kind, and runs saying how
 * many consecutive ids belong to which sense. Headwords and definitions are then fetched and
 * fitted in. Runs are consumed in step with their list, so the stored order of ids must be kept
 * until the groups are cut.
 */
import { Article } from '../model/article';
import { RELATION_KINDS, type RelatedWordsGroup, type RelatedWordsSection } from '../model/related_words';
import { DaoHelper, integerColumn, rowAt, textColumn } from '../sqlite/base_dao';
import type { Database, Row } from '../sqlite/database';
import { RELATED_DEFINITIONS_SQL, RELATED_HEADWORDS_SQL, RELATED_LISTS_SQL } from './dictionary_schema';
import { decodeRelatedIds } from './related_words_codec';
import { decodeSenseRuns } from './related_senses_codec';

/** The related words of dictionary entries (antonyms, broader and narrower terms, ...). */
export class RelatedWordsDao extends DaoHelper<Article> {
  constructor(private readonly _database: Database) {
    super();
  }

  /**
   * The sections of entry `id` that have words, in {@link RELATION_KINDS}
   * order, each listing headwords in the dictionary's order. An entry without
   * related words gives none; a damaged row is an error.
   */
  async relatedWords(id: number): Promise<RelatedWordsSection[]> {
    const rows = await this._database.sqlQuery(RELATED_LISTS_SQL, [id]);
    if (rows.length === 0) return [];
    const { lists: blob, senses: sensesBlob } = rowAt(rows, 0);
    if (!(blob instanceof Uint8Array)) throw new Error(`related words of entry ${id} are not a blob`);
    if (sensesBlob !== null && sensesBlob !== undefined && !(sensesBlob instanceof Uint8Array)) {
      throw new Error(`related senses of entry ${id} are not a blob`);
    }
    const lists = decodeRelatedIds(blob);
    // The list lengths go in with the blob because the runs have to cover each list exactly; they
    // are also all there is to go by when no senses are stored.
    const runs = decodeSenseRuns(sensesBlob ?? null, new Map([...lists].map(([kind, list]) => [kind, list.length])));
    // A word can stand in several lists; the set asks for it once.
    const ids = new Set<number>();
    for (const list of lists.values()) for (const wordId of list) ids.add(wordId);
    // The two queries do not depend on each other. The ids travel as one JSON parameter, so the
    // statement stays the same for any number of them.
    const [headwordRows, definitionRows] = await Promise.all([
      this._database.sqlQuery(RELATED_HEADWORDS_SQL, [JSON.stringify([...ids])]),
      this._database.sqlQuery(RELATED_DEFINITIONS_SQL, [id]),
    ]);
    const headwords = await this.mapToList(headwordRows);
    const definitions = Array.from({ length: definitionRows.length }, (_, i) => textColumn(rowAt(definitionRows, i), 'definition'));
    // Words are placed by looking up their id, so the row order of the query does not matter.
    const byId = new Map(headwords.map((a) => [a.id, a]));
    const sections: RelatedWordsSection[] = [];
    for (const kind of RELATION_KINDS) {
      const list = lists.get(kind) ?? [];
      const groups: RelatedWordsGroup[] = [];
      let at = 0;
      for (const run of runs.get(kind) ?? []) {
        // Ids without a headword row would be damage; they are left out rather than shown blank.
        const words = list.slice(at, at + run.count).flatMap((wordId) => byId.get(wordId) ?? []);
        // Advance before the empty check: for ids [999, 3] in two runs of one, skipping this would
        // make the second run read 999 again.
        at += run.count;
        if (words.length === 0) continue;
        const definition = definitions[run.sense];
        if (definition === undefined) throw new Error(`related words of entry ${id} name sense ${run.sense + 1} of ${definitions.length}`);
        groups.push(Object.freeze({ sense: run.sense + 1, definition, words: Object.freeze(words) }));
      }
      if (groups.length === 0) continue;
      // Built from the groups, so the flat list and the groups hold the same words in the same
      // order.
      const words = groups.flatMap((group) => group.words);
      sections.push(Object.freeze({ kind, words: Object.freeze(words), groups: Object.freeze(groups), senseCount: definitions.length }));
    }
    return sections;
  }

  map(rows: Row[], index: number): Article {
    const row = rowAt(rows, index);
    const word = textColumn(row, 'word');
    return new Article({ id: integerColumn(row, 'id'), word, search: word });
  }
}
