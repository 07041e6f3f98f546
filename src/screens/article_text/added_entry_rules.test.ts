/*
 * Pins the exact output of the string conversions for added dictionary markup: links to words,
 * XDXF and Pango to HTML, and HTML to plain text.
 */
import { describe, expect, it } from 'vitest';
import { linkedWord, pangoToHtml, plainTextOfHtml, xdxfToHtml } from './added_entry_rules';

describe('added entry rules', () => {
  it.each([
    ['bword://go on', 'go on'],
    ['bword://caf%C3%A9', 'café'],
    ['bword://100%', '100%'],
    ['https://example.org/', null],
    ['javascript:alert(1)', null],
    ['bword://', null],
  ])('the link %s opens %s', (href, word) => {
    expect(linkedWord(href)).toBe(word);
  });

  it('turns XDXF tags into HTML, its references into word links', () => {
    expect(xdxfToHtml('<k>dog</k> <tr>dɒg</tr>\n<dtrn>собака</dtrn> <ex>a <kref>hot dog</kref></ex>')).toBe(
      '<b class="wm-added__k">dog</b> <span class="wm-added__tr">[dɒg]</span>\n<span class="wm-added__dtrn">собака</span> <i class="wm-added__ex">a <a href="bword://hot%20dog">hot dog</a></i>',
    );
  });

  it('drops Pango attributes, which carry colours and fonts of their own', () => {
    expect(pangoToHtml('<span foreground="red" font="40">big</span> <tt>x</tt>')).toBe('<span>big</span> <code>x</code>');
  });

  it('gives the text of markup for copying and speaking', () => {
    // Tags are stripped before entities are decoded, so the escaped brackets around d survive as
    // text.
    expect(plainTextOfHtml('<b>a</b>&amp;b<br/>c &lt;d&gt;')).toBe('a&b\nc <d>');
  });
});
