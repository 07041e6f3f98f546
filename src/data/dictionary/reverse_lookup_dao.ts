import { integerColumn, rowAt, textColumn } from '../sqlite/base_dao';
import type { Database, Row } from '../sqlite/database';
import { unpackEntries, type DefinitionSearchDao } from './definition_search_dao';
import {
  REVERSE_BASE_FORMS_SQL,
  REVERSE_HEADWORDS_SQL,
  REVERSE_LARGEST_TAG_COUNT_SQL,
  REVERSE_INDEX_PRESENT_SQL,
  REVERSE_POSTINGS_SQL,
  REVERSE_SYNONYMS_SQL,
  REVERSE_SYNSET_ENTRIES_SQL,
  keyOfHeadword,
} from './dictionary_schema';
import type { DescribedWords, ReverseMatch } from './reverse_match';
import { decodePostings, type Postings } from './reverse_postings';
import { REVERSE_STOP_WORDS, chooseBase, reverseTokens } from './reverse_terms';

/** How the ranking weighs what the index does not hold. The tuning script tries others. */
export interface ReverseRanking {
  /** Weight of a word's WordNet synonyms against the word itself. */
  readonly synonymWeight: number;
  /** A word is widened with the synonyms of its first this many senses per word category. */
  readonly synonymSenses: number;
  /** A sense's score grows by this share per natural-log unit of its headword's tag count (0 in the app). */
  readonly frequencyWeight: number;
  /**
   * Added to a sense's score per natural-log unit of its headword's tag
   * count. An addend finds more words than a factor on every tuning set (the
   * words people describe are common ones), at the price of a common word
   * that matched one word of a description now and then among the first rows.
   */
  readonly frequencyAddend: number;
  /** The share of a sense's score lost per place after the word's first sense (at most 4 places). */
  readonly sensePenalty: number;
  /** Factor for a capitalised headword when the description has no capital. */
  readonly capitalFactor: number;
  /** Factor for a headword of several words. */
  readonly phraseFactor: number;
  /** Synsets whose headwords are considered. */
  readonly candidates: number;
  /** Of a synset's headwords (the commonest first) this many are considered: the rest are its rare synonyms. */
  readonly wordsPerSynset: number;
  /** A sense's score is multiplied by the share of the description's words it matches to this power. */
  readonly coordination: number;
  /** Factor for a sense of another word category than the description's opening suggests ("a ..." a noun, "to ..." a verb). */
  readonly categoryFactor: number;
}

export const REVERSE_RANKING: ReverseRanking = Object.freeze({
  synonymWeight: 0.3,
  synonymSenses: 1,
  frequencyWeight: 0,
  frequencyAddend: 3,
  sensePenalty: 0.04,
  capitalFactor: 0.85,
  phraseFactor: 0.9,
  candidates: 300,
  wordsPerSynset: 3,
  coordination: 2,
  categoryFactor: 0.7,
});

/** The synsets whose words are read first; the rest only where they could still place a word. */
const FIRST_CANDIDATES = 100;

/** Most words listed for one text. */
export const REVERSE_RESULT_LIMIT = 100;
/** Words of a description that are read; the rest only cost time. */
export const REVERSE_MAX_WORDS = 32;
/** Examples shown with a match at most. */
const MAX_EXAMPLES = 2;

function blobColumn(row: Row, column: string): Uint8Array {
  const value = row[column];
  if (!(value instanceof Uint8Array)) throw new Error(`column "${column}" must hold a blob`);
  return value;
}

/** The `k` best of `ids` by `score`, best first; ties by the lower synset number. */
function best(ids: readonly number[], score: Float64Array, k: number): number[] {
  let kept = ids;
  if (ids.length > k) {
    // The k-th best score by a native sort of the scores alone, then only those at or above it are ordered.
    const values = Float64Array.from(ids, (id) => score[id]).sort();
    const threshold = values[values.length - k];
    kept = ids.filter((id) => score[id] >= threshold);
  }
  return [...kept].sort((a, b) => score[b] - score[a] || a - b).slice(0, k);
}

/**
 * The word category a description's opening suggests, as people word them:
 * "a ..."/"the ..." a noun, "to ..." a verb; none for anything else.
 */
export function categoryOfDescription(text: string): string | undefined {
  const first = reverseTokens(text)[0];
  if (first === 'a' || first === 'an' || first === 'the') return 'n';
  if (first === 'to') return 'v';
  return undefined;
}

interface Candidate {
  id: number;
  word: string;
  synset: number;
  score: number;
  typed: boolean;
}

/**
 * The reverse lookup: finds words from a description in a person's own
 * words. Each sense has, in the dictionary file, a score per term of its
 * texts (scripts/dictionary/reverse_index.ts); a description's words, by
 * their base forms and widened with their synonyms at a lower weight, sum
 * those scores, and each headword is listed by its best sense, its place
 * nudged by how common the word is and how early the sense comes.
 */
export class ReverseLookupDao {
  private _present: Promise<boolean> | undefined;
  private _largest: Promise<number> | undefined;

  constructor(
    private readonly _database: Database,
    private readonly _ranking: ReverseRanking = REVERSE_RANKING,
  ) {}

  /** Whether the file has the index; an older file finds nothing this way. */
  available(): Promise<boolean> {
    this._present ??= this._database
      .sqlQuery(REVERSE_INDEX_PRESENT_SQL, [])
      .then((rows) => integerColumn(rowAt(rows, 0), 'present') > 0)
      .catch((error: unknown) => {
        this._present = undefined;
        throw error;
      });
    return this._present;
  }

  /** The words `text` describes, best first, at most `limit`. Nothing for a text without a word that counts. */
  async search(text: string, limit = REVERSE_RESULT_LIMIT): Promise<ReverseMatch[]> {
    const words = [...new Set(reverseTokens(text).slice(0, REVERSE_MAX_WORDS))].filter((w) => !REVERSE_STOP_WORDS.has(w));
    if (words.length === 0 || !(await this.available())) return [];
    const baseOf = await this._basesOf(words);
    const weights = new Map<string, number>();
    for (const word of words) {
      const term = baseOf(word);
      if (!REVERSE_STOP_WORDS.has(term)) weights.set(term, 1);
    }
    if (weights.size === 0) return [];
    const typedTerms = weights.size;
    // The user's own words, in every form typed: those headwords are what they already know.
    const typed = new Set([...words, ...weights.keys()]);
    if (this._ranking.synonymWeight > 0) await this._widen(weights);

    const lists = new Map<string, Postings>();
    const rows = await this._database.sqlQuery(REVERSE_POSTINGS_SQL, [JSON.stringify([...weights.keys()])]);
    for (let i = 0; i < rows.length; i++) {
      const row = rowAt(rows, i);
      lists.set(textColumn(row, 'term'), decodePostings(blobColumn(row, 'postings')));
    }
    let last = 0;
    for (const list of lists.values()) if (list.synsets.length > 0) last = Math.max(last, list.synsets[list.synsets.length - 1]);
    const score = new Float64Array(last + 1);
    // How much of the description each synset matches: a word counts 1, a synonym its weight.
    const covered = new Float32Array(last + 1);
    const touched: number[] = [];
    for (const [term, list] of lists) {
      const weight = weights.get(term) ?? 0;
      for (let i = 0; i < list.synsets.length; i++) {
        const id = list.synsets[i];
        if (score[id] === 0) touched.push(id);
        score[id] += weight * list.scores[i];
        covered[id] += weight;
      }
    }
    if (touched.length === 0) return [];
    if (this._ranking.coordination > 0) {
      const wanted = typedTerms;
      for (const id of touched) score[id] *= Math.min(1, covered[id] / wanted) ** this._ranking.coordination;
    }

    const top = best(touched, score, this._ranking.candidates);
    const byEntry = new Map<number, Candidate>();
    // Every sense ranked is of a synset read here, so the texts of those shown need no further statement.
    const texts = new Map<number, { definition: string; examples: string }>();
    const rank = async (synsets: readonly number[]) => {
      const candidates = new Set<number>();
      const found = await this._database.sqlQuery(REVERSE_SYNSET_ENTRIES_SQL, [JSON.stringify(synsets)]);
      for (let i = 0; i < found.length; i++) {
        const row = rowAt(found, i);
        texts.set(integerColumn(row, 'synset'), { definition: textColumn(row, 'definition'), examples: textColumn(row, 'examples') });
        // A synset whose texts repeat an earlier one's has its words listed there (definition_index.ts).
        if (row.entries !== null) for (const entry of unpackEntries(row.entries).slice(0, this._ranking.wordsPerSynset)) candidates.add(entry);
      }
      const rows = await this._database.sqlQuery(REVERSE_HEADWORDS_SQL, [JSON.stringify([...candidates]), JSON.stringify(synsets)]);
      this._rankHeadwords(rows, score, typed, text, categoryOfDescription(text), byEntry);
    };
    // The words of the best synsets first; then only the synsets whose score, with the largest prior
    // any word could add, could still place a word among the first `limit`: fetching the words of
    // all of them was most of a query's time, and this gives the same list.
    await rank(top.slice(0, FIRST_CANDIDATES));
    if (top.length > FIRST_CANDIDATES) {
      const finals = [...byEntry.values()].filter((c) => !c.typed).map((c) => c.score).sort((a, b) => b - a);
      const threshold = finals.length >= limit ? finals[limit - 1] : -Infinity;
      const most = Math.log1p(await this._largestTagCount());
      const rest = top.slice(FIRST_CANDIDATES).filter((id) => score[id] * (1 + this._ranking.frequencyWeight * most) + this._ranking.frequencyAddend * most >= threshold);
      if (rest.length > 0) await rank(rest);
    }
    const ranked = [...byEntry.values()].sort((a, b) => b.score - a.score || a.id - b.id);
    // Typed words go last, and only when nothing else is left to show.
    const others = ranked.filter((c) => !c.typed);
    const chosen = (others.length > 0 ? others : ranked).slice(0, limit);
    return this._matches(chosen, texts, baseOf, new Set(lists.keys()));
  }

  /** Base form lookup for `words`: a function from a word to its term. */
  private async _basesOf(words: readonly string[]): Promise<(word: string) => string> {
    const bases = new Map<string, string[]>();
    const rows = await this._database.sqlQuery(REVERSE_BASE_FORMS_SQL, [JSON.stringify(words)]);
    for (let i = 0; i < rows.length; i++) {
      const row = rowAt(rows, i);
      const form = textColumn(row, 'form');
      let list = bases.get(form);
      if (!list) bases.set(form, (list = []));
      list.push(textColumn(row, 'base'));
    }
    return (word) => chooseBase(word, bases.get(word) ?? []);
  }

  /** Adds the one-word synonyms of each term's first senses at the lower weight. */
  private async _widen(weights: Map<string, number>): Promise<void> {
    const rows = await this._database.sqlQuery(REVERSE_SYNONYMS_SQL, [JSON.stringify([...weights.keys()])]);
    const taken = new Map<string, number>();
    for (let i = 0; i < rows.length; i++) {
      const row = rowAt(rows, i);
      const place = `${textColumn(row, 'term')}\u0000${textColumn(row, 'category')}`;
      const count = taken.get(place) ?? 0;
      if (count >= this._ranking.synonymSenses) continue;
      taken.set(place, count + 1);
      for (const form of textColumn(row, 'forms').split('\n')) {
        const tokens = reverseTokens(form);
        if (tokens.length !== 1 || REVERSE_STOP_WORDS.has(tokens[0]) || weights.has(tokens[0])) continue;
        weights.set(tokens[0], this._ranking.synonymWeight);
      }
    }
  }

  /** Scores the rows' senses into `byEntry`, each headword by its best. */
  private _rankHeadwords(
    rows: readonly Row[],
    score: Float64Array,
    typed: ReadonlySet<string>,
    text: string,
    category: string | undefined,
    byEntry: Map<number, Candidate>,
  ): void {
    const r = this._ranking;
    const lowerCaseText = text === text.toLowerCase();
    for (let i = 0; i < rows.length; i++) {
      const row = rowAt(rows, i);
      const synset = integerColumn(row, 'synset');
      const raw = synset < score.length ? score[synset] : 0;
      if (raw === 0) continue;
      const id = integerColumn(row, 'id');
      const word = textColumn(row, 'word');
      const place = integerColumn(row, 'place');
      const frequency = Math.log1p(integerColumn(row, 'frequency'));
      let value = raw * (1 - r.sensePenalty * Math.min(place, 4)) * (1 + r.frequencyWeight * frequency) + r.frequencyAddend * frequency;
      if (lowerCaseText && word !== word.toLowerCase()) value *= r.capitalFactor;
      if (/[\s-]/u.test(word)) value *= r.phraseFactor;
      if (category !== undefined && textColumn(row, 'category') !== category) value *= r.categoryFactor;
      const previous = byEntry.get(id);
      if (!previous || value > previous.score) {
        byEntry.set(id, { id, word, synset, score: value, typed: typed.has(keyOfHeadword(word)) });
      }
    }
  }

  /** The largest tag count of any headword: what bounds the frequency prior. */
  private _largestTagCount(): Promise<number> {
    this._largest ??= this._database
      .sqlQuery(REVERSE_LARGEST_TAG_COUNT_SQL, [])
      .then((rows) => integerColumn(rowAt(rows, 0), 'largest'))
      .catch((error: unknown) => {
        this._largest = undefined;
        throw error;
      });
    return this._largest;
  }

  /** The rows as shown: the sense's definition, the examples that hold matched words, and the matched words. */
  private async _matches(
    chosen: readonly Candidate[],
    texts: ReadonlyMap<number, { definition: string; examples: string }>,
    queryBaseOf: (word: string) => string,
    terms: ReadonlySet<string>,
  ): Promise<ReverseMatch[]> {
    const shown = chosen.map((c) => texts.get(c.synset) ?? { definition: '', examples: '' });
    // Only words that may be a form of a term are looked up: those that begin as one does and are not one.
    const initials = new Set([...terms].map((t) => t.slice(0, 2)));
    const tokens = new Set<string>();
    for (const t of shown) {
      for (const w of reverseTokens(`${t.definition}\n${t.examples}`)) {
        if (!terms.has(w) && initials.has(w.slice(0, 2)) && !REVERSE_STOP_WORDS.has(w)) tokens.add(w);
      }
    }
    const textBaseOf = tokens.size > 0 ? await this._basesOf([...tokens]) : queryBaseOf;
    const matches = (line: string) => reverseTokens(line).filter((w) => !REVERSE_STOP_WORDS.has(w) && terms.has(textBaseOf(w)));
    return chosen.map((c, i) => {
      const { definition, examples } = shown[i];
      const matched = new Set(matches(definition));
      const lines: string[] = [];
      for (const line of examples.split('\n')) {
        if (lines.length >= MAX_EXAMPLES || line.length === 0) continue;
        const found = matches(line).filter((w) => !matched.has(w));
        if (found.length === 0) continue;
        lines.push(line);
        for (const w of found) matched.add(w);
      }
      return { id: c.id, word: c.word, definition, examples: lines, matched: [...matched] };
    });
  }

  /**
   * The list of the definitions screen: for a text of two words or more, the
   * matches of every word (`definitions`, phrases first) and then the ranked
   * guesses that are not among them, at most {@link REVERSE_RESULT_LIMIT} in all.
   */
  async describe(text: string, definitions: DefinitionSearchDao): Promise<DescribedWords> {
    const exact: ReverseMatch[] = (await definitions.search(text)).map((m) => ({ ...m, matched: [] }));
    if (reverseTokens(text).length < 2) return { matches: exact, closestFrom: exact.length };
    const listed = new Set(exact.map((m) => m.id));
    const guesses = (await this.search(text, REVERSE_RESULT_LIMIT)).filter((m) => !listed.has(m.id));
    const matches = [...exact, ...guesses].slice(0, REVERSE_RESULT_LIMIT);
    return { matches, closestFrom: Math.min(exact.length, matches.length) };
  }
}
