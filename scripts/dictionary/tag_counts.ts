/**
 * How common each word is: the semantic-concordance tag counts that WordNet
 * lists per sense in `index.sense` (the same figures as `cntlist`).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Sums the tag counts of all senses of each lemma. Line:
 * `lemma%ss_type:lex_filenum:lex_id:head_word:head_id synset_offset sense_number tag_cnt`.
 * Keys are the lemma in lower case with "_" shown as a space.
 */
export function parseIndexSense(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of text.split('\n')) {
    const fields = line.trim().split(' ');
    if (fields.length < 4) continue;
    const percent = fields[0].indexOf('%');
    const count = Number.parseInt(fields[3], 10);
    if (percent <= 0 || !Number.isFinite(count) || count <= 0) continue;
    const lemma = fields[0].slice(0, percent).replace(/_/g, ' ').toLowerCase();
    counts.set(lemma, (counts.get(lemma) ?? 0) + count);
  }
  return counts;
}

/** The counts of a dict directory, or none when it has no `index.sense`. */
export function readTagCounts(dictDir: string): Map<string, number> {
  const path = join(dictDir, 'index.sense');
  return existsSync(path) ? parseIndexSense(readFileSync(path, 'utf8')) : new Map<string, number>();
}

/** The count of a displayed form: WordNet's index lemmas are lower case. */
export function tagCountOf(counts: ReadonlyMap<string, number>, form: string): number {
  return counts.get(form.toLowerCase()) ?? 0;
}
