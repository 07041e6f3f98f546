import { integerColumn, rowAt, textColumn } from './base_dao';
import type { Database, Row } from './database';
import { foldTypography, stripDiacritics } from './query_folding';

/** An entry found by its meaning: the headword and the sense text that matched. */
export interface DefinitionMatch {
  readonly id: number;
  readonly word: string;
  /** The definition of the best-matching sense. */
  readonly definition: string;
  /** That sense's examples (at most two) that hold matched words the definition lacks. */
  readonly examples: readonly string[];
}

/** The words of a definition query, as the index's tokenizer sees them; the last one matches as a prefix. */
export interface DefinitionTerms {
  readonly words: readonly string[];
  readonly lastIsPrefix: boolean;
}

/** Examples shown with a match at most. */
const MAX_EXAMPLES = 2;
/** Most entries listed for one query. */
export const DEFINITION_RESULT_LIMIT = 50;
/** A one-letter prefix would merge the lists of thousands of words: the last word needs this many letters to match as a prefix. */
const MIN_PREFIX_LENGTH = 2;
/** More words than this narrow nothing a reader could want and only cost time. */
const MAX_WORDS = 16;

const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;

/** Lower case without accents: the index folds the same way (unicode61, remove_diacritics 2). */
export function foldWord(word: string): string {
  return stripDiacritics(word).toLowerCase();
}

/** The words of `text` (letters and digits only, so nothing in them can be index-query syntax). */
export function definitionTerms(text: string): DefinitionTerms {
  const words = foldTypography(text.normalize('NFKC'))
    .split(WORD_SEPARATORS)
    .filter((w) => w.length > 0)
    .slice(0, MAX_WORDS)
    .map(foldWord);
  const last = words[words.length - 1];
  return { words, lastIsPrefix: last !== undefined && last.length >= MIN_PREFIX_LENGTH };
}

/** The FTS5 query: every word required, each quoted, the last one as a prefix. */
export function ftsQuery(terms: DefinitionTerms): string {
  return terms.words
    .map((word, i) => `"${word.replace(/"/g, '""')}"${terms.lastIsPrefix && i === terms.words.length - 1 ? '*' : ''}`)
    .join(' ');
}

/** Whether `token` (already folded) is matched by query word `i`. */
export function termMatches(terms: DefinitionTerms, i: number, token: string): boolean {
  const word = terms.words[i];
  return terms.lastIsPrefix && i === terms.words.length - 1 ? token.startsWith(word) : token === word;
}

/** How many of the query's words occur in `text`. */
function matchedWords(terms: DefinitionTerms, text: string): Set<number> {
  const tokens = text.split(WORD_SEPARATORS).filter((t) => t.length > 0).map(foldWord);
  const matched = new Set<number>();
  terms.words.forEach((_, i) => {
    if (tokens.some((token) => termMatches(terms, i, token))) matched.add(i);
  });
  return matched;
}

const DOCUMENTS_SQL =
  'SELECT e.entries AS entries FROM definition_fts AS f INNER JOIN definition_entries AS e ON e.doc = f.rowid WHERE definition_fts MATCH ? ORDER BY f.rank LIMIT ?';

const SENSES_SQL =
  'SELECT k._idref AS id, k.string AS word, d.definition AS definition, d.examples AS examples FROM keys AS k INNER JOIN description AS d ON d._id = k._idref WHERE k._idref IN (SELECT value FROM json_each(?))';

/** Bytes per entry number in `definition_entries.entries` (big-endian). */
const ENTRY_BYTES = 3;

function unpackEntries(value: Row[string]): number[] {
  if (!(value instanceof Uint8Array) || value.length % ENTRY_BYTES !== 0) {
    throw new Error('column "entries" must hold a blob of 3-byte entry numbers');
  }
  const ids: number[] = [];
  for (let i = 0; i < value.length; i += ENTRY_BYTES) ids.push((value[i] << 16) | (value[i + 1] << 8) | value[i + 2]);
  return ids;
}

/** Finds entries whose definitions or examples contain all the words of a text, best matches first. */
export class DefinitionSearchDao {
  constructor(private readonly _database: Database) {}

  async search(text: string): Promise<DefinitionMatch[]> {
    const terms = definitionTerms(text);
    if (terms.words.length === 0) return [];
    const docs = await this._database.sqlQuery(DOCUMENTS_SQL, [ftsQuery(terms), DEFINITION_RESULT_LIMIT]);
    const order: number[] = [];
    const seen = new Set<number>();
    for (let i = 0; i < docs.length && order.length < DEFINITION_RESULT_LIMIT; i++) {
      for (const id of unpackEntries(rowAt(docs, i).entries)) {
        if (seen.has(id)) continue;
        seen.add(id);
        order.push(id);
        if (order.length === DEFINITION_RESULT_LIMIT) break;
      }
    }
    if (order.length === 0) return [];
    const rows = await this._database.sqlQuery(SENSES_SQL, [JSON.stringify(order)]);
    const best = new Map<number, { match: DefinitionMatch; score: number }>();
    for (let i = 0; i < rows.length; i++) {
      const row = rowAt(rows, i);
      const id = integerColumn(row, 'id');
      const definition = textColumn(row, 'definition');
      const examples = textColumn(row, 'examples');
      const covered = matchedWords(terms, definition);
      const shown: string[] = [];
      // Greedily add the example that covers most of the words still missing.
      const lines = examples.split('\n').filter((line) => line.length > 0);
      while (shown.length < MAX_EXAMPLES && covered.size < terms.words.length) {
        let pick: { line: string; adds: number[] } | undefined;
        for (const line of lines) {
          if (shown.includes(line)) continue;
          const adds = [...matchedWords(terms, line)].filter((w) => !covered.has(w));
          if (adds.length > 0 && (!pick || adds.length > pick.adds.length)) pick = { line, adds };
        }
        if (!pick) break;
        shown.push(pick.line);
        for (const w of pick.adds) covered.add(w);
      }
      const score = covered.size;
      const previous = best.get(id);
      if (!previous || score > previous.score) {
        best.set(id, { match: { id, word: textColumn(row, 'word'), definition, examples: shown }, score });
      }
    }
    return order.flatMap((id) => {
      const found = best.get(id);
      return found ? [found.match] : [];
    });
  }
}
