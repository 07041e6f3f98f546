/*
 * Checks the dictd conventions at two levels: letter codes alone, then whole blocks split into
 * text, link, label and pronunciation parts. Block parsing decodes the letter codes first, so a
 * quote mark inside a code such as ["e] is gone before the remaining quotes are read as stresses.
 * Input that fits no convention must come back unchanged as text.
 */
import { describe, expect, it } from 'vitest';
import { dictdInline, gcideLetters, inlineText } from './dictd_text';

describe('gcideLetters', () => {
  // The side of the mark matters: [^o] is a circumflex, [o^] a breve. A dot goes above a vowel but
  // below a consonant, as in [.a] and [.r]. Names are tried before marks, so [=ae] is found whole.
  it.each([
    ['al-Khow[=a]rezm[imac]', 'al-Khowārezmī'],
    ['s[=u], sj[=a], s[=o]', 'sū, sjā, sō'],
    ['r[o^]n"[i^]k', 'rŏn"ĭk'],
    ['[^a]r, t[^e]te, [^o]r', 'âr, tête, ôr'],
    ["se['o], caf['e], d[`e]j[`a]", 'seó, café, dèjà'],
    ['A["e]ro-, [~n]o, Alen[,c]on, [*a]ker', 'Aëro-, ño, Alençon, åker'],
    ['[.a]*b[a^][ng]"g[.a], m[.r]ita', 'ȧ*băŋ"gȧ, mṛita'],
    ['[ae]on, [AE]lfric, [oe]sophagus, [=ae]', 'æon, Ælfric, œsophagus, ǣ'],
    ['[eth][=e], [thorn]orn, [yogh]', 'ðē, þorn, ȝ'],
    ['23[deg] 28[min], [root]199, [sect] 4, [pounds]5', '23° 28′, √199, § 4, £5'],
    ['Gr. [alpha][beta], [Delta]', 'Gr. αβ, Δ'],
  ])('%j reads %j', (text, letters) => {
    expect(gcideLetters(text)).toBe(letters);
  });

  // Codes have one to eight characters and no spaces, so "[1913 Webster]" is never looked up,
  // while "[Obs.]" is looked up, found to be no code and put back whole.
  it.each(['[Obs.]', '[1913 Webster]', '[R.]', '[PJC]', '[2]', '[?]', 'Gr. ?', '[=]', '[zz^q]', '[<script>]'])('leaves %j, which is no code, as it is', (text) => {
    expect(gcideLetters(text)).toBe(text);
  });
});

describe('dictdInline', () => {
  // Adjacent text parts are not merged: the ")" closing a respelling stays apart from the text
  // after it. "<b>" has the shape of a topic and is held back only by the tag list; the backslash
  // in "C:\\WINDOWS" follows a colon, which cannot precede a pronunciation.
  it.each([
    {
      name: "GCIDE's pronunciations and their respelling, letters as Unicode",
      text: 'Aaronic \\Aa*ron"ic\\ ([asl]*r[o^]n"[i^]k), n. [Obs.]',
      parts: [{ text: 'Aaronic ' }, { pron: 'Aa·ronˊic' }, { text: ' (' }, { pron: 'ā·rŏnˊĭk' }, { text: ')' }, { text: ', n. [Obs.]' }],
    },
    {
      name: 'two headwords with their pronunciations, a secondary stress',
      text: 'Algorism \\Al"go*rism\\, Aard-wolf \\Aard"-wolf`\\, n.',
      parts: [{ text: 'Algorism ' }, { pron: 'Alˊgo·rism' }, { text: ', Aard-wolf ' }, { pron: 'Aardˊ-wolfˋ' }, { text: ', n.' }],
    },
    {
      name: 'cross references as links, one across a line break, an empty one as text',
      text: 'Syn: {Because}, {hot\n dog}, {}.',
      parts: [{ text: 'Syn: ' }, { link: 'Because', text: 'Because' }, { text: ', ' }, { link: 'hot dog', text: 'hot dog' }, { text: ', {}.' }],
    },
    {
      name: "FOLDOC's topics at a definition's start as a label",
      text: '<algorithm, programming> A detailed sequence of {actions}.',
      parts: [{ label: 'algorithm, programming' }, { text: 'A detailed sequence of ' }, { link: 'actions', text: 'actions' }, { text: '.' }],
    },
    {
      name: 'markup of HTML and paths left as text',
      text: '<b>bold</b> <script>alert(1)</script> C:\\WINDOWS\\system <img src=x onerror=alert(1)>',
      parts: [{ text: '<b>bold</b> <script>alert(1)</script> C:\\WINDOWS\\system <img src=x onerror=alert(1)>' }],
    },
    { name: 'angle brackets later in the text stay', text: 'See a <topic> here', parts: [{ text: 'See a <topic> here' }] },
    { name: 'an empty block', text: '', parts: [] },
  ])('$name', ({ text, parts }) => {
    expect(dictdInline(text)).toEqual(parts);
  });

  // The space after a topic is dropped in parsing, so the ": " comes from reading the label out.
  it('reads as text with the label first', () => {
    expect(inlineText(dictdInline('<grammar> The {rules}, \\Rule\\.'))).toBe('grammar: The rules, Rule.');
  });
});
