/**
 * The source text of Wordmoss's own dictionary of function words
 * (function_words.txt, beside this file), read and checked: the build writes
 * it into the app's file, the licence gatherer takes the notice at its head.
 * Nothing here touches a database.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { keyOfHeadword } from '../../src/data/dictionary/dictionary_schema';

export const FUNCTION_WORDS_SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'function_words.txt');

/** The word classes an entry may name, as the article shows them. */
export const WORD_CLASSES = [
  'article',
  'pronoun',
  'determiner',
  'preposition',
  'conjunction',
  'auxiliary verb',
  'modal verb',
  'verb',
  'adverb',
  'adjective',
  'particle',
  'interjection',
  'short form',
] as const;
export type WordClass = (typeof WORD_CLASSES)[number];

export const MAX_SENSES = 4;

export interface FunctionWordSense {
  wordClass: WordClass;
  definition: string;
  example: string;
}

export interface FunctionWordEntry {
  headword: string;
  senses: FunctionWordSense[];
  /** Other entries of this dictionary worth a look, as links. */
  see: string[];
}

export interface FunctionWords {
  /** The licence notice at the head of the source, as About shows it. */
  licence: string;
  entries: FunctionWordEntry[];
}

/** A fault in the source text, with the line it is on. */
export class FunctionWordsError extends Error {
  constructor(
    readonly line: number,
    problem: string,
  ) {
    super(`function_words.txt, line ${line}: ${problem}`);
    this.name = 'FunctionWordsError';
  }
}

const SENSE = /^- ([a-z ]+): (.+?) \| (.+)$/;
const SEE = /^see: (.+)$/;
const LICENCE_END = '# ---';

/**
 * The source read strictly: a line that is none of a headword, a sense or a
 * "see:" line, a class not in {@link WORD_CLASSES}, an entry with no sense or
 * more than four, a headword given twice, or a link to a word this dictionary
 * lacks, each stops the build with its line.
 */
export function parseFunctionWords(text: string): FunctionWords {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const licenceLines: string[] = [];
  let at = 0;
  for (; at < lines.length && lines[at].startsWith('#'); at++) {
    if (lines[at].trimEnd() === LICENCE_END) break;
    licenceLines.push(lines[at].replace(/^# ?/, ''));
  }
  if (at >= lines.length || lines[at].trimEnd() !== LICENCE_END) throw new FunctionWordsError(at + 1, `the licence at the head must end with a "${LICENCE_END}" line`);
  const licence = licenceLines.join('\n').trim();
  if (licence === '') throw new FunctionWordsError(1, 'the licence at the head is empty');

  const entries: FunctionWordEntry[] = [];
  const lineOf = new Map<FunctionWordEntry, number>();
  const seeLines = new Map<FunctionWordEntry, number>();
  let current: FunctionWordEntry | undefined;
  const close = (line: number) => {
    if (current && current.senses.length === 0) throw new FunctionWordsError(line, `"${current.headword}" has no sense`);
    current = undefined;
  };
  for (at++; at < lines.length; at++) {
    const line = lines[at];
    const number = at + 1;
    if (line.startsWith('#')) continue;
    if (line.trim() === '') {
      close(number);
      continue;
    }
    if (line !== line.trim()) throw new FunctionWordsError(number, 'a line must not begin or end with spaces');
    if (!current) {
      if (line.startsWith('- ') || SEE.test(line)) throw new FunctionWordsError(number, 'a sense or "see:" line needs a headword above it');
      current = { headword: line, senses: [], see: [] };
      entries.push(current);
      lineOf.set(current, number);
      continue;
    }
    const sense = SENSE.exec(line);
    if (sense) {
      const [, wordClass, definition, example] = sense;
      if (!(WORD_CLASSES as readonly string[]).includes(wordClass)) throw new FunctionWordsError(number, `unknown word class "${wordClass}"`);
      if (current.see.length > 0) throw new FunctionWordsError(number, 'senses come before the "see:" line');
      if (current.senses.length === MAX_SENSES) throw new FunctionWordsError(number, `"${current.headword}" has more than ${MAX_SENSES} senses`);
      if (!/[.!?]["”]?$/.test(example)) throw new FunctionWordsError(number, 'an example is a sentence: it ends with ".", "!" or "?"');
      current.senses.push({ wordClass: wordClass as WordClass, definition, example });
      continue;
    }
    const see = SEE.exec(line);
    if (see) {
      if (current.see.length > 0) throw new FunctionWordsError(number, 'one "see:" line per entry');
      current.see = see[1].split(',').map((word) => word.trim());
      seeLines.set(current, number);
      continue;
    }
    throw new FunctionWordsError(number, line.startsWith('-') ? 'a sense is "- CLASS: DEFINITION | EXAMPLE"' : 'a headword must follow a blank line');
  }
  close(lines.length);

  const byKey = new Map<string, FunctionWordEntry>();
  for (const entry of entries) {
    const key = keyOfHeadword(entry.headword);
    if (byKey.has(key)) throw new FunctionWordsError(lineOf.get(entry) ?? 0, `"${entry.headword}" is already an entry`);
    byKey.set(key, entry);
  }
  for (const entry of entries) {
    for (const word of entry.see) {
      if (!byKey.has(keyOfHeadword(word)) || keyOfHeadword(word) === keyOfHeadword(entry.headword)) {
        throw new FunctionWordsError(seeLines.get(entry) ?? 0, `"${entry.headword}" links to "${word}", which is no other entry`);
      }
    }
  }
  return { licence, entries };
}
