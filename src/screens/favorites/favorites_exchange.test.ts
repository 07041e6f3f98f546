/*
 * Pins the exact text toFlashcards returns for one card, so the byte order mark, the escaped
 * headword, both tabs and the closing line feed are checked along with the back.
 */
import { describe, expect, it } from 'vitest';
import { toFlashcards, type ExchangeCollection } from './favorites_exchange';

function collectionOf(rows: Array<{ headword: string; definitions: string[] }>): ExchangeCollection {
  // The name and date only satisfy the type: toFlashcards reads neither, just the rows.
  return { name: 'Favorites', dateTime: new Date(0), rows: rows.map((row) => ({ ...row, collection: 'Favorites' })) };
}

// A lone definition gets no number, two or more do; "\r\n" is one run, so it becomes a single
// space.
describe('toFlashcards', () => {
  it.each([
    ['one definition as it is', ['a domesticated canid'], 'a domesticated canid'],
    [
      'senses a line each, though a definition holds ";" itself',
      ['a smooth-textured sausage of minced beef or pork; usually smoked', 'go after with the intent to catch'],
      '1. a smooth-textured sausage of minced beef or pork; usually smoked<br>2. go after with the intent to catch',
    ],
    ['markup characters as text', ['x < y & y > z'], 'x &lt; y &amp; y &gt; z'],
    ['tabs and line breaks as spaces', ['one\ttwo\r\nthree'], 'one two three'],
  ])('puts %s on the back', (_case, definitions, back) => {
    // The last field is the pronunciations, empty for a word without one.
    expect(toFlashcards([collectionOf([{ headword: 'AT&T', definitions }])])).toBe(`\uFEFFAT&amp;T\t${back}\t\n`);
  });
});
