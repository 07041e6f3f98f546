/*
 * Checks that lines broken at a fixed width are joined into paragraphs while deliberate breaks
 * survive. Whether a line counts as wrapped depends on the widest line of the same text, taken as
 * at least 40 columns, so shortening one line of a sample can change how the others are joined.
 * The last two tests replace exact samples with general properties: no word is lost, and very
 * large entries are handled.
 */
import { describe, expect, it } from 'vitest';
import { reflowPlainText, type TextBlock } from './plain_text_reflow';

/**
 * Builds an expected joined block; the role is left out rather than set to undefined, as in the
 * real blocks. The indent counts from the body's left edge, not from the margin.
 */
const flow = (text: string, indent = 0, role?: TextBlock['role']): TextBlock => ({ indent, text, shape: 'flow', ...(role ? { role } : {}) });

// The files wrap near 70 columns; these lines are as long, so that they read as wrapped.
const WRAPPED = [
  'Because \\Be*cause"\\, conj. [OE. bycause; by + cause.] A word that',
  '   joins two clauses, the one giving the reason of the other one.',
].join('\n');

describe('reflowPlainText', () => {
  // In the quotation case the body starts at column 3, so text at column 12 has indent 9 and the
  // citation at column 50 has 47; "31." joins it because a citation accepts lines from two columns
  // left of its start onwards. In the "iron" case the widest line is 67, so a line counts as
  // wrapped if it ends at 46.9 or later, or if the next word would have passed column 59. "Atomic
  // number: 26" ends at 17 and stays alone.
  it.each([
    { name: 'nothing at all', text: '', blocks: [] },
    { name: 'blank lines only', text: '\n  \n\t\n', blocks: [] },
    { name: 'a wrapped paragraph joined, its hanging indent dropped', text: WRAPPED, blocks: [flow('Because \\Be*cause"\\, conj. [OE. bycause; by + cause.] A word that joins two clauses, the one giving the reason of the other one.')] },
    {
      name: 'blank lines separate paragraphs',
      text: '   First paragraph of the entry, long enough to have been wrapped by\n   the file, which goes on here.\n\n   A second one.',
      blocks: [flow('First paragraph of the entry, long enough to have been wrapped by the file, which goes on here.'), flow('A second one.')],
    },
    {
      name: 'numbered senses each a block, their hanging lines joined; source notes apart',
      text: [
        '   1. The art of calculating by nine figures and zero; the computation',
        '      with Arabic figures.',
        '      [1913 Webster]',
        '   2. the Arabic system of numeration.',
      ].join('\n'),
      blocks: [flow('1. The art of calculating by nine figures and zero; the computation with Arabic figures.'), flow('[1913 Webster]', 3, 'note'), flow('2. the Arabic system of numeration.')],
    },
    {
      name: 'a quotation indented deeper, its citation from the column a line of its own',
      text: [
        '   2. In order that; that. [Obs.]',
        '            And the multitude rebuked them because they should',
        '            hold their peace.                     --Matt. xx.',
        '                                                  31.',
      ].join('\n'),
      blocks: [flow('2. In order that; that. [Obs.]'), flow('And the multitude rebuked them because they should hold their peace.', 9), flow('--Matt. xx. 31.', 47, 'citation')],
    },
    {
      name: 'labelled lines ("Syn:", "Usage:") start blocks',
      text: '   Syn: {Because}, {For}, {Since}, {As}, {Inasmuch As}, and a few other\n        words.\n   Usage: These particles.',
      blocks: [flow('Syn: {Because}, {For}, {Since}, {As}, {Inasmuch As}, and a few other words.'), flow('Usage: These particles.')],
    },
    {
      name: 'a word broken at its hyphen joined with the hyphen kept; runs of spaces one',
      text: '   Kluge was the name of a design engineer who co-founded the firm; he co-\n   designed the feeder.  It was clever.',
      blocks: [flow('Kluge was the name of a design engineer who co-founded the firm; he co-designed the feeder. It was clever.')],
    },
    {
      name: 'short lines that were not wrapped stay lines of their own (a headword, a list)',
      text: 'iron\nSymbol: Fe\nAtomic number: 26\nSilvery malleable and ductile metallic transition element. Has nine\nisotopes.',
      blocks: [flow('iron'), flow('Symbol: Fe'), flow('Atomic number: 26'), flow('Silvery malleable and ductile metallic transition element. Has nine isotopes.')],
    },
    {
      name: 'a table keeps its lines and its columns',
      text: '   Layer       Name\n   1           Physical\n   2           Data link',
      blocks: [{ indent: 0, text: 'Layer       Name\n1           Physical\n2           Data link', shape: 'lines' }],
    },
    { name: 'Windows line ends and tabs', text: 'cat\r\n\tA small animal.\r\n', blocks: [flow('cat', 0), flow('A small animal.', 0)] },
  ])('$name', ({ text, blocks }) => {
    expect(reflowPlainText(text)).toEqual(blocks);
  });

  it('never cuts a word: every word of the text is in the blocks, whole', () => {
    const text = `${'antidisestablishmentarianism '.repeat(30)}\n   ${'word '.repeat(40)}`;
    // Dropping empty strings lets indents and line ends differ between source and blocks. The
    // sample has no hyphens, since a word rejoined at its hyphen would count as one word instead
    // of two.
    const words = (t: string) => t.split(/\s+/).filter(Boolean);
    expect(words(reflowPlainText(text).map((b) => b.text).join(' '))).toEqual(words(text));
  });

  // Both extremes are covered: verse gives one block per line, prose a single block of 200,000
  // lines. The 12-column verse lines fall short of the 40-column minimum width, so none join; each
  // 69-column prose line is itself the full width, so all do. The blank line before the prose
  // keeps "big" out of its paragraph.
  it('takes an entry of hundreds of thousands of lines, verse and prose', () => {
    const verse = 'a short line\n'.repeat(200_000);
    const prose = `${'word '.repeat(14).trim()}\n`.repeat(200_000);
    expect(reflowPlainText(`big\n${verse}`)).toHaveLength(200_001);
    expect(reflowPlainText(`big\n\n${prose}`)).toEqual([flow('big'), flow(prose.replace(/\n/g, ' ').trim())]);
  });
});
