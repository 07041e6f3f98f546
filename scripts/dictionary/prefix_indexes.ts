/**
 * Partial indexes that serve the widest search prefixes in headword order.
 *
 * The search statement groups by `keys.string` and stops after 300 groups.
 * For a narrow prefix the cheapest way is to walk its `_id` range and sort
 * the few matches; for a wide one ("s" matches 16,000 keys and 24,000 senses)
 * that sort is most of the cost, and in the browser's SQLite (built without
 * STAT4) it came to 20-40 ms. A partial index on `string` holding exactly the
 * keys of one wide prefix hands them out already grouped, so the walk ends
 * after about 300 keys.
 *
 * SQLite uses a partial index only when the query's WHERE terms match the
 * index's condition exactly. For `_id LIKE 's%'` on a NOCASE column it adds
 * the range terms `_id COLLATE NOCASE >= 'S'` and `_id COLLATE NOCASE < 't'`
 * (lower bound upper-cased, upper bound lower-cased with its last character
 * raised by one), with the bound value filled in, so the condition below is
 * written in that very form. "S%" yields the same terms, so it is served too.
 */

/** Prefixes with at least this many keys get an index of their own. */
export const WIDE_PREFIX_MIN_KEYS = 2000;
/** Longest prefix considered; longer ones are narrow enough for the range walk. */
export const WIDE_PREFIX_MAX_LENGTH = 3;
/**
 * The row count the planner is told for each of these indexes: the walk
 * stops after about the statement's LIMIT, not after the index's real size.
 * With the real size the fixed estimates of a build without STAT4 would
 * prefer the range walk and its sort.
 */
export const WIDE_PREFIX_PLANNER_ROWS = 300;

export interface PrefixIndexOptions {
  minKeys?: number;
  maxLength?: number;
}

/** The prefixes (ASCII letters only, lower case, sorted) that get an index. */
export function widePrefixes(keys: Iterable<string>, options: PrefixIndexOptions = {}): string[] {
  const minKeys = options.minKeys ?? WIDE_PREFIX_MIN_KEYS;
  const maxLength = options.maxLength ?? WIDE_PREFIX_MAX_LENGTH;
  const counts = new Map<string, number>();
  for (const key of keys) {
    const folded = key.toLowerCase();
    for (let length = 1; length <= Math.min(maxLength, folded.length); length++) {
      const prefix = folded.slice(0, length);
      if (!/^[a-z]+$/.test(prefix)) break;
      counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
    }
  }
  return [...counts]
    .filter(([, count]) => count >= minKeys)
    .map(([prefix]) => prefix)
    .sort();
}

/** Name of the index serving `prefix`. */
export function prefixIndexName(prefix: string): string {
  return `keys_by_string_${prefix}`;
}

/** The CREATE INDEX statement for one prefix of lower-case ASCII letters. */
export function prefixIndexSql(prefix: string): string {
  if (!/^[a-z]+$/.test(prefix)) throw new Error(`not a prefix of lower-case letters: ${prefix}`);
  const lower = prefix.toUpperCase();
  const upper = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return (
    `CREATE INDEX ${prefixIndexName(prefix)} ON keys (string) ` +
    `WHERE _id COLLATE NOCASE >= '${lower}' AND _id COLLATE NOCASE < '${upper}'`
  );
}
