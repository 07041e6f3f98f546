import { expect, it } from 'vitest';
import { definitionTerms, ftsQuery } from '../../data/dictionary/definition_search_dao';
import { highlightSegments, highlightWords } from './highlight';

const marked = (text: string, query: string) =>
  highlightSegments(text, definitionTerms(query))
    .map((s) => (s.matched ? `[${s.text}]` : s.text))
    .join('');

it.each([
  ['a domesticated canid (the common wolf)', 'domesticated wolf', 'a [domesticated] canid (the common [wolf])'],
  ['wolves and a wolfhound', 'domesticated wolf', 'wolves and a [wolfhound]'],
  ['Fear of spiders; FEAR', 'fear of spid', '[Fear] [of] [spiders]; [FEAR]'],
  ['a naïve café', 'naive cafe', 'a [naïve] [café]'],
  ['the wolf', 'w', 'the wolf'],
  ['the w', 'w', 'the [w]'],
  ['nothing here', 'xyz', 'nothing here'],
  ['', 'dog', ''],
])('%j for %j: %j', (text, query, expected) => {
  expect(marked(text, query)).toBe(expected);
});

it('gives the text back unchanged when its runs are joined', () => {
  const text = '  “quoted” — a dog’s bark; 42 dogs!  ';
  expect(highlightSegments(text, definitionTerms('dog bark')).map((s) => s.text).join('')).toBe(text);
});

it.each([
  ['domesticated wolf', '"domesticated" "wolf"*'],
  ['  Fear, of SPIDERS!! ', '"fear" "of" "spiders"*'],
  ['a', '"a"'],
  ['“quoted” naïve', '"quoted" "naive"*'],
  ['NEAR(a b) OR c', '"near" "a" "b" "or" "c"'],
  ['"; DROP TABLE', '"drop" "table"*'],
  ['😀', ''],
])('turns %j into the index query %j', (text, query) => {
  expect(ftsQuery(definitionTerms(text))).toBe(query);
});

it.each([
  ['an electronic receiver; Receivers', ['receiver', 'receivers'], 'an electronic [receiver]; [Receivers]'],
  ['a naïve café', ['naive'], 'a [naïve] café'],
  ['nothing here', [], 'nothing here'],
])('ranked %j with %j: %j', (text, words, expected) => {
  expect(
    highlightWords(text, new Set(words))
      .map((s) => (s.matched ? `[${s.text}]` : s.text))
      .join(''),
  ).toBe(expected);
});
