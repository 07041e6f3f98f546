/** The fixed-size header at the start of every SQLite database file. */
export const SQLITE_HEADER_BYTES = 100;
const SQLITE_MAGIC = 'SQLite format 3\u0000';

/**
 * Why a file cannot be a whole SQLite database, or null when its header
 * (`head`, at least the first 100 bytes) agrees with its `size`. Catches an
 * interrupted copy, which would otherwise open fine and fail on every query of
 * every later start. Used on both sides of the web driver: by the installer
 * before it trusts a copy, and by the worker before it stores one.
 */
export function sqliteImageProblem(head: Uint8Array, size: number): string | null {
  if (size < SQLITE_HEADER_BYTES || head.length < SQLITE_HEADER_BYTES) return `only ${size} bytes`;
  if (!startsLikeSqlite(head)) return 'no SQLite header';
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `page size ${rawPageSize} is not valid`;
  const pageCount = view.getUint32(28);
  // The page count in the header is only trustworthy when the change counter
  // matches "version-valid-for"; files from very old writers leave it stale.
  const countValid = pageCount > 0 && view.getUint32(24) === view.getUint32(92);
  if (countValid) {
    if (pageCount * pageSize !== size) return `${size} bytes where the header promises ${pageCount * pageSize}`;
  } else if (size % pageSize !== 0) {
    return `${size} bytes is not a whole number of ${pageSize}-byte pages`;
  }
  return null;
}

/**
 * Whether bytes begin with the 16-byte magic string every SQLite database
 * starts with: the check a stream allows before the whole file has arrived.
 */
export function startsLikeSqlite(head: Uint8Array): boolean {
  if (head.byteLength < SQLITE_MAGIC.length) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) {
    if (head[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  }
  return true;
}

/** A value of a record as the file stores it. */
export type RecordValue = number | string | Uint8Array | null;

/** One row of a table leaf page: its rowid and its record's values, in column order. */
export interface LeafRow {
  readonly rowid: number;
  readonly values: readonly RecordValue[];
}

/** A table leaf page that no b-tree of the file reaches any more, with its rows. */
export interface OrphanLeaf {
  readonly page: number;
  readonly rows: readonly LeafRow[];
}

const TABLE_INTERIOR = 0x05;
const TABLE_LEAF = 0x0d;

/** A varint at `at` (before `end`): its value (as a number, exact up to 2^53) and its length. */
function varintAt(bytes: Uint8Array, at: number, end: number): { value: number; length: number } | null {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    if (at + i >= end) return null;
    const byte = bytes[at + i];
    if (i === 8) return { value: value * 256 + byte, length: 9 };
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return { value, length: i + 1 };
  }
  return null;
}

/** The file's pages as a salvage reads them: sizes from the header, every page's bytes. */
class PageFile {
  readonly pageSize: number;
  readonly usable: number;
  readonly pageCount: number;
  readonly text: TextDecoder;

  constructor(readonly bytes: Uint8Array) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const raw = view.getUint16(16);
    this.pageSize = raw === 1 ? 65536 : raw;
    if (this.pageSize < 512 || (this.pageSize & (this.pageSize - 1)) !== 0) throw new RangeError(`page size ${raw}`);
    this.usable = this.pageSize - bytes[20];
    this.pageCount = Math.floor(bytes.byteLength / this.pageSize);
    const encoding = view.getUint32(56);
    this.text = new TextDecoder(encoding === 2 ? 'utf-16le' : encoding === 3 ? 'utf-16be' : 'utf-8', { fatal: true });
  }

  /** Where page `n` (from 1) starts, and where its b-tree header does (after the file header on page 1). */
  start(n: number): { page: number; header: number } {
    const page = (n - 1) * this.pageSize;
    return { page, header: n === 1 ? page + SQLITE_HEADER_BYTES : page };
  }

  u16(at: number): number {
    return (this.bytes[at] << 8) | this.bytes[at + 1];
  }

  u32(at: number): number {
    return ((this.bytes[at] << 24) >>> 0) + (this.bytes[at + 1] << 16) + (this.bytes[at + 2] << 8) + this.bytes[at + 3];
  }

  varint(at: number, end: number): { value: number; length: number } | null {
    return varintAt(this.bytes, at, end);
  }

  /** The cell pointers of a b-tree page of type `type`, each checked to lie within the page; null when the header does not hold. */
  cells(n: number, type: number): number[] | null {
    const { page, header } = this.start(n);
    if (this.bytes[header] !== type) return null;
    const headerSize = type === TABLE_INTERIOR ? 12 : 8;
    const count = this.u16(header + 3);
    const content = this.u16(header + 5) || 65536;
    if (content > this.usable || header - page + headerSize + 2 * count > content) return null;
    const pointers: number[] = [];
    for (let i = 0; i < count; i++) {
      const pointer = this.u16(header + headerSize + 2 * i);
      if (pointer < content || pointer >= this.usable) return null;
      pointers.push(page + pointer);
    }
    return pointers;
  }
}

/** What a salvage learns of a damaged file's pages. */
export interface PageSurvey {
  /** Table leaf pages that no b-tree reaches and that are not free, with their rows. */
  readonly orphans: readonly OrphanLeaf[];
  /**
   * Pages nothing accounts for: in no b-tree, not free, not an overflow page
   * of a row read, not a page that decodes (an orphan leaf is accounted for
   * by whoever takes its rows), and not a lost page known to have been above
   * its tree's leaves. A lost page of this kind may have held rows.
   */
  readonly unexplained: readonly number[];
  /** Each table b-tree given, by its root page: what of it was lost, and the row ids on the leaves it still reaches. */
  readonly tables: ReadonlyMap<number, TableTreeSurvey>;
  /** Whether the free pages are known for certain (a free-list that checks out); otherwise only those found by their trunk pages are. */
  readonly freelistKnown: boolean;
}

export interface TableTreeSurvey {
  /** The root page itself does not decode. */
  readonly rootLost: boolean;
  /** Some lost page of the tree may have been a leaf: its rows are gone. */
  readonly leafMayBeLost: boolean;
  /** The row ids on the leaves the tree still reaches. */
  readonly reachableRowids: readonly number[];
}

const INDEX_INTERIOR = 0x02;
const INDEX_LEAF = 0x0a;

/**
 * The pages of a damaged file, as a salvage needs them: the table leaf pages
 * no b-tree reaches any more (their parent pages are lost, the rows on them
 * are not), and whether anything else may have been lost with the damage.
 * `tableRoots` are the root pages of every table b-tree the schema names,
 * `indexRoots` those of its indexes. Pages those trees reach and pages on the
 * free-list (deleted rows) are left out: the free-list from the file's header
 * or, when the header is not the file's own, from `freelist` (the damaged
 * original's fields); free pages are also found by their trunk pages, so
 * that a free-list whose head is lost still brings no deleted row back. A
 * page whose header or records do not decode exactly is left out too: a
 * salvage takes nothing it cannot read whole.
 *
 * A lost page is known to have been an interior page when its tree still
 * reaches leaves below its depth (a b-tree's leaves all lie at one depth); then
 * every row under it is on orphan leaves.
 */
export function surveyPages(
  bytes: Uint8Array,
  tableRoots: readonly number[],
  indexRoots: readonly number[] = [],
  options: { freelist?: { trunk: number; count: number } } = {},
): PageSurvey {
  let file: PageFile;
  try {
    file = new PageFile(bytes);
  } catch {
    return { orphans: [], unexplained: [0], tables: new Map(), freelistKnown: false };
  }
  const explained = new Set<number>();
  const reached = new Set<number>();
  const tables = new Map<number, TableTreeSurvey>();
  for (const root of [1, ...tableRoots]) {
    if (tables.has(root)) continue;
    const leafDepths = new Set<number>();
    const lost: Array<{ page: number; depth: number }> = [];
    const rowids: number[] = [];
    const visit = (n: number, depth: number): void => {
      if (n < 1 || n > file.pageCount || reached.has(n) || depth > 40) return;
      reached.add(n);
      const interior = file.cells(n, TABLE_INTERIOR);
      if (interior) {
        explained.add(n);
        for (const cell of interior) visit(file.u32(cell), depth + 1);
        visit(file.u32(file.start(n).header + 8), depth + 1);
        return;
      }
      const rows = leafRows(file, n, explained);
      if (rows) {
        explained.add(n);
        leafDepths.add(depth);
        for (const row of rows) rowids.push(row.rowid);
      } else lost.push({ page: n, depth });
    };
    visit(root, 0);
    const [leafDepth] = leafDepths;
    const leafMayBeLost = leafDepths.size > 1 || lost.some((page) => page.page !== root && (leafDepth === undefined || page.depth >= leafDepth));
    for (const page of lost) if (page.page !== root && !leafMayBeLost) explained.add(page.page);
    tables.set(root, { rootLost: lost.some((page) => page.page === root), leafMayBeLost, reachableRowids: rowids });
  }
  // An index holds no row of its own: its pages, lost or not, cost none.
  const visitIndex = (n: number, depth: number): void => {
    if (n < 2 || n > file.pageCount || reached.has(n) || depth > 40) return;
    reached.add(n);
    explained.add(n);
    const interior = file.cells(n, INDEX_INTERIOR);
    if (!interior) return;
    for (const cell of interior) visitIndex(file.u32(cell), depth + 1);
    visitIndex(file.u32(file.start(n).header + 8), depth + 1);
  };
  for (const root of indexRoots) visitIndex(root, 0);

  const header = options.freelist ?? { trunk: file.u32(32), count: file.u32(36) };
  const listed = freelistPages(file, header.trunk, header.count);
  // A header made anew says nothing of the free-list; an empty one there proves nothing.
  const freelistKnown = listed !== null && (options.freelist === undefined || header.count > 0);
  const free = new Set(listed ?? []);
  for (const page of trunkFoundFreePages(file, explained, free)) free.add(page);
  for (const page of free) if (!reached.has(page)) explained.add(page);

  const orphans: OrphanLeaf[] = [];
  for (let n = 2; n <= file.pageCount; n++) {
    if (explained.has(n) || reached.has(n)) continue;
    const rows = leafRows(file, n, explained);
    if (rows && rows.length > 0) orphans.push({ page: n, rows });
    // An orphan interior page, an empty leaf or an unreached index page holds no row that is not elsewhere.
    else if (rows || file.cells(n, TABLE_INTERIOR) || file.cells(n, INDEX_INTERIOR) || file.cells(n, INDEX_LEAF)) explained.add(n);
  }
  const orphanPages = new Set(orphans.map((leaf) => leaf.page));
  const lostRoots = new Set([...tables].filter(([, tree]) => tree.rootLost).map(([root]) => root));
  const unexplained: number[] = [];
  for (let n = 2; n <= file.pageCount; n++) {
    if (!explained.has(n) && !orphanPages.has(n) && !lostRoots.has(n)) unexplained.push(n);
  }
  return { orphans, unexplained, tables, freelistKnown };
}

/** The pages of the free-list from trunk page `trunk`, when it holds exactly `count` pages in all; null when it does not check out. */
function freelistPages(file: PageFile, trunk: number, count: number): number[] | null {
  const pages: number[] = [];
  const seen = new Set<number>();
  const inRange = (n: number) => n >= 2 && n <= file.pageCount && !seen.has(n);
  while (trunk !== 0) {
    if (!inRange(trunk) || pages.length >= count) return null;
    seen.add(trunk);
    pages.push(trunk);
    const { page } = file.start(trunk);
    const leaves = file.u32(page + 4);
    if (leaves > (file.usable - 8) / 4) return null;
    for (let i = 0; i < leaves; i++) {
      const leaf = file.u32(page + 8 + 4 * i);
      if (!inRange(leaf)) return null;
      seen.add(leaf);
      pages.push(leaf);
    }
    trunk = file.u32(page);
  }
  return pages.length === count ? pages : null;
}

/**
 * Free pages found without the header: every page that reads as a free-list
 * trunk page (the next trunk's number, or 0; a count; that many distinct page
 * numbers, none a page a tree reaches) with the pages it lists. A b-tree page
 * never reads as one (its first byte is its type, a trunk's the top byte of a
 * page number), nor does a zeroed page (it lists nothing).
 */
function trunkFoundFreePages(file: PageFile, taken: ReadonlySet<number>, free: ReadonlySet<number>): number[] {
  const found: number[] = [];
  for (let n = 2; n <= file.pageCount; n++) {
    if (taken.has(n) || free.has(n)) continue;
    const { page } = file.start(n);
    const next = file.u32(page);
    const count = file.u32(page + 4);
    if ((next !== 0 && (next < 2 || next > file.pageCount)) || count === 0 || count > (file.usable - 8) / 4) continue;
    const leaves = new Set<number>();
    for (let i = 0; i < count; i++) {
      const leaf = file.u32(page + 8 + 4 * i);
      if (leaf < 2 || leaf > file.pageCount || leaf === n || taken.has(leaf)) break;
      leaves.add(leaf);
    }
    if (leaves.size !== count) continue;
    found.push(n, ...leaves);
  }
  return found;
}

/** The rows of table leaf page `n`, or null when it is not one that decodes whole; the overflow pages its rows use go into `overflow`. */
function leafRows(file: PageFile, n: number, overflow?: Set<number>): LeafRow[] | null {
  const cells = file.cells(n, TABLE_LEAF);
  if (!cells) return null;
  const end = file.start(n).page + file.usable;
  const rows: LeafRow[] = [];
  for (const cell of cells) {
    const size = file.varint(cell, end);
    if (!size) return null;
    const rowid = file.varint(cell + size.length, end);
    if (!rowid || !Number.isSafeInteger(rowid.value)) return null;
    const payload = payloadOf(file, cell + size.length + rowid.length, size.value, end, overflow);
    const values = payload && recordValues(file, payload);
    if (!values) return null;
    rows.push({ rowid: rowid.value, values });
  }
  return rows;
}

/** A cell's whole payload: its part on the page, then its overflow pages' parts. */
function payloadOf(file: PageFile, at: number, size: number, end: number, overflow?: Set<number>): Uint8Array | null {
  const u = file.usable;
  const x = u - 35;
  let local = size;
  if (size > x) {
    const m = Math.floor(((u - 12) * 32) / 255) - 23;
    const k = m + ((size - m) % (u - 4));
    local = k <= x ? k : m;
  }
  if (at + local + (local < size ? 4 : 0) > end) return null;
  const out = new Uint8Array(size);
  out.set(file.bytes.subarray(at, at + local));
  let filled = local;
  let next = local < size ? file.u32(at + local) : 0;
  const seen = new Set<number>();
  while (filled < size) {
    if (next < 2 || next > file.pageCount || seen.has(next)) return null;
    seen.add(next);
    const { page } = file.start(next);
    const take = Math.min(u - 4, size - filled);
    out.set(file.bytes.subarray(page + 4, page + 4 + take), filled);
    filled += take;
    next = file.u32(page);
  }
  for (const page of seen) overflow?.add(page);
  return out;
}

/** A record's values; null unless its header and its body account for every byte. */
function recordValues(file: PageFile, payload: Uint8Array): RecordValue[] | null {
  const end = payload.byteLength;
  const header = varintAt(payload, 0, end);
  if (!header || header.value > payload.byteLength || header.value < header.length) return null;
  const types: number[] = [];
  for (let at = header.length; at < header.value; ) {
    const type = varintAt(payload, at, end);
    if (!type || at + type.length > header.value) return null;
    types.push(type.value);
    at += type.length;
  }
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  const values: RecordValue[] = [];
  let at = header.value;
  for (const type of types) {
    const size = type >= 12 ? Math.floor((type - 12) / 2) : [0, 1, 2, 3, 4, 6, 8, 8, 0, 0, -1, -1][type];
    if (size < 0 || at + size > payload.byteLength) return null;
    if (type === 0) values.push(null);
    else if (type === 8 || type === 9) values.push(type - 8);
    else if (type === 7) values.push(view.getFloat64(at));
    else if (type <= 6) {
      const value = BigInt.asIntN(size * 8, [...payload.subarray(at, at + size)].reduce((v, b) => (v << 8n) | BigInt(b), 0n));
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return null;
      values.push(Number(value));
    } else if (type % 2 === 0) values.push(payload.slice(at, at + size));
    else {
      try {
        values.push(file.text.decode(payload.subarray(at, at + size)));
      } catch {
        return null;
      }
    }
    at += size;
  }
  return at === payload.byteLength ? values : null;
}
