import { describe, expect, it } from 'vitest';
import { displayForm, parseDataLine, parseIndexFile, splitGloss } from './wordnet_format';

describe('splitGloss', () => {
  it.each([
    ['no examples, semicolons kept', 'the purely external aspect of a thing; superficial appearance', 'the purely external aspect of a thing; superficial appearance', []],
    ['examples after semicolons', 'a domesticated canid; "the dog barked all night"; "a dog\'s life"', 'a domesticated canid', ['the dog barked all night', "a dog's life"]],
    ['example after a colon', 'female of domestic cattle: "`moo-cow\' is a child\'s term"', 'female of domestic cattle', ["`moo-cow' is a child's term"]],
    ['dangling lead-in removed', 'pertaining to rules; e.g. "canonist communism"', 'pertaining to rules', ['canonist communism']],
    ['dangling "as in" removed', 'promise of reward as in "carrot and stick"; "used the carrot"', 'promise of reward', ['carrot and stick', 'used the carrot']],
    ['attribution stays with its example', 'an open clash; "the harder the conflict"--Thomas Paine; "police tried"', 'an open clash', ['the harder the conflict - Thomas Paine', 'police tried']],
    ['parenthesised source after the quote', 'a command; "Whatsoever ye would" (Matthew 7:12)', 'a command', ['Whatsoever ye would (Matthew 7:12)']],
    ['lead-in text stays with the next example', 'enough; "Have I eaten?"; (`plenty\' is nonstandard) "I\'ve had plenty"', 'enough', ['Have I eaten?', "(`plenty' is nonstandard) I've had plenty"]],
    ['quotation inside parentheses is definition', 'a report of exact words (e.g., "he said `I am a fool\'")', 'a report of exact words (e.g., "he said `I am a fool\'")', []],
    ['inner spaces of an example trimmed', 'containing salt; "a saline substance "; "salty tears"', 'containing salt', ['a saline substance', 'salty tears']],
    ['unpaired quote is plain text', 'six feet 2" tall', 'six feet 2" tall', []],
    ['gloss that is only an example', '"hello there"', '', ['hello there']],
  ])('%s', (_name, gloss, definition, examples) => {
    expect(splitGloss(gloss)).toEqual({ definition, examples });
  });
});

describe('word forms', () => {
  it.each([
    ['galore(ip)', 'galore'],
    ['outback(a)', 'outback'],
    ['ready_to_hand(p)', 'ready to hand'],
    ['Canis_familiaris', 'Canis familiaris'],
    ['o\'clock', 'o\'clock'],
  ])('%s is shown as %s', (lemma, form) => {
    expect(displayForm(lemma)).toBe(form);
  });

  it('reads forms past pointers and verb frames, with a hexadecimal word count', () => {
    const words = Array.from({ length: 10 }, (_, i) => `w${i} 0`).join(' ');
    const synset = parseDataLine(`00007000 38 v 0a ${words} 001 @ 00009000 v 0000 01 + 01 00 | go after  `, 'verb');
    expect(synset).toEqual({
      offset: 7000,
      category: 'v',
      forms: Array.from({ length: 10 }, (_, i) => `w${i}`),
      gloss: 'go after',
    });
  });

  it('drops a form repeated within a synset and maps satellites to adjectives', () => {
    expect(parseDataLine('00000200 00 s 02 galore(ip) 0 galore 1 000 | plenty', 'adj')).toMatchObject({
      category: 'a',
      forms: ['galore'],
    });
  });

  it('rejects a truncated data line instead of inventing words', () => {
    expect(() => parseDataLine('00000200 00 s 03 galore 0 000 | plenty', 'adj')).toThrow(/malformed/);
  });

  it('keeps the synset order of index lines and skips the licence header', () => {
    const index = parseIndexFile('  1 licence text\ndog n 2 1 @ 2 1 00002000 00001000  \n');
    expect([...index]).toEqual([['dog', [2000, 1000]]]);
  });
});
