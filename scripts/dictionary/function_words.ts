/**
 * Wordmoss's own dictionary of the short words WordNet leaves out (articles,
 * pronouns, prepositions, conjunctions, auxiliaries, particles, interjections):
 * read from its source text (function_words.txt, beside this file) and
 * written as an added dictionary's file, so the app lists, searches and shows
 * it as it does a dictionary the user added.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { AddedDictionaryWriter } from '../../src/data/dictionary/added/added_dictionary_file';
import { FUNCTION_WORDS_NAME } from '../../src/data/dictionary/added/built_in_dictionary';
import { DatabaseAccess } from '../../src/data/sqlite/database';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';
import { stampDictionaryChecksum } from './checksum';
import type { DictionaryChecksum } from '../../src/data/dictionary/dictionary_checksum';
import { FUNCTION_WORDS_SOURCE, parseFunctionWords, type FunctionWordEntry, type FunctionWords, type WordClass } from './function_words_source';

export * from './function_words_source';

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
