/*
 * Checks how a dictionary entry is reduced to its first definition and to the text that is copied
 * and spoken. The sample entries run through the real reflow and inline parsing, so a change to
 * either can alter the expected strings here. Later cases cover very long input, the length limit
 * and the order in which sections are searched.
 */
import { describe, expect, it } from 'vitest';
import type { AddedSection } from '../../data/dictionary/added/added_entry_store';
import { entryPartText, firstDefinitionOf, firstDefinitionOfSections } from './added_entry_text';

// Entries as the Debian dictd files write them, cut short.
const GCIDE_SHE = `She \\She\\, pron. [sing. nom. {She}; poss. {Her}. or {Hers}; obj.
   {Her}.] [OE. she, sche, AS. se['o], fem. of the definite article; cf. OS.
   siu, D. zij. See {Her}.]
   1. This or that female; the woman understood or referred to;
      the animal of the female sex.
      [1913 Webster]
`;
/**
 * There is no numbered sense, and the definition shares a block with the headword's opening, so it
 * is reached only by skipping the pronunciation, the part of speech and the bracketed etymology.
 */
const GCIDE_THE = `The \\The\\ ([th][=e], when emphatic or alone; [th][-e], obscure
   before a vowel), definite article. [AS. [eth][=e], a later form. See {That}, pron.]
   A word placed before nouns to limit or individualize their
   meaning.
   [1913 Webster]
`;
/**
 * The etymology has five words, enough to pass the three-word minimum for text before a numbered
 * sense, so it is skipped for being wholly bracketed. Only the number is removed from the sense
 * itself, which is why "n." stays in the result.
 */
const JARGON_KLUGE = `kluge
 /klooj/

    [from the German ‘klug’, clever]

    1. n. A Rube Goldberg (or Heath Robinson) device, whether in hardware or
    software.

    2. n. A clever programming trick.
`;
const FOLDOC = `algorithm

   <algorithm, programming> A detailed sequence of actions to
   perform to accomplish some task.  Named after {al-Khwarizmi}.

   (2002-02-05)
`;
/**
 * With no pronunciation to mark where the opening ends, the headword is stripped only to test
 * whether anything follows it, ignoring case. Something does, so the block is returned whole.
 */
const DEVIL = `CYNIC, n.  A blackguard whose faulty vision sees things as they are,
not as they ought to be.
`;

describe('firstDefinitionOf', () => {
  // The single word "она" counts as a definition because its entry has no numbered sense. In the
  // ordered list the first item becomes "1. ", so the one-word heading "pronoun" before it is
  // passed over.
  it.each([
    ['GCIDE: the first numbered sense, past the etymology', 'She', 'd', GCIDE_SHE, 'This or that female; the woman understood or referred to; the animal of the female sex.'],
    ['GCIDE: the text after the opening, when there are no senses', 'The', 'd', GCIDE_THE, 'A word placed before nouns to limit or individualize their meaning.'],
    ['Jargon: past the headword, pronunciation and etymology', 'kluge', 'd', JARGON_KLUGE, 'n. A Rube Goldberg (or Heath Robinson) device, whether in hardware or software.'],
    ['FOLDOC: without the topics, references as text', 'algorithm', 'd', FOLDOC, 'A detailed sequence of actions to perform to accomplish some task. Named after al-Khwarizmi.'],
    ["Devil's: a definition that opens with the headword is kept", 'cynic', 'd', DEVIL, 'CYNIC, n. A blackguard whose faulty vision sees things as they are, not as they ought to be.'],
    ['FreeDict: past the headword and its pronunciation', 'she', 'd', 'she /ʃi/\nона\n', 'она'],
    ['a citation at the end left out', 'because', 'd', 'Because \\Be*cause"\\, conj.\n   1. For the reason that. --Milton.\n', 'For the reason that.'],
    ['StarDict plain text', 'dog', 'm', 'собака', 'собака'],
    ['StarDict HTML, as text', 'dog', 'h', '<b>dog</b><br>a <i>domestic</i> animal &amp; pet', 'a domestic animal & pet'],
    [
      'HTML senses: the first item of an ordered list, past its heading, without its example',
      'she',
      'h',
      '<p><b>pronoun</b></p><ol><li>a woman already mentioned<br><i>Ask Anna; she knows.</i></li><li>a ship</li></ol>',
      'a woman already mentioned',
    ],
    ['an empty entry', 'void', 'd', '', ''],
    ['only the headword', 'void', 'd', 'void\n', ''],
  ])('%s', (_case, word, type, text, definition) => {
    expect(firstDefinitionOf({ word, parts: [{ type, text }] })).toBe(definition);
  });

  it('finds the first definition at the start of an entry of megabytes without reading it through', () => {
    // This is about 17.5 million characters, of which at most 64 * 1024, cut back to a line end,
    // are reflowed.
    const text = `huge\n   1. The first sense.\n${'   More text of a very long entry.\n'.repeat(500_000)}`;
    expect(firstDefinitionOf({ word: 'huge', parts: [{ type: 'd', text }] })).toBe('The first sense.');
  });

  it('cuts a long definition between words, at most 400 characters', () => {
    const definition = firstDefinitionOf({ word: 'long', parts: [{ type: 'm', text: 'very '.repeat(200) }] });
    // The limit is 400 characters plus the ellipsis. Here the last space at or before 400 is at
    // index 399, so 399 characters are kept and the result is 400 long.
    expect(definition.length).toBeLessThanOrEqual(401);
    expect(definition).toMatch(/^(very )+very…$/);
  });
});

describe('the text of an entry', () => {
  it('is copied and spoken as it reads, not as the file marks it up', () => {
    // Unlike a definition, this text keeps the opening, the etymology and the source note. Wrapped
    // lines within a block are joined by spaces, and blocks by a newline.
    expect(entryPartText({ type: 'd', text: GCIDE_THE })).toBe(
      'The The (t͟hē, when emphatic or alone; t͟hē, obscure before a vowel), definite article. [AS. ðē, a later form. See That, pron.] A word placed before nouns to limit or individualize their meaning.\n[1913 Webster]',
    );
  });

  it('gives the first definition found among the sections, in their order', () => {
    // The first section holds only the headword, which yields an empty definition, so the search
    // must go on to the second.
    const sections: AddedSection[] = [
      { dictionary: { id: 1, name: 'Empty' }, entries: [{ word: 'she', parts: [{ type: 'd', text: 'she\n' }] }] },
      { dictionary: { id: 2, name: 'GCIDE' }, entries: [{ word: 'She', parts: [{ type: 'd', text: GCIDE_SHE }] }] },
    ];
    expect(firstDefinitionOfSections(sections, 'She')).toBe('This or that female; the woman understood or referred to; the animal of the female sex.');
    expect(firstDefinitionOfSections([], 'void')).toBe('');
  });
});
