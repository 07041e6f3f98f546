/**
 * Inflected forms -> base headwords, from WordNet's own morphology: the
 * exception lists (`noun.exc`, `verb.exc`, `adj.exc`, `adv.exc`) and the
 * regular detachment rules for nouns, verbs and adjectives.
 *
 * The rules are applied forwards (base -> inflected) to every one-word
 * headword, so the table holds only forms whose base really is a headword of
 * that part of speech; multi-word headwords get their exception forms only.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Entry, lookupKey } from './entries';
import type { Category } from './wordnet_format';

/** One line of an exception file: an irregular form and the bases WordNet gives for it. */
export interface ExceptionLine {
  inflected: string;
  bases: string[];
}

const EXCEPTION_FILES: Record<string, Category> = { noun: 'n', verb: 'v', adj: 'a', adv: 'r' };

/** Parses `inflected base [base...]` lines; "_" joins the words of a collocation. */
export function parseExceptionFile(text: string): ExceptionLine[] {
  const lines: ExceptionLine[] = [];
  for (const raw of text.split('\n')) {
    const fields = raw.trim().split(/\s+/).filter((f) => f.length > 0);
    if (fields.length < 2) continue;
    const [inflected, ...bases] = fields.map((f) => f.replace(/_/g, ' '));
    lines.push({ inflected, bases });
  }
  return lines;
}

/** Reads the four exception files of `dir`; a missing file contributes nothing. */
export function readExceptions(dir: string | undefined): Map<Category, ExceptionLine[]> {
  const result = new Map<Category, ExceptionLine[]>();
  if (!dir) return result;
  for (const [file, category] of Object.entries(EXCEPTION_FILES)) {
    const path = join(dir, `${file}.exc`);
    if (existsSync(path)) result.set(category, parseExceptionFile(readFileSync(path, 'utf8')));
  }
  return result;
}

const SIBILANT_END = /(?:s|x|z|ch|sh)$/;
const CONSONANT_Y_END = /[^aeiou]y$/;

function plural(base: string): string {
  if (SIBILANT_END.test(base)) return `${base}es`;
  if (CONSONANT_Y_END.test(base)) return `${base.slice(0, -1)}ies`;
  return `${base}s`;
}

/**
 * The regular inflections of `base` that WordNet's detachment rules lead back
 * to it: nouns s/es/ies/men, verbs s/es/ies, ed/d and ing, adjectives er/est.
 * Irregular spellings (doubled consonants, "tried") come from the exception lists.
 */
export function regularInflections(base: string, category: Category): string[] {
  switch (category) {
    case 'n':
      return base.endsWith('man') ? [`${base.slice(0, -3)}men`] : [plural(base)];
    case 'v': {
      const endsInE = base.endsWith('e');
      const gerund = endsInE && !/(?:ee|ye|oe)$/.test(base) ? `${base.slice(0, -1)}ing` : `${base}ing`;
      return [plural(base), endsInE ? `${base}d` : `${base}ed`, gerund];
    }
    case 'a':
      return base.endsWith('e') ? [`${base}r`, `${base}st`] : [`${base}er`, `${base}est`];
    default:
      return [];
  }
}

/** A headword the rules apply to: one word of lower-case letters, long enough to inflect. */
const RULE_BASE = /^[a-z]{2,}$/;

/** One row of the forms table: the lookup key of an inflected form and the entry number (1-based) of a base. */
export interface BaseFormRow {
  form: string;
  entry: number;
}

/**
 * Every (inflected form, base entry) pair whose base is a headword with a
 * sense of the form's part of speech, sorted, without repeats, and never
 * pointing a headword at itself.
 */
export function compileBaseForms(entries: readonly Entry[], exceptions: Map<Category, ExceptionLine[]>): BaseFormRow[] {
  // lookup key -> category -> entry numbers of the headwords with that key and a sense of that category
  const headwords = new Map<string, Map<Category, number[]>>();
  entries.forEach((entry, i) => {
    let byCategory = headwords.get(entry.key);
    if (!byCategory) headwords.set(entry.key, (byCategory = new Map<Category, number[]>()));
    for (const category of new Set(entry.senses.map((s) => s.category))) {
      const ids = byCategory.get(category);
      if (ids) ids.push(i + 1);
      else byCategory.set(category, [i + 1]);
    }
  });

  const pairs = new Set<string>();
  const add = (inflected: string, base: string, category: Category) => {
    const form = lookupKey(inflected);
    const baseKey = lookupKey(base);
    if (form === baseKey || form.length === 0) return;
    for (const entry of headwords.get(baseKey)?.get(category) ?? []) pairs.add(`${form}\u0000${entry}`);
  };

  for (const [category, lines] of exceptions) {
    for (const { inflected, bases } of lines) for (const base of bases) add(inflected, base, category);
  }
  entries.forEach((entry) => {
    if (!RULE_BASE.test(entry.form)) return;
    for (const category of new Set(entry.senses.map((s) => s.category))) {
      for (const inflected of regularInflections(entry.form, category)) add(inflected, entry.form, category);
    }
  });

  return [...pairs]
    .map((pair) => {
      const [form, entry] = pair.split('\u0000');
      return { form, entry: Number(entry) };
    })
    .sort((a, b) => (a.form < b.form ? -1 : a.form > b.form ? 1 : a.entry - b.entry));
}
