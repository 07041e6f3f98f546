/**
 * Ten added dictionaries for the memory figure: Debian's dictd files that are
 * installed (bench data, never shipped), and as many small ones written here
 * from GCIDE's headwords as make up ten.
 */
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const DICTD = '/usr/share/dictd';
const INSTALLED = ['gcide', 'foldoc', 'jargon', 'vera', 'devil', 'freedict-eng-rus', 'elements'];
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function dictdNumber(value: number): string {
  let text = '';
  do {
    text = B64[value % 64] + text;
    value = Math.floor(value / 64);
  } while (value > 0);
  return text;
}

/** A dictd dictionary named `name` with an entry for each of `words`. */
async function writeDictd(dir: string, name: string, words: readonly string[]): Promise<readonly string[]> {
  const entries = [[`00-database-short`, `${name}\n`], ...words.map((word) => [word, `${word}\n   A sense of "${word}" in ${name}.\n`])];
  let offset = 0;
  const index: string[] = [];
  const body: string[] = [];
  for (const [word, text] of entries) {
    const length = Buffer.byteLength(text);
    index.push(`${word}\t${dictdNumber(offset)}\t${dictdNumber(length)}`);
    body.push(text);
    offset += length;
  }
  const base = join(dir, name.toLowerCase().replace(/\s+/g, '-'));
  await writeFile(`${base}.index`, index.sort().join('\n') + '\n');
  await writeFile(`${base}.dict`, body.join(''));
  return [`${base}.index`, `${base}.dict`];
}

/** The files of ten dictionaries, one pick each; the small ones are written into `dir`. */
export async function tenDictionaries(dir: string): Promise<(readonly string[])[]> {
  const picks: (readonly string[])[] = INSTALLED.filter((name) => existsSync(join(DICTD, `${name}.index`))).map((name) => [
    join(DICTD, `${name}.index`),
    join(DICTD, `${name}.dict.dz`),
  ]);
  const gcide = join(DICTD, 'gcide.index');
  const headwords = existsSync(gcide)
    ? readFileSync(gcide, 'utf8').split('\n').map((line) => line.split('\t')[0]).filter((word) => /^[a-z][a-z -]*$/.test(word))
    : ['dog', 'moss', 'water', 'tree'];
  for (let n = 1; picks.length < 10; n++) {
    const words = [...new Set(headwords.filter((_, i) => i % (n + 6) === 0))].sort();
    picks.push(await writeDictd(dir, `Bench Words ${n}`, words));
  }
  return picks;
}
