interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

/**
 * How engines and browsers say the storage is used up: SQLite's own message,
 * the quota errors of the storage APIs in every browser, and the file system's
 * "no space" in its several wordings (the origin-private file system of
 * Chromium says "No space available").
 */
const STORAGE_FULL = /quota|SQLITE_FULL|database or disk is full|not enough space|no space (left|available)|disk is full|NS_ERROR_FILE_NO_DEVICE_SPACE|ENOSPC/i;
const QUOTA_EXCEEDED_ERR = 22;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The error and the errors it was caused by, outermost first; cycles and depth are bounded. */
export function errorChain(error: unknown): ErrorLike[] {
  const seen: ErrorLike[] = [];
  let current: unknown = error;
  while (current !== null && typeof current === 'object' && seen.length < 8 && !seen.includes(current)) {
    seen.push(current);
    current = (current as ErrorLike).cause;
  }
  return seen;
}

/**
 * Whether `error` (or one it was caused by) says the storage is full or the
 * origin's quota used up. The one rule for every write: an install, a save, an
 * import. Errors crossing the worker boundary keep only name, message and code.
 */
export function isStorageFullError(error: unknown): boolean {
  if (typeof error === 'string') return STORAGE_FULL.test(error);
  return errorChain(error).some(
    (e) =>
      text(e.name) === 'QuotaExceededError' ||
      e.code === QUOTA_EXCEEDED_ERR ||
      STORAGE_FULL.test(`${text(e.name)} ${text(e.code)} ${text(e.message)}`),
  );
}
