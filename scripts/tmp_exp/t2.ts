import BetterSqlite3 from 'better-sqlite3';
const db = new BetterSqlite3('public/assets/dictionary.db', { readonly: true });
const q = db.prepare('SELECT e.entries AS entries, f.rank AS rank FROM definition_fts AS f INNER JOIN definition_entries AS e ON e.doc = f.rowid WHERE definition_fts MATCH ? ORDER BY f.rank LIMIT 100');
const c = db.prepare('SELECT count(*) FROM definition_fts WHERE definition_fts MATCH ?').pluck();
for (const m of ['"water"*', '"water"', '"person" "who"*', '"person" "who"', '"the"', '"musical" "instrument"*', '"sweet" "fruit"*']) {
  q.all(m); const s = performance.now(); q.all(m); const t = performance.now() - s; console.log(m, t.toFixed(1), c.get(m));
}
