import type { ImportFile } from './byte_source';
import { DICTD_DATA, DICTD_INDEX, type DictdFiles } from './dictd_format';
import { DictionaryImportError } from './import_problem';
import { STARDICT_INDEX, STARDICT_INFO, STARDICT_SYNONYMS, type StarDictFiles } from './stardict_format';

/** One dictionary among the files picked, with the files it is read from. */
export type FoundDictionary =
  | { format: 'stardict'; stardict: StarDictFiles; read: readonly ImportFile[] }
  | { format: 'dictd'; dictd: DictdFiles; read: readonly ImportFile[] };

/** The dictionaries in a pick, and the parts of ones that cannot be read (each refusal naming its file). */
export interface PickContents {
  found: FoundDictionary[];
  incomplete: DictionaryImportError[];
}

const PART_SUFFIX = /\.(index|ifo|idx|idx\.gz|syn|syn\.dz|syn\.gz|dict|dict\.dz)$/i;

/** The name a file's dictionary goes by: its name without the part's suffix, compared without case. */
function stemOf(file: ImportFile): string {
  return file.name.replace(PART_SUFFIX, '').toLowerCase();
}

/**
 * Sorts the picked files into dictionaries by their stems: `gcide.index` goes
 * with `gcide.dict.dz`, `enru.ifo` with `enru.idx` and `enru.dict`. Where one
 * index and one data file are left over with different stems, they are taken
 * as one dictionary (a renamed file). Files of no dictionary are passed over.
 */
export function findDictionaries(files: readonly ImportFile[]): PickContents {
  const found: FoundDictionary[] = [];
  const incomplete: DictionaryImportError[] = [];
  const used = new Set<ImportFile>();
  const data = files.filter((f) => DICTD_DATA.test(f.name));
  const sameStem = (stem: string, pattern: RegExp) => files.find((f) => !used.has(f) && pattern.test(f.name) && stemOf(f) === stem);
  const take = (file: ImportFile | undefined) => {
    if (file) used.add(file);
    return file;
  };

  const infos = files.filter((f) => STARDICT_INFO.test(f.name));
  const dictdIndexes = files.filter((f) => DICTD_INDEX.test(f.name));
  const unpaired: ImportFile[] = [];
  for (const ifo of infos) {
    const stem = stemOf(ifo);
    used.add(ifo);
    const idx = sameStem(stem, STARDICT_INDEX);
    const dict = sameStem(stem, DICTD_DATA);
    if (idx && dict) {
      take(idx);
      take(dict);
      const syn = take(sameStem(stem, STARDICT_SYNONYMS));
      found.push({ format: 'stardict', stardict: { ifo, idx, dict, syn }, read: [ifo, idx, ...(syn ? [syn] : []), dict] });
    } else {
      unpaired.push(ifo);
    }
  }
  for (const index of dictdIndexes) {
    used.add(index);
    const dict = take(sameStem(stemOf(index), DICTD_DATA));
    if (dict) found.push({ format: 'dictd', dictd: { index, dict }, read: [index, dict] });
    else unpaired.push(index);
  }
  // One index and one data file left, of different names: they are one dictionary renamed.
  const spareData = data.filter((f) => !used.has(f));
  if (unpaired.length === 1 && spareData.length === 1) {
    const [first] = unpaired;
    const dict = spareData[0];
    used.add(dict);
    unpaired.length = 0;
    if (STARDICT_INFO.test(first.name)) {
      const idx = take(files.find((f) => !used.has(f) && STARDICT_INDEX.test(f.name)));
      const syn = take(files.find((f) => !used.has(f) && STARDICT_SYNONYMS.test(f.name)));
      if (idx) found.push({ format: 'stardict', stardict: { ifo: first, idx, dict, syn }, read: [first, idx, ...(syn ? [syn] : []), dict] });
      else unpaired.push(first);
    } else {
      found.push({ format: 'dictd', dictd: { index: first, dict }, read: [first, dict] });
    }
  }
  for (const file of unpaired) {
    if (STARDICT_INFO.test(file.name)) {
      const stem = stemOf(file);
      const has = (pattern: RegExp) => files.some((f) => pattern.test(f.name) && stemOf(f) === stem);
      const missing = [has(STARDICT_INDEX) ? '' : '.idx or .idx.gz', has(DICTD_DATA) ? '' : '.dict or .dict.dz'].filter(Boolean).join(' and ');
      incomplete.push(new DictionaryImportError('unrecognised', file.name, `the ${missing} file that goes with it is missing`));
    } else {
      incomplete.push(new DictionaryImportError('unrecognised', file.name, 'the .dict or .dict.dz file that goes with this index is missing'));
    }
  }
  // In the order of the pick, as the user sees the files.
  const place = (dictionary: FoundDictionary) => Math.min(...dictionary.read.map((file) => files.indexOf(file)));
  found.sort((a, b) => place(a) - place(b));
  return { found, incomplete };
}
