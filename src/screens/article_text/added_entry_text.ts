import type { AddedEntry, AddedSection, EntryPart } from '../../data/dictionary/added/added_entry_store';
import { pangoToHtml, plainTextOfHtml, xdxfToHtml } from './added_entry_rules';
import { dictdInline, inlineText, type Inline } from './dictd_text';
import { reflowPlainText, type TextBlock } from './plain_text_reflow';

/** StarDict's types of markup, as HTML. */
export const HTML_TYPES: Readonly<Record<string, (text: string) => string>> = { h: (t) => t, g: pangoToHtml, x: xdxfToHtml };
/** Plain text: dictd's, with its conventions, and StarDict's. */
export const PLAIN_TYPES: Readonly<Record<string, (block: string) => Inline[]>> = { d: dictdInline, m: (text) => [{ text }] };

/**
 * HTML as plain text in blocks: paragraphs, line breaks and list items each
 * a block of their own, an ordered list's items numbered as senses are.
 */
function htmlAsBlocks(html: string): string {
  const lists: number[] = [];
  const text = html.replace(/<(\/?)(ol|ul|li|br|p|div|h[1-6])\b[^>]*>/gi, (_tag, close: string, name: string) => {
    const tag = name.toLowerCase();
    if (tag === 'ol' || tag === 'ul') {
      if (close) lists.pop();
      else lists.push(tag === 'ol' ? 0 : -1);
      return '\n\n';
    }
    if (tag !== 'li' || close || lists.length === 0) return '\n\n';
    const at = lists.length - 1;
    if (lists[at] < 0) return '\n\n• ';
    lists[at] += 1;
    return `\n\n${lists[at]}. `;
  });
  return plainTextOfHtml(text);
}

/** A part's readable blocks, each as its inline parts: what the screen shows and the texts below read. */
export function blocksOf(part: EntryPart): { block: TextBlock; parts: Inline[] }[] {
  const toHtml = HTML_TYPES[part.type];
  const inline = PLAIN_TYPES[part.type] ?? ((text: string) => [{ text }]);
  const text = toHtml ? htmlAsBlocks(toHtml(part.text)) : part.text;
  return reflowPlainText(text).map((block) => ({ block, parts: inline(block.text) }));
}

/** An entry part's text as copied and spoken: its blocks, markup read as text. */
export function entryPartText(part: EntryPart): string {
  const toHtml = HTML_TYPES[part.type];
  if (toHtml) return plainTextOfHtml(toHtml(part.text));
  if (!PLAIN_TYPES[part.type]) return part.text;
  return blocksOf(part)
    .map(({ parts }) => inlineText(parts))
    .join('\n');
}

const SENSE = /^(?:\d{1,2}[.)]|\(\d{1,2}\)|\([a-z]\))\s+/;
/** Parts of speech after a headword's pronunciation: "n.", "v. i.", "pron. & a.", "definite article,". */
const PART_OF_SPEECH = /^[\s,;]*(?:(?:[a-z]{1,9}\.?|&)[\s,;]*){0,5}/;
const MAX_DEFINITION = 400;
/** How much of a part's start the first definition is looked for in. */
const DEFINITION_SCOPE = 64 * 1024;

/** The end of the bracketed groups (an etymology, forms) that open `text`, or 0 when it opens with none. */
function afterBrackets(text: string): number {
  let at = 0;
  for (;;) {
    const start = at + (/^\s*/.exec(text.slice(at))?.[0].length ?? 0);
    if (text[start] !== '[') return at;
    let depth = 0;
    let end = start;
    for (; end < text.length; end++) {
      if (text[end] === '[') depth++;
      else if (text[end] === ']' && --depth === 0) break;
    }
    if (end >= text.length) return at;
    at = end + 1;
  }
}

function words(text: string): number {
  return text.split(/\s+/).filter((word) => /\p{L}/u.test(word)).length;
}

function cut(text: string): string {
  const clean = text.replace(/\s+--\s?\p{Lu}[^]*$/u, '').replace(/\s+/g, ' ').trim();
  if (clean.length <= MAX_DEFINITION) return clean;
  const space = clean.lastIndexOf(' ', MAX_DEFINITION);
  return `${clean.slice(0, space > MAX_DEFINITION / 2 ? space : MAX_DEFINITION)}…`;
}

/**
 * What a block holds after a headword's opening (the headword, its
 * pronunciation, part of speech and bracketed etymology), or the whole
 * block when it has no such opening.
 */
function definitionIn(parts: readonly Inline[], headword: string): string {
  const shown = parts.filter((part) => !('label' in part));
  const pron = shown.findIndex((part) => 'pron' in part);
  let text: string;
  if (pron >= 0 && inlineText(shown.slice(0, pron)).length <= 80) {
    let last = pron;
    for (let i = pron; i < shown.length && inlineText(shown.slice(0, i)).length <= 200; i++) if ('pron' in shown[i]) last = i;
    const rest = inlineText(shown.slice(last + 1)).replace(/^\s*\)/, '');
    const afterPos = PART_OF_SPEECH.exec(rest)?.[0].length ?? 0;
    text = rest.slice(afterPos + afterBrackets(rest.slice(afterPos)));
    return words(text) >= 2 ? text : '';
  }
  text = inlineText(shown).trim();
  // Only the headword, a pronunciation or an etymology ("kluge", "she /ʃi/", "[from the German…]"): no definition here.
  const lower = text.toLowerCase();
  const key = headword.toLowerCase();
  const bare = lower.startsWith(key) && !/\p{L}/u.test(lower.charAt(key.length)) ? lower.slice(key.length).trim() : lower;
  if (bare === '' || /^\/[^/]+\/$/.test(bare) || /^\[[^]*\]$/.test(bare)) return '';
  return words(text) >= 1 ? text : '';
}

/**
 * The first definition of an entry, for a flashcard's back, a review card and
 * sharing: its first numbered sense, else the first text after the headword's
 * opening; citations and source notes left out, at most 400 characters, cut
 * between words. Empty when the entry has no text.
 */
export function firstDefinitionOf(entry: AddedEntry, headword = entry.word): string {
  // The first definition is near the start: an entry of megabytes is not read through for it.
  const head = (part: EntryPart): EntryPart => {
    if (part.text.length <= DEFINITION_SCOPE) return part;
    const end = part.text.lastIndexOf('\n', DEFINITION_SCOPE);
    return { ...part, text: part.text.slice(0, end > 0 ? end : DEFINITION_SCOPE) };
  };
  const blocks = entry.parts.map(head).flatMap(blocksOf).filter(({ block }) => block.role === undefined);
  const sense = blocks.find(({ block }) => SENSE.test(block.text));
  for (const { parts } of blocks) {
    if (sense && parts === sense.parts) break;
    const text = definitionIn(parts, headword);
    // Before numbered senses, a word or two is their heading ("pronoun", "transitive verb"), not a definition.
    if (text !== '' && (!sense || words(text) >= 3)) return cut(text);
  }
  if (sense) return cut(inlineText(sense.parts.filter((part) => !('label' in part))).replace(SENSE, ''));
  return '';
}

/**
 * The first definition among the sections, in their order, those of the
 * `preferred` dictionary first (the one a favorite was starred in), with the
 * name of the dictionary it came from; undefined when none has one.
 */
export function firstDefinitionIn(
  sections: readonly AddedSection[],
  headword: string,
  preferred?: string,
): { text: string; dictionary: string } | undefined {
  const ordered = preferred === undefined ? sections : [...sections.filter((s) => s.dictionary.name === preferred), ...sections.filter((s) => s.dictionary.name !== preferred)];
  for (const section of ordered) {
    for (const entry of section.entries) {
      const text = firstDefinitionOf(entry, headword);
      if (text !== '') return { text, dictionary: section.dictionary.name };
    }
  }
  return undefined;
}

/** The first definition among the sections, in their order; empty when none has one. */
export function firstDefinitionOfSections(sections: readonly AddedSection[], headword: string): string {
  return firstDefinitionIn(sections, headword)?.text ?? '';
}
