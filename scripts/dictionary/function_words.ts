/**
 * Wordmoss's own dictionary of the short words WordNet leaves out (articles,
 * pronouns, prepositions, conjunctions, auxiliaries, particles, interjections):
 * read from its source text (function_words.txt, beside this file) and
 * written as an added dictionary's file, so the app lists, searches and shows
 * it as it does a dictionary the user added.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AddedDictionaryWriter } from '../../src/data/dictionary/added/added_dictionary_file';
import { FUNCTION_WORDS_NAME } from '../../src/data/dictionary/added/built_in_dictionary';
import { keyOfHeadword } from '../../src/data/dictionary/dictionary_schema';
import { DatabaseAccess } from '../../src/data/sqlite/database';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';
import { stampDictionaryChecksum } from './checksum';
import type { DictionaryChecksum } from '../../src/data/dictionary/dictionary_checksum';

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

/** The text as HTML shows it: markup characters escaped, paired straight double quotes printed as curly ones. */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"([^"]*)"/g, '\u201c$1\u201d')
    .replace(/"/g, '&quot;');
}

/**
 * An entry as the article shows it (StarDict's HTML part, which the app
 * sanitises like any other): a heading per word class, in the order the
 * classes first appear, its senses numbered beneath it, each with its
 * example; then the links. One line: the article keeps a part's line breaks.
 */
export function entryHtml(entry: FunctionWordEntry): string {
  const classes: WordClass[] = [];
  for (const sense of entry.senses) if (!classes.includes(sense.wordClass)) classes.push(sense.wordClass);
  const blocks = classes.map((wordClass) => {
    const senses = entry.senses
      .filter((sense) => sense.wordClass === wordClass)
      .map((sense) => `<li>${escapeHtml(sense.definition)}<br><i>${escapeHtml(sense.example)}</i></li>`)
      .join('');
    return `<p><b>${escapeHtml(wordClass)}</b></p><ol>${senses}</ol>`;
  });
  if (entry.see.length > 0) {
    const links = entry.see.map((word) => `<a href="bword://${encodeURIComponent(word)}">${escapeHtml(word)}</a>`).join(', ');
    blocks.push(`<p>See also: ${links}</p>`);
  }
  return blocks.join('');
}

/** The type letter of the entries' one part: StarDict's HTML. */
const HTML_PART = 'h';

/**
 * Writes the dictionary's file at `outPath` through the same writer an
 * import uses (so its tables, keys and info are an added dictionary's), then
 * stamps its checksum beside it. The same source always gives the same bytes.
 */
export async function writeFunctionWords(words: FunctionWords, outPath: string): Promise<DictionaryChecksum> {
  const access = new DatabaseAccess(new NodeSqliteDriver(dirname(outPath)));
  const writer = await AddedDictionaryWriter.create(access, outPath);
  try {
    for (const [i, entry] of words.entries.entries()) {
      await writer.addEntry(i + 1, HTML_PART, [entryHtml(entry)]);
      await writer.addHeadword(entry.headword, i + 1);
    }
    await writer.finish({ format: 'wordmoss', name: FUNCTION_WORDS_NAME });
  } catch (error) {
    await writer.abort();
    throw error;
  }
  return stampDictionaryChecksum(outPath);
}

export interface FunctionWordsBuild {
  status: 'built' | 'up-to-date';
  entries: number;
  senses: number;
  checksum: DictionaryChecksum;
}

/**
 * Builds the shipped file from the source. It is written beside the target
 * first and takes its place only when its bytes differ, so an unchanged
 * source leaves the file (and its date) as it was.
 */
export async function buildFunctionWords(outPath: string, sourcePath = FUNCTION_WORDS_SOURCE): Promise<FunctionWordsBuild> {
  const words = parseFunctionWords(readFileSync(sourcePath, 'utf8'));
  mkdirSync(dirname(outPath), { recursive: true });
  const fresh = `${outPath}.building`;
  const checksum = await writeFunctionWords(words, fresh);
  const counts = { entries: words.entries.length, senses: words.entries.reduce((sum, entry) => sum + entry.senses.length, 0) };
  const same = existsSync(outPath) && readFileSync(outPath).equals(readFileSync(fresh));
  if (same && existsSync(`${outPath}.checksum.json`)) {
    rmSync(fresh);
    rmSync(`${fresh}.checksum.json`);
    return { status: 'up-to-date', ...counts, checksum };
  }
  renameSync(fresh, outPath);
  renameSync(`${fresh}.checksum.json`, `${outPath}.checksum.json`);
  return { status: 'built', ...counts, checksum };
}
