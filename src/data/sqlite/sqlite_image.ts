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
