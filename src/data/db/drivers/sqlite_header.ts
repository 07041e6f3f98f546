const SQLITE_MAGIC = 'SQLite format 3\u0000';

/** Whether bytes begin with the 16-byte magic string every SQLite database starts with. */
export function startsLikeSqlite(head: Uint8Array): boolean {
  if (head.byteLength < SQLITE_MAGIC.length) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) {
    if (head[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  }
  return true;
}
