import type { DatabaseAccess } from '../../sqlite/database';
import { AddedDictionaryWriter, type DictionaryInfo } from './added_dictionary_file';
import { unpackPick, isArchivePick } from './archive_files';
import { throwIfCancelled, type ImportFile, type ReadContext } from './byte_source';
import { findDictdFiles, importDictd } from './dictd_format';
import { DictionaryImportError, isStorageFull } from './import_problem';
import { findStarDictFiles, importStarDict } from './stardict_format';

/** A compressed file may expand to at most this much: far above any real dictionary, far below a device's storage. */
export const MAX_EXPANDED_BYTES = 1 << 30;
/** The longest entry text taken (the longest in real dictionaries run to tens of kilobytes). */
export const MAX_ENTRY_BYTES = 16 << 20;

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

/**
 * Which dictionary the picked files hold; a pick that holds none, or parts
 * of one only, is refused before anything is written.
 */
export function recogniseDictionary(files: readonly ImportFile[]) {
  const stardict = findStarDictFiles(files);
  if (stardict) return { format: 'stardict' as const, stardict, read: [stardict.ifo, stardict.idx, stardict.syn, stardict.dict] };
  const dictd = findDictdFiles(files);
  if (dictd) return { format: 'dictd' as const, dictd, read: [dictd.index, dictd.dict] };
  const names = files.map((f) => f.name).join(', ');
  throw new DictionaryImportError(
    'unrecognised',
    names,
    'no dictionary here: a dictd one needs its .index and .dict (or .dict.dz), a StarDict one its .ifo, .idx and .dict',
  );
}

/**
 * Imports one dictionary from its files into a new SQLite file at `path`.
 * Refused files, cancelling and a full disk all end in a
 * {@link DictionaryImportError} with no file left at `path`.
 */
export async function importDictionary(
  files: readonly ImportFile[],
  access: DatabaseAccess,
  path: string,
  options: ImportOptions = {},
): Promise<ImportedDictionary> {
  const maxExpandedBytes = options.maxExpandedBytes ?? MAX_EXPANDED_BYTES;
  const archive = isArchivePick(files);
  if (!archive) recogniseDictionary(files);
  // Progress is the share of bytes read; an archive's unpacking counts as the first quarter.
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
  const found = recogniseDictionary(picked);
  if (archive) share = { from: 0.25, to: 1, done: 0, total: found.read.reduce((sum, file) => sum + (file?.size ?? 0), 0) };
  const maxEntryBytes = options.maxEntryBytes ?? MAX_ENTRY_BYTES;
  throwIfCancelled(options.signal);
  let writer: AddedDictionaryWriter | undefined;
  try {
    writer = await AddedDictionaryWriter.create(access, path);
    const { name } =
      found.format === 'stardict'
        ? await importStarDict(found.stardict, writer, context, maxEntryBytes)
        : await importDictd(found.dictd, writer, context, maxEntryBytes);
    throwIfCancelled(options.signal);
    const result = await writer.finish({ format: found.format, name });
    options.onProgress?.(PROGRESS_SCALE, PROGRESS_SCALE);
    return result;
  } catch (error) {
    await writer?.abort().catch(() => undefined);
    if (error instanceof DictionaryImportError) throw error;
    if (isStorageFull(error)) throw new DictionaryImportError('storageFull', '', 'there is no room left on the device');
    throw error;
  }
}
