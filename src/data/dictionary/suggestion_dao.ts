import { Article } from '../model/article';
import { textColumn, rowAt } from '../sqlite/base_dao';
import type { Database } from '../sqlite/database';
import { BoundedEditDistance } from './edit_distance';
import {
  ANY_MATCH_SQL,
  HAS_SPELLING_WORDS_SQL,
  SPELLING_LENGTHS_SQL,
  SPELLING_WORDS_SQL,
  WORD_RANGE_SQL,
  WORD_TAIL_SQL,
  entryIdsSql,
  likePatternFits,
  searchKeyPrefix,
} from './dictionary_schema';
import { foldQuery, foldedKey } from './query_folding';

const WORD_RANGE_STARTS = ['', ...'bcdefghijklmnopqrstuvwxyz'];


interface Candidate {
  /** Known when the list came from the key index; else looked up for the few shown. */
  id: number | undefined;
  /** The key as stored, to find the entry by. */
  storedKey: string;
  /** The key in lower case, compared with the text. */
  key: string;
  shown: string;
  count: number;
}

/** The headwords of one key length, with the character set of each key as a bit mask. */
interface Bucket {
  candidates: Candidate[];
  masks: Int32Array;
}

/** Where the headword list is read from; chosen once per dictionary. */
type WordSource = { kind: 'compact'; lengths: ReadonlySet<number> } | { kind: 'keys' };

function bucketOf(candidates: Candidate[]): Bucket {
  return { candidates, masks: Int32Array.from(candidates, (c) => characterMask(c.key)) };
}

/** Inflates a deflated (raw) UTF-8 text. */
async function inflatedText(bytes: Uint8Array): Promise<string> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Response(stream).text();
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
  private _source: Promise<WordSource> | undefined;
  /** Buckets by key length, each read on the first request that needs it. */
  private readonly _buckets = new Map<number, Promise<Bucket | undefined>>();
  /** The whole list from the key index, when there is no compact one. */
  private _keyList: Promise<(Bucket | undefined)[]> | undefined;
  private readonly _distance = new BoundedEditDistance();

  constructor(private readonly _database: Database) {}

  /**
   * Whether the prefix search lists anything for `text`, as typed or folded:
   * the same patterns it tries, asking only for the first key.
   */
  async matchesAnything(text: string): Promise<boolean> {
    for (const candidate of new Set([text, foldQuery(text)])) {
      const pattern = `${searchKeyPrefix(candidate)}%`;
      if (!likePatternFits(pattern)) continue;
      if ((await this._database.sqlQuery(ANY_MATCH_SQL, [pattern])).length > 0) return true;
    }
    return false;
  }

  /** At most {@link SUGGESTION_LIMIT} headwords (`id`, `word`, `search` filled), never the text itself. */
  async suggest(text: string): Promise<Article[]> {
    const key = foldedKey(text);
    if (key.length === 0 || WILDCARDS.test(key)) return [];
    const max = maxEditsFor(key);
    const found: { candidate: Candidate; distance: number }[] = [];
    const mask = characterMask(key);
    for (let length = Math.max(1, key.length - max); length <= key.length + max; length++) {
      const bucket = await this._bucket(length);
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
    const chosen: Candidate[] = [];
    for (const { candidate } of found) {
      const folded = candidate.shown.toLowerCase();
      if (seen.has(folded)) continue;
      seen.add(folded);
      chosen.push(candidate);
      if (chosen.length === SUGGESTION_LIMIT) break;
    }
    const ids = await this._entryIdsOf(chosen);
    const result: Article[] = [];
    chosen.forEach((candidate, i) => {
      const id = ids[i];
      if (id !== undefined) result.push(new Article({ id, word: candidate.shown, search: candidate.shown }));
    });
    return result;
  }

  /** The candidates' entry ids, those the list lacks found in one request. */
  private async _entryIdsOf(candidates: readonly Candidate[]): Promise<(number | undefined)[]> {
    const missing = candidates.filter((c) => c.id === undefined);
    if (missing.length === 0) return candidates.map((c) => c.id);
    const rows = await this._database.sqlQuery(entryIdsSql(missing.length), missing.flatMap((c) => [c.storedKey, c.shown]));
    const found = new Map<Candidate, number>();
    for (const row of rows) found.set(missing[Number(row.at)], Number(row.id));
    return candidates.map((c) => c.id ?? found.get(c));
  }

  private _wordSource(): Promise<WordSource> {
    return (this._source ??= retriedOnFailure(
      async (): Promise<WordSource> => {
        if (typeof DecompressionStream !== 'function') return { kind: 'keys' };
        if ((await this._database.sqlQuery(HAS_SPELLING_WORDS_SQL)).length === 0) return { kind: 'keys' };
        const rows = await this._database.sqlQuery(SPELLING_LENGTHS_SQL);
        return { kind: 'compact', lengths: new Set(rows.map((row) => Number(row.length))) };
      },
      () => (this._source = undefined),
    ));
  }

  private async _bucket(length: number): Promise<Bucket | undefined> {
    const source = await this._wordSource();
    if (source.kind === 'keys') return (await this._keysList())[length];
    if (!source.lengths.has(length)) return undefined;
    let bucket = this._buckets.get(length);
    if (!bucket) {
      bucket = retriedOnFailure(
        () => this._loadCompactBucket(length),
        () => this._buckets.delete(length),
      );
      this._buckets.set(length, bucket);
    }
    return bucket;
  }

  private async _loadCompactBucket(length: number): Promise<Bucket | undefined> {
    const rows = await this._database.sqlQuery(SPELLING_WORDS_SQL, [length]);
    const words = rows[0]?.words;
    if (!(words instanceof Uint8Array)) return undefined;
    const candidates: Candidate[] = [];
    for (const line of (await inflatedText(words)).split('\n')) {
      const [key, count, shown] = line.split('\t');
      if (key === undefined || count === undefined) continue;
      candidates.push({ id: undefined, storedKey: key, key: key.toLowerCase(), shown: shown ?? key, count: Number(count) });
    }
    return bucketOf(candidates);
  }

  private _keysList(): Promise<(Bucket | undefined)[]> {
    return (this._keyList ??= retriedOnFailure(
      () => this._loadKeysList(),
      () => (this._keyList = undefined),
    ));
  }

  private async _loadKeysList(): Promise<(Bucket | undefined)[]> {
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
        (grouped[key.length] ??= []).push({
          id: Number(id),
          storedKey: key,
          key: key.toLowerCase(),
          shown: shown ?? key,
          count: Number(count),
        });
      }
    }
    return Array.from(grouped, (candidates) => (candidates ? bucketOf(candidates) : undefined));
  }
}

/** A read that is tried again on the next request when it failed, instead of keeping the failure. */
function retriedOnFailure<T>(read: () => Promise<T>, forget: () => void): Promise<T> {
  const reading = read();
  reading.catch(forget);
  return reading;
}
