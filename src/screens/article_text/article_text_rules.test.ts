/*
 * Pins down how stored sense strings become displayed text, using tables of inputs and exact
 * outputs. The functions are pure, so no case depends on another. The card counts rest on
 * estimated text heights, so their expected numbers can shift when the font sizes or pixel
 * constants in the rules change.
 */
import { describe, expect, it } from 'vitest';
import {
  articleTitle,
  cardsFillingScreen,
  categoryLabel,
  joinedSynonyms,
  senseTexts,
  splitExample,
  synonymEntries,
} from './article_text_rules';
import { Article } from '../../data/model/article';

describe('splitExample', () => {
  // A trailing break leaves an empty last piece, hence the bare final bullet for "x\n". Empty text
  // returns early, because splitting it would still give one piece and so "\n- ".
  it.each([
    ['He ran.\nShe runs.', '\n- He ran.\n- She runs.'],
    ['x\n', '\n- x\n- '],
    ['\nx', '\n- \n- x'],
    ['', ''],
    ['x\n\ny', '\n- x\n- \n- y'],
    ['one line', '\n- one line'],
    ['50% "quoted" 😀', '\n- 50% "quoted" 😀'],
  ])('%j becomes %j', (text, expected) => {
    expect(splitExample(text)).toBe(expected);
  });
});

describe('categoryLabel', () => {
  // The lookup neither trims nor changes case, so " n" and "N" miss the table. An undefined code
  // is looked up as "".
  it.each([
    ['n', 'noun'],
    ['v', 'verb'],
    ['a', 'Adjective'],
    ['r', 'adverb'],
    ['N', ''],
    ['V', ''],
    ['noun', ''],
    ['nv', ''],
    [' n', ''],
    ['', ''],
    ['s', ''],
    [undefined, ''],
  ])('code %j gives %j', (code, label) => {
    expect(categoryLabel(code)).toBe(label);
  });
});

describe('synonymEntries', () => {
  it.each([
    ['beta\nAlpha\nbeta', ['Alpha', 'beta']],
    ['dog\ncat\n', ['', 'cat', 'dog']],
    ['b\nB\na\nA', ['A', 'B', 'a', 'b']],
    ['Zebra\napple', ['Zebra', 'apple']],
    ['x\n\nx', ['', 'x']],
    ['only', ['only']],
    ['', []],
  ])('%j gives %j', (text, rows) => {
    expect(synonymEntries(text)).toEqual(rows);
  });

  it('orders by code unit, not by locale collation', () => {
    // "é" (U+00E9) sorts after "z" by code unit although collation puts it near "e".
    expect(synonymEntries('é\nz\ne')).toEqual(['e', 'z', 'é']);
  });
});

describe('joinedSynonyms', () => {
  // Nothing is put between the texts, so the break ending each one is what keeps "b" and "c"
  // separate entries.
  it.each([
    [[{ synonyms: 'a\nb\n' }, { synonyms: 'c\n' }], 'a\nb\nc\n'],
    [[{ synonyms: 'a\n' }, {}, { synonyms: '' }, { synonyms: 'b\n' }], 'a\nb\n'],
    [[], ''],
  ])('%j joins to %j', (senses, joined) => {
    expect(joinedSynonyms(senses)).toBe(joined);
  });
});

describe('senseTexts', () => {
  it('names the columns of a sense row by what they hold', () => {
    const row = new Article({ id: 7, word: 'hound\ndog', meaning: 'a dog', search: 'it barked', dictId: 'n' });
    expect(senseTexts(row)).toEqual({ meaning: 'a dog', examples: 'it barked', synonyms: 'hound\ndog', category: 'n' });
  });
});

describe('articleTitle', () => {
  it.each([
    [{ word: 'dog', search: 'Dog' }, 'Dog'],
    [{ word: 'newyork', search: '' }, 'newyork'],
    [{ word: 'newyork' }, 'newyork'],
    [{}, ''],
  ])('%j is titled %j', (headword, title) => {
    expect(articleTitle(headword)).toBe(title);
  });
});

describe('cardsFillingScreen', () => {
  const phone = { width: 412, height: 892 };
  const short = { meaning: 'a dog', examples: '' };
  const long = { meaning: 'a '.repeat(300), examples: 'it barked\nit ran' };

  // At scale 1 the column is 412 - 48 = 364 px, or 39 characters of 22 px type. A long meaning
  // takes ceil(600 / 39) = 16 lines, 422.4 px; with 72 px of examples and 80 px of surroundings, a
  // card is 574.4 px, so the second one passes 892. Six short cards reach only 788.4 px, so the
  // limit stops that count.
  it.each([
    ['short senses: as many as allowed', Array(10).fill(short), phone, 1, 6, 6],
    ['short senses under a lower limit', Array(10).fill(short), phone, 1, 3, 3],
    ['long senses: the two that reach the bottom', Array(10).fill(long), phone, 1, 6, 2],
    ['long senses in large type: the first already does', Array(10).fill(long), phone, 2, 6, 1],
    ['fewer senses than fill the screen', [short, short], phone, 1, 6, 2],
    ['no senses', [], phone, 1, 6, 1],
  ])('%s', (_, senses, screen, scale, max, expected) => {
    expect(cardsFillingScreen(senses, screen, scale, max)).toBe(expected);
  });

  // At scale 1 a card is 260 px: 5 cards at height 1200, 3 at 700 or 892. At scale 1.5 it is 429.2
  // px, and 2 are enough.
  it('counts more cards on a taller screen and fewer in larger type', () => {
    const senses = Array(6).fill({ meaning: 'a '.repeat(80), examples: 'it barked' });
    const counted = (height: number, scale: number) => cardsFillingScreen(senses, { width: 412, height }, scale, 6);
    expect(counted(1200, 1)).toBeGreaterThan(counted(700, 1));
    expect(counted(892, 1.5)).toBeLessThan(counted(892, 1));
  });
});
