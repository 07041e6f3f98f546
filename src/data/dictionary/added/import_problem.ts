/**
 * Why an added dictionary was refused. The screens turn each kind into a
 * catalogue text naming the file; `detail` is for the log.
 */
export type ImportProblemKind =
  /** The files picked hold no dictionary this app reads (or the parts of one are missing). */
  | 'unrecognised'
  /** A header or a record is not what the format says. */
  | 'badHeader'
  /** An entry points outside the data file. */
  | 'offsetPastEnd'
  /** The file ends in the middle of a record or of its compressed stream. */
  | 'truncated'
  /** A StarDict `sametypesequence` with a type this app does not know. */
  | 'unknownType'
  /** A compressed file expands beyond the stated limit. */
  | 'tooLarge'
  /** Text that is neither what the format declares nor an encoding this app reads (UTF-16, bad UTF-8). */
  | 'badEncoding'
  /** The same dictionary (same name, same headwords) is on the list already; `file` names it. */
  | 'duplicate'
  /** The dictionary has no headwords at all. */
  | 'empty'
  /** The device has no room left for the dictionary's file. */
  | 'storageFull'
  /** The user cancelled. */
  | 'cancelled';

export class DictionaryImportError extends Error {
  constructor(
    readonly kind: ImportProblemKind,
    /** The name of the file at fault, as the user picked it ('' when no one file is). */
    readonly file: string,
    readonly detail: string,
  ) {
    super(file ? `${file}: ${detail}` : detail);
    this.name = 'DictionaryImportError';
  }
}

export function isCancelled(error: unknown): boolean {
  return error instanceof DictionaryImportError && error.kind === 'cancelled';
}

/** SQLite's and the file systems' ways of saying the disk is full. */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  const text = `${error.name} ${error.message} ${typeof code === 'string' ? code : ''}`;
  return /SQLITE_FULL|database or disk is full|QuotaExceeded|ENOSPC|quota/i.test(text);
}
