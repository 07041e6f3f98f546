/**
 * A head start for the engine's own code, while the page is still starting.
 */
import type { Database as SqliteDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Engine } from './engine';

/**
 * Statements of the kinds the app runs, on a database in memory. The browser
 * compiles the engine's code function by function as it first runs, and the
 * first statements on the dictionary used to pay for the parser, the
 * statement engine and the B-tree code: 30 ms of a start on this machine.
 * Run once the engine is up, while the page is still starting, they move that
 * compile off the start's path. Each runs in a task of its own, and none once a
 * request has come: between the requests of a start, they would only hold the next one up.
 */
const WARM_UP_STATEMENTS = [
  'CREATE TABLE headword(key TEXT PRIMARY KEY, id INTEGER NOT NULL, text TEXT) WITHOUT ROWID',
  'CREATE TABLE entry(id INTEGER PRIMARY KEY, word TEXT, count INTEGER)',
  'CREATE INDEX entry_by_word ON entry(word, count)',
  'CREATE VIEW entry_text AS SELECT h.id, group_concat(h.text, char(10)) AS texts FROM headword AS h GROUP BY h.id',
  "INSERT INTO headword VALUES ('dog', 1, 'a dog'), ('door', 2, 'a door'), ('do', 3, 'to do')",
  "INSERT INTO entry(word, count) SELECT key, length(text) FROM headword WHERE key LIKE 'do%' ESCAPE '\\'",
  'ANALYZE',
  "SELECT h.key, e.count FROM headword AS h LEFT JOIN entry AS e ON e.word = h.key WHERE h.key >= ? AND h.key < ? ORDER BY e.count DESC, h.key LIMIT 300",
  'SELECT * FROM entry_text WHERE id IN (SELECT id FROM headword WHERE key = ?) UNION ALL SELECT 0, NULL',
  'PRAGMA user_version',
];

/** Runs the warm-up statements once `engine` is up, stopping as soon as `requested` says a request came. */
export async function warmUp(engine: Promise<Engine>, requested: () => boolean): Promise<void> {
  let sqlite3: Sqlite3Static;
  try {
    ({ sqlite3 } = await engine);
  } catch {
    return;
  }
  let db: SqliteDatabase | undefined;
  try {
    db = new sqlite3.oo1.DB(':memory:');
    for (const sql of WARM_UP_STATEMENTS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (requested()) return;
      db.exec({ sql, bind: sql.includes('?') ? sql.split('?').slice(1).map(() => 'do') : undefined });
    }
  } catch {
    // Only a head start: a statement this engine refuses costs nothing but its own compile.
  } finally {
    db?.close();
  }
}
