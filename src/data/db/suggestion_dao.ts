import { Article } from '../model/article';
import { textColumn, rowAt } from './base_dao';
import type { Database } from './database';
import { BoundedEditDistance } from './edit_distance';
import { foldQuery, foldedKey } from './query_folding';

/**
 * The keys of one range, in one text, one line per key: "id TAB key TAB count
 * [TAB shown]", the displayed form only where it differs from the key. One row
 * crosses the worker boundary instead of thousands.
 */
const WORD_LIST_COLUMNS =
  "SELECT coalesce(group_concat(k._idref || char(9) || k._id || char(9) || coalesce(w.count, 0) || CASE WHEN k.string = k._id THEN '' ELSE char(9) || k.string END, char(10)), '') AS list FROM keys AS k LEFT JOIN word_frequency AS w ON w.entry = k._idref";
const WORD_RANGE_SQL = `${WORD_LIST_COLUMNS} WHERE k._id >= ? AND k._id < ?`;
const WORD_TAIL_SQL = `${WORD_LIST_COLUMNS} WHERE k._id >= ?`;

/**
 * Where the headword list is cut into ranges of the key index, one request
 * each. Read in one piece, the list held the single database worker for
 * seconds on a cold or slow storage, and every other lookup (an article, the
 * history) queued behind it. Keys compare without case, so lower-case
 * letters cut everything: the first range also takes digits and punctuation,
 * the last everything after "z".
 */
const WORD_RANGE_STARTS = ['', ...'bcdefghijklmnopqrstuvwxyz'];

const ANY_MATCH_SQL = 'SELECT 1 AS found FROM keys WHERE _id LIKE ? LIMIT 1';
const WHITE_SPACE_RUN = /[\s\p{White_Space}]+/gu;
/** SQLite's limit on a LIKE pattern (SQLITE_MAX_LIKE_PATTERN_LENGTH); no headword is anywhere near it. */
const LIKE_PATTERN_MAX_BYTES = 50_000;
const utf8 = new TextEncoder();

interface Candidate {
  id: number;
  key: string;
  shown: string;
  count: number;
}

/** The headwords of one key length, with the character set of each key as a bit mask. */
interface Bucket {
  candidates: Candidate[];
  masks: Int32Array;
}

/** The headwords, bucketed by key length so a query only scans lengths within its distance. */
interface WordList {
  byLength: (Bucket | undefined)[];
}

/** One bit per letter a-z; every other character shares one of the remaining six bits. */
function characterMask(key: string): number {
  let mask = 0;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    mask |= c >= 97 && c <= 122 ? 1 << (c - 97) : 1 << (26 + (c % 6));
  }
  return mask;
}

function bitCount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** How many suggestions at most. */
export const SUGGESTION_LIMIT = 5;

/** The edits allowed for a text: one for short texts, where two would reach almost any word; else two. */
export function maxEditsFor(key: string): number {
  return key.length <= 4 ? 1 : 2;
}

/** Wildcards ask for a pattern, not a word: no spelling suggestion fits them. */
const WILDCARDS = /[%_*?]/;

/**
 * "Did you mean" suggestions: headwords within a few edits of a text that
 * matched nothing, closest first and then by how common the word is.
 * The headword list is read once, on the first request, and kept.
 */
export class SuggestionDao {
  private _words: Promise<WordList> | undefined;
  private readonly _distance = new BoundedEditDistance();

  constructor(private readonly _database: Database) {}

  /**
   * Whether the prefix search lists anything for `text`, as typed or folded:
   * the same patterns it tries, asking only for the first key.
   */
  async matchesAnything(text: string): Promise<boolean> {
    for (const candidate of new Set([text, foldQuery(text)])) {
      const pattern = `${candidate.replace(WHITE_SPACE_RUN, '')}%`;
      if (utf8.encode(pattern).byteLength > LIKE_PATTERN_MAX_BYTES) continue;
      if ((await this._database.sqlQuery(ANY_MATCH_SQL, [pattern])).length > 0) return true;
    }
    return false;
  }

  /** At most {@link SUGGESTION_LIMIT} headwords (`id`, `word`, `search` filled), never the text itself. */
  async suggest(text: string): Promise<Article[]> {
    const key = foldedKey(text);
    if (key.length === 0 || WILDCARDS.test(key)) return [];
    const words = await this._wordList();
    const max = maxEditsFor(key);
    if (key.length - max >= words.byLength.length) return [];
    const found: { candidate: Candidate; distance: number }[] = [];
    const mask = characterMask(key);
    for (let length = Math.max(1, key.length - max); length <= key.length + max; length++) {
      const bucket = words.byLength[length];
      if (!bucket) continue;
      const { candidates, masks } = bucket;
      for (let i = 0; i < candidates.length; i++) {
        // Each edit adds or removes at most one kind of character, so characters one key has
        // and the other lacks bound the distance from below: most keys stop here.
        const other = masks[i];
        if (bitCount(mask & ~other) > max || bitCount(other & ~mask) > max) continue;
        const distance = this._distance.distance(key, candidates[i].key, max);
        if (distance > 0 && distance <= max) found.push({ candidate: candidates[i], distance });
      }
    }
    found.sort(
      (x, y) =>
        x.distance - y.distance ||
        y.candidate.count - x.candidate.count ||
        // "weird" before "Weird": the common noun or adjective before the name.
        Number(y.candidate.shown === y.candidate.key) - Number(x.candidate.shown === x.candidate.key) ||
        (x.candidate.shown < y.candidate.shown ? -1 : x.candidate.shown > y.candidate.shown ? 1 : 0),
    );
    const seen = new Set<string>();
    const result: Article[] = [];
    for (const { candidate } of found) {
      const folded = candidate.shown.toLowerCase();
      if (seen.has(folded)) continue;
      seen.add(folded);
      result.push(new Article({ id: candidate.id, word: candidate.shown, search: candidate.shown }));
      if (result.length === SUGGESTION_LIMIT) break;
    }
    return result;
  }

  private _wordList(): Promise<WordList> {
    if (!this._words) {
      const loading = this._loadWordList();
      this._words = loading;
      // A failed read is tried again on the next request instead of being kept.
      loading.catch(() => {
        if (this._words === loading) this._words = undefined;
      });
    }
    return this._words;
  }

  private async _loadWordList(): Promise<WordList> {
    const grouped: Candidate[][] = [];
    for (let i = 0; i < WORD_RANGE_STARTS.length; i++) {
      const next = WORD_RANGE_STARTS[i + 1];
      const rows =
        next === undefined
          ? await this._database.sqlQuery(WORD_TAIL_SQL, [WORD_RANGE_STARTS[i]])
          : await this._database.sqlQuery(WORD_RANGE_SQL, [WORD_RANGE_STARTS[i], next]);
      for (const line of textColumn(rowAt(rows, 0), 'list').split('\n')) {
        const [id, key, count, shown] = line.split('\t');
        if (key === undefined || count === undefined) continue;
        (grouped[key.length] ??= []).push({ id: Number(id), key: key.toLowerCase(), shown: shown ?? key, count: Number(count) });
      }
    }
    const byLength = Array.from(grouped, (candidates): Bucket | undefined =>
      candidates ? { candidates, masks: Int32Array.from(candidates, (c) => characterMask(c.key)) } : undefined,
    );
    return { byLength };
  }
}
