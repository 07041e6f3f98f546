import type { DatabaseAccess } from '../../sqlite/database';
import { AddedDictionaryWriter, removeDictionaryFile, type DictionaryInfo } from './added_dictionary_file';
import { unpackPick, isArchivePick } from './archive_files';
import { throwIfCancelled, type ImportFile, type ReadContext } from './byte_source';
import { importDictd } from './dictd_format';
import { findDictionaries, type FoundDictionary, type PickContents } from './dictionary_parts';
import { DictionaryImportError, isStorageFull } from './import_problem';
import { importStarDict } from './stardict_format';

/** A compressed file may expand to at most this much: far above any real dictionary, far below a device's storage. */
export const MAX_EXPANDED_BYTES = 1 << 30;
/** The longest entry text taken (the longest in real dictionaries run to tens of kilobytes). */
export const MAX_ENTRY_BYTES = 16 << 20;

/** The most dictionaries one pick is read for: their files are named by {@link pathOfPicked}. */
export const MAX_DICTIONARIES_PER_PICK = 64;

/** Progress is told in parts of this. */
export const PROGRESS_SCALE = 10_000;

export interface ImportOptions {
  signal?: AbortSignal;
  /** How far the import has come: `done` of `total`, never going back. */
  onProgress?: (done: number, total: number) => void;
  maxExpandedBytes?: number;
  maxEntryBytes?: number;
}

export interface ImportedDictionary extends DictionaryInfo {
  /** The size of the dictionary's own file. */
  bytes: number;
}

/** Where the `index`th dictionary of one pick is written: the first at `path` itself, the others beside it. */
export function pathOfPicked(path: string, index: number): string {
  return index === 0 ? path : path.replace(/(\.db)?$/, `${index.toString(36)}$1`);
}

/** What became of one dictionary of a pick: its file, or why it was refused. */
export type PickedDictionary =
  | { path: string; imported: ImportedDictionary }
  | { refused: DictionaryImportError };

/**
 * Refuses a pick (not an archive) that holds no dictionary at all before
 * anything is read; one holding some is read, and its incomplete parts told.
 */
export function recogniseDictionary(files: readonly ImportFile[], pickName?: string): PickContents {
  const contents = findDictionaries(files);
  if (contents.found.length > 0) return contents;
  if (contents.incomplete.length > 0) throw contents.incomplete[0];
  const names = pickName ?? files.map((f) => f.name).join(', ');
  throw new DictionaryImportError(
    'unrecognised',
    names,
    'no dictionary here: a dictd one needs its .index and .dict (or .dict.dz), a StarDict one its .ifo, .idx and .dict',
  );
}

/**
 * Imports each dictionary in the picked files (an archive's members when the
 * pick is one) into a new SQLite file: the `i`th at {@link pathOfPicked}.
 * One that is refused leaves no file and the others go on; cancelling and a
 * full disk stop the whole pick, leaving no file of it. Gives the outcomes in
 * the order the dictionaries were found.
 */
export async function importPick(
  files: readonly ImportFile[],
  access: DatabaseAccess,
  path: string,
  options: ImportOptions = {},
): Promise<PickedDictionary[]> {
  const maxExpandedBytes = options.maxExpandedBytes ?? MAX_EXPANDED_BYTES;
  const archive = isArchivePick(files);
  if (!archive) recogniseDictionary(files);
  // Progress is the share of bytes read; an archive's first pass counts as the first quarter.
  let share = { from: 0, to: 1, done: 0, total: files.reduce((sum, file) => sum + file.size, 0) };
  if (archive) share = { ...share, to: 0.25 };
  let reported = 0;
  const report = () => {
    const part = share.from + (share.to - share.from) * (share.total > 0 ? Math.min(1, share.done / share.total) : 1);
    reported = Math.max(reported, part);
    options.onProgress?.(Math.round(reported * PROGRESS_SCALE), PROGRESS_SCALE);
  };
  const context: ReadContext = {
    signal: options.signal,
    maxExpandedBytes,
    onRawBytes(count) {
      share.done += count;
      report();
    },
  };
  const picked = await unpackPick(files, context);
  const contents = recogniseDictionary(picked, archive ? files[0].name : undefined);
  const found = contents.found.slice(0, MAX_DICTIONARIES_PER_PICK);
  const incomplete = [
    ...contents.incomplete,
    ...contents.found.slice(MAX_DICTIONARIES_PER_PICK).map(
      (extra) => new DictionaryImportError('unrecognised', extra.read[0].name, `one pick is read for at most ${MAX_DICTIONARIES_PER_PICK} dictionaries`),
    ),
  ];
  const readTotal = found.reduce((sum, dictionary) => sum + dictionary.read.reduce((n, file) => n + file.size, 0), 0);
  if (archive) share = { from: 0.25, to: 1, done: 0, total: readTotal };
  const maxEntryBytes = options.maxEntryBytes ?? MAX_ENTRY_BYTES;
  const outcomes: PickedDictionary[] = [];
  const written: string[] = [];
  try {
    for (const [index, dictionary] of found.entries()) {
      throwIfCancelled(options.signal);
      const target = pathOfPicked(path, index);
      try {
        const imported = await importOne(dictionary, access, target, context, maxEntryBytes);
        written.push(target);
        outcomes.push({ path: target, imported });
      } catch (error) {
        if (!(error instanceof DictionaryImportError) || error.kind === 'cancelled' || error.kind === 'storageFull') throw error;
        outcomes.push({ refused: error });
      }
    }
  } catch (error) {
    for (const target of written) await removeDictionaryFile(access, target).catch(() => undefined);
    throw error;
  }
  options.onProgress?.(PROGRESS_SCALE, PROGRESS_SCALE);
  return [...outcomes, ...incomplete.map((refused) => ({ refused }))];
}

async function importOne(
  found: FoundDictionary,
  access: DatabaseAccess,
  path: string,
  context: ReadContext,
  maxEntryBytes: number,
): Promise<ImportedDictionary> {
  let writer: AddedDictionaryWriter | undefined;
  try {
    writer = await AddedDictionaryWriter.create(access, path);
    const { name } =
      found.format === 'stardict'
        ? await importStarDict(found.stardict, writer, context, maxEntryBytes)
        : await importDictd(found.dictd, writer, context, maxEntryBytes);
    throwIfCancelled(context.signal);
    return await writer.finish({ format: found.format, name });
  } catch (error) {
    await writer?.abort().catch(() => undefined);
    if (error instanceof DictionaryImportError) throw error;
    if (isStorageFull(error)) throw new DictionaryImportError('storageFull', '', 'there is no room left on the device');
    throw error;
  }
}

/**
 * Imports the one dictionary in `files` into a new SQLite file at `path`.
 * Refused files, cancelling and a full disk all end in a
 * {@link DictionaryImportError} with no file left at `path`.
 */
export async function importDictionary(
  files: readonly ImportFile[],
  access: DatabaseAccess,
  path: string,
  options: ImportOptions = {},
): Promise<ImportedDictionary> {
  const outcomes = await importPick(files, access, path, options);
  const first = outcomes[0];
  for (const other of outcomes.slice(1)) if ('path' in other) await removeDictionaryFile(access, other.path);
  if ('refused' in first) throw first.refused;
  return first.imported;
}
