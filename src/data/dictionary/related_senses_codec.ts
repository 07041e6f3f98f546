/**
 * Which of an entry's senses each of its related words belongs to, kept
 * beside the lists of related_words_codec.ts (column `related_words.senses`).
 * The lists follow the entry's senses in order, so a kind's words fall into
 * runs, one run per sense: the blob holds, per kind present in the lists (in
 * ascending kind order), the number of runs as an unsigned LEB128 varint, then
 * per run the sense's place among the entry's senses and its number of words,
 * both varints. An entry whose words all belong to its first sense keeps no
 * blob: most have a single sense.
 */
import type { RelationKind } from '../model/related_words';
import { RELATION_KINDS } from '../model/related_words';

/** A run of a list: `count` words that belong to sense `sense` (0 for the entry's first). */
export interface SenseRun {
  readonly sense: number;
  readonly count: number;
}

/** An entry's runs per kind. */
export type SenseRuns = ReadonlyMap<RelationKind, readonly SenseRun[]>;

function pushVarint(out: number[], value: number): void {
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
}

/** The runs of one list, given the sense of each of its words in list order. */
export function runsOf(senses: readonly number[]): SenseRun[] {
  const runs: { sense: number; count: number }[] = [];
  for (const sense of senses) {
    const last = runs[runs.length - 1];
    if (last && last.sense === sense) last.count++;
    else runs.push({ sense, count: 1 });
  }
  return runs;
}

/** Encodes the runs; null when every word belongs to the first sense, which is what no blob means. */
export function encodeSenseRuns(runs: SenseRuns): Uint8Array | null {
  const out: number[] = [];
  let onlyFirst = true;
  for (const kind of RELATION_KINDS) {
    const list = runs.get(kind);
    if (!list || list.length === 0) continue;
    pushVarint(out, list.length);
    for (const run of list) {
      if (!Number.isSafeInteger(run.sense) || run.sense < 0 || !Number.isSafeInteger(run.count) || run.count < 1) {
        throw new Error(`bad sense run ${run.sense}×${run.count}`);
      }
      if (run.sense !== 0) onlyFirst = false;
      pushVarint(out, run.sense);
      pushVarint(out, run.count);
    }
  }
  return onlyFirst ? null : Uint8Array.from(out);
}

/**
 * Decodes the runs of an entry whose lists have these lengths per kind; a
 * missing blob puts every word under the first sense. A blob that does not fit
 * the lists (cut short, too long, runs that do not add up) is an error.
 */
export function decodeSenseRuns(bytes: Uint8Array | null, lengths: ReadonlyMap<RelationKind, number>): Map<RelationKind, SenseRun[]> {
  const runs = new Map<RelationKind, SenseRun[]>();
  if (bytes === null) {
    for (const [kind, count] of lengths) if (count > 0) runs.set(kind, [{ sense: 0, count }]);
    return runs;
  }
  let at = 0;
  const readVarint = (): number => {
    let value = 0;
    let scale = 1;
    for (;;) {
      if (at >= bytes.length) throw new Error('related senses blob is cut short');
      const byte = bytes[at++];
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) break;
      scale *= 0x80;
      if (scale > 2 ** 49) throw new Error('related senses blob holds an oversized number');
    }
    return value;
  };
  for (const kind of RELATION_KINDS) {
    const length = lengths.get(kind) ?? 0;
    if (length === 0) continue;
    const count = readVarint();
    if (count < 1 || count > length) throw new Error(`related senses blob has ${count} runs for ${length} words`);
    const list: SenseRun[] = [];
    let words = 0;
    for (let i = 0; i < count; i++) {
      const sense = readVarint();
      const size = readVarint();
      if (size < 1) throw new Error('related senses blob has an empty run');
      list.push({ sense, count: size });
      words += size;
    }
    if (words !== length) throw new Error(`related senses blob covers ${words} of ${length} words`);
    runs.set(kind, list);
  }
  if (at !== bytes.length) throw new Error('related senses blob has bytes after its runs');
  return runs;
}
