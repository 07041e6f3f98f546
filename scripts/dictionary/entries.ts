import { keyOfHeadword } from '../../src/data/dictionary/dictionary_schema';
/**
 * Turns WordNet's synsets into dictionary entries: one entry per word form as
 * WordNet writes it, holding that form's senses from every part of speech.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Category,
  type Synset,
  WORDNET_FILES,
  indexLemma,
  parseDataFile,
  parseIndexFile,
  splitGloss,
  synsetKey,
} from './wordnet_format';

/** One sense of an entry: one synset that contains the entry's form. */
export interface Sense {
  category: Category;
  definition: string;
  examples: string[];
  /** The synset's other forms, as displayed. */
  synonyms: string[];
  /** The synset this sense comes from ({@link synsetKey}): senses of one synset share its texts, and the relations start from it. */
  synset: string;
  /** All of the synset's forms, as displayed, in WordNet's order (the entry's own among them). */
  forms: readonly string[];
}

export interface Entry {
  /** The lookup key: the form in lower case without any white space. */
  key: string;
  /** The form as displayed. */
  form: string;
  /** Ordered by category code, then by WordNet's frequency order. */
  senses: Sense[];
}

/** The lookup key of a displayed form; the search drops white space from queries the same way. */
export const lookupKey = keyOfHeadword;

/** Binary (code unit) order, the order SQLite's BINARY collation uses for ASCII text. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

interface Placed {
  synset: Synset;
  key: string;
  /** Position in the lemma's index list; synsets missing from the index go last, by offset. */
  rank: number;
}

/** Reads data.* and index.* from a WordNet dict directory and builds the sorted entry list. */
export function readEntries(dictDir: string): Entry[] {
  const byForm = new Map<string, Placed[]>();
  const glosses = new Map<Synset, ReturnType<typeof splitGloss>>();

  for (const file of WORDNET_FILES) {
    const synsets = parseDataFile(readFileSync(join(dictDir, `data.${file}`), 'utf8'), file);
    const index = parseIndexFile(readFileSync(join(dictDir, `index.${file}`), 'utf8'));
    for (const synset of synsets) {
      glosses.set(synset, splitGloss(synset.gloss));
      for (const form of synset.forms) {
        const order = index.get(indexLemma(form));
        const position = order ? order.indexOf(synset.offset) : -1;
        const rank = position >= 0 ? position : Number.MAX_SAFE_INTEGER;
        let placed = byForm.get(form);
        if (!placed) byForm.set(form, (placed = []));
        placed.push({ synset, key: synsetKey(file, synset.offset), rank });
      }
    }
  }

  const entries: Entry[] = [];
  for (const [form, placed] of byForm) {
    placed.sort(
      (x, y) =>
        compareText(x.synset.category, y.synset.category) || x.rank - y.rank || x.synset.offset - y.synset.offset,
    );
    const senses = placed.map(({ synset, key }): Sense => {
      const { definition, examples } = glosses.get(synset)!;
      return {
        category: synset.category,
        definition,
        examples,
        synonyms: synset.forms.filter((f) => f !== form),
        synset: key,
        forms: synset.forms,
      };
    });
    entries.push({ key: lookupKey(form), form, senses });
  }
  entries.sort((a, b) => compareText(a.key, b.key) || compareText(a.form, b.form));
  return entries;
}

/**
 * The `synonyms` texts of an entry's senses, in stored order.
 *
 * The article joins these texts with nothing in between and splits the result
 * at "\n". So every non-empty text ends with "\n" except the last non-empty
 * one: the joined text then never runs two words together and never yields an
 * empty piece (unless the entry has no synonyms at all, when it is "").
 */
export function synonymTexts(senses: readonly Sense[]): string[] {
  let last = -1;
  senses.forEach((sense, i) => {
    if (sense.synonyms.length > 0) last = i;
  });
  return senses.map((sense, i) => {
    if (sense.synonyms.length === 0) return '';
    const lines = sense.synonyms.join('\n');
    return i === last ? lines : `${lines}\n`;
  });
}
