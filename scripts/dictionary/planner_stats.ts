/**
 * Planner statistics for the prefix search.
 *
 * The statement walks the `_id` range of the prefix and sorts the matches by
 * `string` for the GROUP BY. SQLite builds with STAT4 price that range from
 * samples, but ANALYZE keeps only 24 per index, too few to tell a two-letter
 * prefix from a single letter. So we store our own samples of `keys_by_id`:
 * every first key of each one- and two-character prefix (exact estimates for
 * the commonest queries) plus one every {@link SAMPLE_SPACING} keys. Engines
 * built without STAT4 (the browser's) ignore the samples.
 */
import type BetterSqlite3 from 'better-sqlite3';

export const SAMPLE_SPACING = 500;

function varint(value: number): number[] {
  if (value < 0x80) return [value];
  const groups: number[] = [];
  for (let v = value; v > 0; v = Math.floor(v / 128)) groups.unshift(v & 0x7f);
  return groups.map((g, i) => (i < groups.length - 1 ? g | 0x80 : g));
}

/** Encodes values in SQLite's record format (the form of an index entry), as sqlite_stat4 stores samples. */
export function encodeRecord(values: readonly (string | number)[]): Uint8Array {
  const types: number[] = [];
  const body: number[] = [];
  for (const value of values) {
    if (typeof value === 'string') {
      const bytes = new TextEncoder().encode(value);
      types.push(13 + 2 * bytes.length);
      body.push(...bytes);
    } else {
      if (!Number.isSafeInteger(value) || value < 0 || value > 0x7fffffff) {
        throw new Error(`sample integer out of range: ${value}`);
      }
      if (value === 0 || value === 1) {
        types.push(value === 0 ? 8 : 9);
        continue;
      }
      const size = value < 0x80 ? 1 : value < 0x8000 ? 2 : value < 0x800000 ? 3 : 4;
      types.push(size);
      for (let i = size - 1; i >= 0; i--) body.push((value >>> (8 * i)) & 0xff);
    }
  }
  const typeBytes = types.flatMap(varint);
  // The header size counts its own varint, which may itself need a second byte.
  let headerSize = typeBytes.length + 1;
  if (varint(headerSize).length > 1) headerSize = typeBytes.length + varint(typeBytes.length + 2).length;
  return Uint8Array.from([...varint(headerSize), ...typeBytes, ...body]);
}

/**
 * Replaces ANALYZE's samples of `keys_by_id` with denser ones. Run after
 * ANALYZE on the database being built. The index is on `_id` and `string`
 * (the reference layout of the tests) or on `_id` alone (the shipped one).
 */
export function writePlannerStats(db: BetterSqlite3.Database): void {
  const hasStat4 = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'").get() !== undefined;
  if (!hasStat4) throw new Error('ANALYZE must run first, on an SQLite built with STAT4');
  const columns = db.prepare("SELECT name FROM pragma_index_info('keys_by_id') ORDER BY seqno").pluck().all() as string[];
  const withString = columns.length === 2 && columns[1] === 'string';
  if (columns[0] !== '_id' || (columns.length !== 1 && !withString)) {
    throw new Error(`keys_by_id has unexpected columns: ${columns.join(', ')}`);
  }
  // In the index's own order.
  const order = withString ? '_id, string, _idref' : '_id, _idref';
  const rows = db.prepare(`SELECT _id, string, _idref FROM keys ORDER BY ${order}`).raw().all() as [string, string, number][];
  const firstOf = new Map<string, number>();
  const distinctBefore = new Map<string, number>();
  const count = new Map<string, number>();
  for (const [i, [key]] of rows.entries()) {
    if (!firstOf.has(key)) {
      distinctBefore.set(key, firstOf.size);
      firstOf.set(key, i);
    }
    count.set(key, (count.get(key) ?? 0) + 1);
  }

  const picked = new Set<number>();
  let previousPrefix: string | undefined;
  for (const [i, [key]] of rows.entries()) {
    const prefix = key.slice(0, 2);
    if (prefix !== previousPrefix) picked.add(firstOf.get(key)!);
    previousPrefix = prefix;
    if (i % SAMPLE_SPACING === 0) picked.add(i);
  }

  db.prepare("DELETE FROM sqlite_stat4 WHERE idx = 'keys_by_id'").run();
  const insert = db.prepare(
    "INSERT INTO sqlite_stat4 (tbl, idx, neq, nlt, ndlt, sample) VALUES ('keys', 'keys_by_id', ?, ?, ?, ?)",
  );
  // Per index column prefix (_id; [_id, string;] _id, ..., rowid): rows equal, rows less, distinct values less.
  for (const i of [...picked].sort((a, b) => a - b)) {
    const [key, string, id] = rows[i];
    const first = firstOf.get(key)!;
    const later = withString ? 2 : 1;
    insert.run(
      [count.get(key)!, ...Array<number>(later).fill(1)].join(' '),
      [first, ...Array<number>(later).fill(i)].join(' '),
      [distinctBefore.get(key)!, ...Array<number>(later).fill(i)].join(' '),
      encodeRecord(withString ? [key, string, id] : [key, id]),
    );
  }
}
