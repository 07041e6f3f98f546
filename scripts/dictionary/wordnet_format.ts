/**
 * Readers for the WordNet database files (data.<pos> and index.<pos>).
 *
 * Only what the dictionary needs is read: the word forms and gloss of each
 * synset, and the frequency order of each lemma's synsets.
 */

/** The four WordNet files' parts of speech, as named in file names. */
export const WORDNET_FILES = ['noun', 'verb', 'adj', 'adv'] as const;
export type WordNetFile = (typeof WORDNET_FILES)[number];

/** The category codes stored in the dictionary: adjective satellites count as adjectives. */
export type Category = 'n' | 'v' | 'a' | 'r';

const CATEGORY_OF_FILE: Record<WordNetFile, Category> = { noun: 'n', verb: 'v', adj: 'a', adv: 'r' };

export function categoryOfFile(file: WordNetFile): Category {
  return CATEGORY_OF_FILE[file];
}

/** A synset's identity across the four data files: offsets are unique only within one file. */
export function synsetKey(file: WordNetFile, offset: number): string {
  return `${file}:${offset}`;
}

/** One synset line of a data file. */
export interface Synset {
  /** Byte offset of the line in its data file: WordNet's synset identifier. */
  offset: number;
  category: Category;
  /** Word forms as displayed ("_" shown as a space, adjective markers removed), no repeats, file order. */
  forms: string[];
  gloss: string;
}

/** Adjective position markers that data.adj appends to some lemmas: "galore(ip)", "outback(a)". */
const ADJECTIVE_MARKER = /\((?:a|p|ip)\)$/;

/** Turns a lemma as written in a data file into the form the user sees. */
export function displayForm(lemma: string): string {
  return lemma.replace(ADJECTIVE_MARKER, '').replace(/_/g, ' ');
}

/** The lower-case, underscore-joined lemma under which index files list a form. */
export function indexLemma(form: string): string {
  return form.toLowerCase().replace(/ /g, '_');
}

/** Lines of the licence header start with two spaces; every other non-empty line is a record. */
function isRecordLine(line: string): boolean {
  return line.length > 0 && !line.startsWith('  ');
}

/**
 * Parses one data-file line:
 * `offset lex_filenum ss_type w_cnt word lex_id [word lex_id...] p_cnt [ptr...] [frames] | gloss`.
 */
export function parseDataLine(line: string, file: WordNetFile): Synset {
  const bar = line.indexOf(' | ');
  const head = (bar >= 0 ? line.slice(0, bar) : line).trim().split(' ');
  const gloss = bar >= 0 ? line.slice(bar + 3).trim() : '';
  const offset = Number.parseInt(head[0], 10);
  const wordCount = Number.parseInt(head[3], 16);
  if (!Number.isFinite(offset) || !Number.isFinite(wordCount) || head.length < 4 + 2 * wordCount) {
    throw new Error(`malformed data.${file} line: ${line.slice(0, 80)}`);
  }
  const forms: string[] = [];
  for (let i = 0; i < wordCount; i++) {
    const form = displayForm(head[4 + 2 * i]);
    if (form.length > 0 && !forms.includes(form)) forms.push(form);
  }
  return { offset, category: categoryOfFile(file), forms, gloss };
}

export function parseDataFile(text: string, file: WordNetFile): Synset[] {
  return text.split('\n').filter(isRecordLine).map((line) => parseDataLine(line, file));
}

/**
 * Parses an index file into lemma -> synset offsets in WordNet's order, which is
 * the order of decreasing frequency in the tagged corpora.
 * Line: `lemma pos synset_cnt p_cnt [ptr_symbol...] sense_cnt tagsense_cnt synset_offset...`.
 */
export function parseIndexFile(text: string): Map<string, number[]> {
  const senses = new Map<string, number[]>();
  for (const line of text.split('\n')) {
    if (!isRecordLine(line)) continue;
    const fields = line.trim().split(' ');
    const synsetCount = Number.parseInt(fields[2], 10);
    if (!Number.isFinite(synsetCount) || fields.length < 4 + synsetCount) {
      throw new Error(`malformed index line: ${line.slice(0, 80)}`);
    }
    senses.set(
      fields[0],
      fields.slice(fields.length - synsetCount).map((f) => Number.parseInt(f, 10)),
    );
  }
  return senses;
}

/** A gloss divided into its definition and its usage examples. */
export interface SplitGloss {
  definition: string;
  examples: string[];
}

/** Words that only introduce the examples and mean nothing once the examples are taken out. */
const DANGLING_LEAD_IN = /(?:^|[\s;:,])(?:as in e\.g\.|as in|e\.g\.,?|i\.e\.,?|for example|for instance)\s*$/i;

function tidyDefinition(text: string): string {
  let result = text.replace(/\s+/g, ' ').trim();
  for (;;) {
    const next = result
      .replace(/[\s;:,]+$/, '')
      .replace(DANGLING_LEAD_IN, '')
      .replace(/[\s;:,]+$/, '');
    if (next === result) return result;
    result = next;
  }
}

function tidyExample(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Splits text at its first ";" that stands outside parentheses. */
function splitAtSemicolon(text: string): [string, string | undefined] {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) return [text.slice(0, i), text.slice(i + 1)];
  }
  return [text, undefined];
}

/**
 * Separates a gloss such as `a domesticated canid; "the dog barked all night"`
 * into the definition and the quoted examples (quotes removed).
 *
 * Quotations inside parentheses belong to the definition ("(e.g., "he said ...")").
 * Text right after a quotation up to the next ";" is its attribution
 * (`"..."- Henry Miller`) and stays with that example; text after a ";" that
 * leads into the next quotation stays with that one.
 */
export function splitGloss(gloss: string): SplitGloss {
  interface Quote {
    text: string;
    start: number;
    end: number;
  }
  const quotes: Quote[] = [];
  let depth = 0;
  for (let i = 0; i < gloss.length; i++) {
    const c = gloss[i];
    if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === '"') {
      const close = gloss.indexOf('"', i + 1);
      if (close < 0) break; // an unpaired quote mark is just text
      if (depth === 0) quotes.push({ text: gloss.slice(i + 1, close), start: i, end: close + 1 });
      i = close;
    }
  }
  if (quotes.length === 0) return { definition: tidyDefinition(gloss), examples: [] };

  let definition = gloss.slice(0, quotes[0].start);
  const examples: string[] = [];
  let leadIn = '';
  quotes.forEach((quote, index) => {
    let example = leadIn ? `${leadIn} ${quote.text}` : quote.text;
    const between = gloss.slice(quote.end, index + 1 < quotes.length ? quotes[index + 1].start : gloss.length);
    const [attribution, rest] = splitAtSemicolon(between);
    const source = attribution.trim().replace(/^-+\s*/, '').trim();
    if (source) example += attribution.trim().startsWith('-') ? ` - ${source}` : ` ${source}`;
    const tidy = tidyExample(example);
    if (tidy) examples.push(tidy);
    leadIn = tidyExample((rest ?? '').replace(/^[\s;:,]+|[\s;:,]+$/g, ''));
    if (index + 1 === quotes.length && leadIn) definition += `; ${leadIn}`;
  });
  return { definition: tidyDefinition(definition), examples };
}
