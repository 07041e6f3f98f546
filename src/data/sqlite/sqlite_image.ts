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

/**
 * The table leaf pages of a damaged file that no b-tree still reaches: their
 * parent pages are lost, the rows on them are not. `roots` are the root pages
 * of every table b-tree the schema names; pages those trees reach, and pages
 * on the free-list (which hold deleted rows), are left out. A page whose
 * header or records do not decode exactly is left out too: a salvage takes
 * nothing it cannot read whole.
 */
export function orphanTableLeaves(bytes: Uint8Array, roots: readonly number[]): OrphanLeaf[] {
  let file: PageFile;
  try {
    file = new PageFile(bytes);
  } catch {
    return [];
  }
  const known = new Set<number>();
  const visit = (n: number, depth: number): void => {
    if (n < 1 || n > file.pageCount || known.has(n) || depth > 40) return;
    known.add(n);
    const interior = file.cells(n, TABLE_INTERIOR);
    if (!interior) return;
    for (const cell of interior) visit(file.u32(cell), depth + 1);
    visit(file.u32(file.start(n).header + 8), depth + 1);
  };
  for (const root of [1, ...roots]) visit(root, 0);
  for (const page of freePages(file)) known.add(page);
  const orphans: OrphanLeaf[] = [];
  for (let n = 2; n <= file.pageCount; n++) {
    if (known.has(n)) continue;
    const rows = leafRows(file, n);
    if (rows && rows.length > 0) orphans.push({ page: n, rows });
  }
  return orphans;
}

/** The pages of the free-list, as far as its trunk pages can be followed. */
function freePages(file: PageFile): Set<number> {
  const free = new Set<number>();
  let trunk = file.u32(32);
  while (trunk >= 2 && trunk <= file.pageCount && !free.has(trunk)) {
    free.add(trunk);
    const { page } = file.start(trunk);
    const count = file.u32(page + 4);
    if (count > (file.usable - 8) / 4) break;
    for (let i = 0; i < count; i++) free.add(file.u32(page + 8 + 4 * i));
    trunk = file.u32(page);
  }
  return free;
}

/** The rows of table leaf page `n`, or null when it is not one that decodes whole. */
function leafRows(file: PageFile, n: number): LeafRow[] | null {
  const cells = file.cells(n, TABLE_LEAF);
  if (!cells) return null;
  const end = file.start(n).page + file.usable;
  const rows: LeafRow[] = [];
  for (const cell of cells) {
    const size = file.varint(cell, end);
    if (!size) return null;
    const rowid = file.varint(cell + size.length, end);
    if (!rowid || !Number.isSafeInteger(rowid.value)) return null;
    const payload = payloadOf(file, cell + size.length + rowid.length, size.value, end);
    const values = payload && recordValues(file, payload);
    if (!values) return null;
    rows.push({ rowid: rowid.value, values });
  }
  return rows;
}

/** A cell's whole payload: its part on the page, then its overflow pages' parts. */
function payloadOf(file: PageFile, at: number, size: number, end: number): Uint8Array | null {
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
