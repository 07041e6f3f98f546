/**
 * The headword list that spelling suggestions compare a text with, stored
 * compact so that the first "did you mean" reads little.
 *
 * Suggestions only look at keys whose length is within two of the text's, so
 * the list is kept by key length: one row per length, its lines
 * "key TAB count [TAB shown]" (the shown form only where it differs from the
 * key), in key order, deflated. The whole list is about a fifth of the keys
 * table and index it comes from, and a suggestion reads a few rows of it. Entry
 * ids are left out: they are most of what does not compress, and the app
 * looks up the few it shows by key and form, which are unique together.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { deflateRawSync, constants } from 'node:zlib';

export const SPELLING_WORDS_SCHEMA = 'CREATE TABLE spelling_words (length INTEGER PRIMARY KEY, words BLOB NOT NULL)';

/** The list's lines as the keys and their counts give them, in the key index's order. */
export const SPELLING_LINES_SQL =
  "SELECT k._id || char(9) || coalesce(w.count, 0) || CASE WHEN k.string = k._id THEN '' ELSE char(9) || k.string END AS line, k._id AS key FROM keys AS k INDEXED BY keys_by_id LEFT JOIN word_frequency AS w ON w.entry = k._idref ORDER BY k._id, k.string";

/** Writes `spelling_words` from `keys` and `word_frequency`, which must be complete. */
export function writeSpellingWords(db: BetterSqlite3.Database): void {
  db.exec(SPELLING_WORDS_SCHEMA);
  // Grouped by the key's length in UTF-16 units, as the app measures it.
  const byLength = new Map<number, string[]>();
  for (const { line, key } of db.prepare(SPELLING_LINES_SQL).iterate() as Iterable<{ line: string; key: string }>) {
    let lines = byLength.get(key.length);
    if (!lines) byLength.set(key.length, (lines = []));
    lines.push(line);
  }
  const insert = db.prepare('INSERT INTO spelling_words (length, words) VALUES (?, ?)');
  for (const [length, lines] of byLength) {
    insert.run(length, deflateRawSync(Buffer.from(lines.join('\n'), 'utf8'), { level: constants.Z_BEST_COMPRESSION }));
  }
}
