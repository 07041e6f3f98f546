import { integerColumn, rowAt, textColumn } from '../sqlite/base_dao';
import type { Database, Row } from '../sqlite/database';
import { DEFINITION_SENSES_SQL, RANKED_SQL, UNRANKED_SQL } from './dictionary_schema';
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
/** A short prefix would merge the lists of thousands of words: the last word needs this many letters to match as a prefix. */
const MIN_PREFIX_LENGTH = 3;
/** More words than this narrow nothing a reader could want and only cost time. */
const MAX_WORDS = 16;

const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;

/** Lower case without accents: the index folds the same way (unicode61, remove_diacritics 2). */
export function foldWord(word: string): string {
  // Most words are plain ASCII, and normalising every token of every sense is most of a query's cost.
  return NON_ASCII.test(word) ? stripDiacritics(word).toLowerCase() : word.toLowerCase();
}

// Anything beyond printable ASCII takes the normalising path.
const NON_ASCII = /[^ -~]/;

/** The words of `text` (letters and digits only, so nothing in them can be index-query syntax). */
export function definitionTerms(text: string): DefinitionTerms {
  const words = foldTypography(text.normalize('NFKC'))
    .split(WORD_SEPARATORS)
    .filter((w) => w.length > 0)
    .slice(0, MAX_WORDS)
    .map(foldWord);
  const last = words[words.length - 1];
  // A common word typed in full ("a person who") means that word, not every word it begins.
  return { words, lastIsPrefix: last !== undefined && last.length >= MIN_PREFIX_LENGTH && !COMMON_WORDS.has(last) };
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
  const matched = new Set<number>();
  for (const raw of text.split(WORD_SEPARATORS)) {
    if (raw.length === 0) continue;
    const token = foldWord(raw);
    for (let i = 0; i < terms.words.length; i++) if (!matched.has(i) && termMatches(terms, i, token)) matched.add(i);
    if (matched.size === terms.words.length) break;
  }
  return matched;
}

/**
 * Words so common that their lists of documents are most of the index: they
 * are left out of the index query (which they would slow down tenfold without
 * narrowing it) and checked in the texts instead.
 */
const COMMON_WORDS = new Set([
  'a', 'an', 'and', 'are', 'as', 'at', 'be', 'by', 'for', 'from', 'has', 'have', 'in', 'into', 'is', 'it', 'its',
  'not', 'of', 'on', 'or', 'that', 'the', 'to', 'used', 'was', 'which', 'who', 'with',
]);

/** The words that go to the index: all but the common ones, unless nothing else is left. */
export function indexedTerms(terms: DefinitionTerms): DefinitionTerms {
  const kept = terms.words.filter((word) => !COMMON_WORDS.has(word));
  if (kept.length === 0) return terms;
  const lastKept = kept[kept.length - 1] === terms.words[terms.words.length - 1];
  return { words: kept, lastIsPrefix: terms.lastIsPrefix && lastKept };
}

/** Documents read from the index per query: more than are shown, since the texts are checked and re-ranked. */
const DOCUMENT_LIMIT = 100;

/** Bytes per entry number in `definition_entries.entries` and the reverse index's word lists (big-endian). */
const ENTRY_BYTES = 3;

/** The entry numbers of a packed list of 3-byte big-endian numbers. */
export function unpackEntries(value: Row[string]): number[] {
  if (!(value instanceof Uint8Array) || value.length % ENTRY_BYTES !== 0) {
    throw new Error('column "entries" must hold a blob of 3-byte entry numbers');
  }
  const ids: number[] = [];
  for (let i = 0; i < value.length; i += ENTRY_BYTES) ids.push((value[i] << 16) | (value[i + 1] << 8) | value[i + 2]);
  return ids;
}

/**
 * How far apart the query's words stand in `text`: the number of other words
 * inside the shortest run of words that holds them all (0 when they stand
 * together, as in "a large body of water" for "large body of water"), or
 * Infinity when some are missing.
 */
export function matchSpread(terms: DefinitionTerms, text: string): number {
  const wanted = terms.words.length;
  if (wanted === 0) return Infinity;
  const tokens = text.split(WORD_SEPARATORS).filter((raw) => raw.length > 0).map(foldWord);
  // For each word of the text, the query words it stands for.
  const hits = tokens.map((token) => terms.words.flatMap((_, i) => (termMatches(terms, i, token) ? [i] : [])));
  const inWindow = new Array<number>(wanted).fill(0);
  let covered = 0;
  let best = Infinity;
  let start = 0;
  for (let end = 0; end < tokens.length; end++) {
    for (const i of hits[end]) if (inWindow[i]++ === 0) covered++;
    while (covered === wanted) {
      const matched = hits.slice(start, end + 1).filter((h) => h.length > 0).length;
      best = Math.min(best, end - start + 1 - matched);
      for (const i of hits[start]) if (--inWindow[i] === 0) covered--;
      start++;
    }
  }
  return best;
}

interface Scored {
  match: DefinitionMatch;
  /** Query words found in the shown texts. */
  covered: number;
  /** Query words found in the definition itself. */
  inDefinition: number;
  /**
   * 0: all words in the definition of the entry's first sense (the first card
   * of its article), what the word itself means; 1: in another sense's definition;
   * 2: only with the examples' help.
   */
  tier: number;
  /** {@link matchSpread} of the definition. */
  spread: number;
  frequency: number;
  /** Position of the entry in the index's ranking. */
  position: number;
}

/** Closer words first; matches that need their examples (Infinity) keep the index's order among themselves. */
function compareSpread(a: number, b: number): number {
  return a === b ? 0 : a - b;
}

/** Which of an entry's senses shows for it, best first: more words covered, then as the list ranks. */
function compareSenses(a: Scored, b: Scored): number {
  return b.covered - a.covered || b.inDefinition - a.inDefinition || a.tier - b.tier || compareSpread(a.spread, b.spread);
}

/**
 * Finds entries whose definitions or examples contain all the words of a
 * text. Best first: all words in the definition of the entry's first sense
 * ("large body of water": ocean, sea), then in another sense's definition,
 * then matches that need the examples; within each, the words closer
 * together, then the index's bm25 order, then the commoner word.
 */
export class DefinitionSearchDao {
  constructor(private readonly _database: Database) {}

  async search(text: string): Promise<DefinitionMatch[]> {
    const terms = definitionTerms(text);
    if (terms.words.length === 0) return [];
    const indexed = indexedTerms(terms);
    const onlyCommon = indexed.words.every((w) => COMMON_WORDS.has(w));
    const docs = await this._database.sqlQuery(onlyCommon ? UNRANKED_SQL : RANKED_SQL, [ftsQuery(indexed), DOCUMENT_LIMIT]);
    const position = new Map<number, number>();
    for (let i = 0; i < docs.length; i++) {
      for (const id of unpackEntries(rowAt(docs, i).entries)) if (!position.has(id)) position.set(id, position.size);
    }
    if (position.size === 0) return [];
    const rows = await this._database.sqlQuery(DEFINITION_SENSES_SQL, [JSON.stringify([...position.keys()])]);
    const best = new Map<number, Scored>();
    for (let i = 0; i < rows.length; i++) {
      const row = rowAt(rows, i);
      const id = integerColumn(row, 'id');
      const definition = textColumn(row, 'definition');
      const covered = matchedWords(terms, definition);
      const inDefinition = covered.size;
      const shown: string[] = [];
      // Greedily add the example that covers most of the words still missing.
      const lines = textColumn(row, 'examples').split('\n').filter((line) => line.length > 0);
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
      const scored: Scored = {
        match: { id, word: textColumn(row, 'word'), definition, examples: shown },
        covered: covered.size,
        inDefinition,
        tier: inDefinition < terms.words.length ? 2 : integerColumn(row, 'seq') === 0 ? 0 : 1,
        spread: inDefinition === terms.words.length ? matchSpread(terms, definition) : Infinity,
        frequency: integerColumn(row, 'frequency'),
        position: position.get(id) ?? Number.MAX_SAFE_INTEGER,
      };
      const previous = best.get(id);
      if (!previous || compareSenses(scored, previous) < 0) {
        best.set(id, scored);
      }
    }
    return [...best.values()]
      .filter((s) => s.covered === terms.words.length)
      .sort((a, b) => a.tier - b.tier || compareSpread(a.spread, b.spread) || a.position - b.position || b.frequency - a.frequency)
      .slice(0, DEFINITION_RESULT_LIMIT)
      .map((s) => s.match);
  }
}
