/**
 * The conventions of dictd texts, as what they mean: `{word}` is a cross
 * reference; GCIDE writes its letters with accents as `[=a]`-style codes and
 * its pronunciations as `\Al"go*rism\` (`"` the main stress, `` ` `` a lesser
 * one, `*` a syllable break); FOLDOC opens a definition with its topics in
 * angle brackets (`<algorithm, programming>`). Anything else, markup of HTML
 * or of another kind, stays text: it is shown as written, never as markup.
 */

export type Inline = { text: string } | { link: string; text: string } | { label: string } | { pron: string };

const COMBINING: Readonly<Record<string, string>> = {
  '=': '\u0304', // macron: ā
  '-': '\u0304', // GCIDE's "semi-long" vowel, written with the long one's macron
  '^': '\u0302', // after the mark, a circumflex: âre
  "'": '\u0301', // acute: é
  '`': '\u0300', // grave: è
  '"': '\u0308', // diaeresis: ë
  '~': '\u0303', // tilde: ñ
  ',': '\u0327', // cedilla: ç
  '*': '\u030A', // ring: å
};
const BREVE = '\u0306';
const DOT_ABOVE = '\u0307';
const DOT_BELOW = '\u0323';

/** GCIDE's named codes: ligatures, old letters, Greek letters, signs. */
const NAMED: Readonly<Record<string, string>> = {
  ae: 'æ', AE: 'Æ', oe: 'œ', OE: 'Œ', '=ae': 'ǣ', eth: 'ð', thorn: 'þ', yogh: 'ȝ', ng: 'ŋ', th: 't͟h',
  imac: 'ī', aum: 'ä', asl: 'ā', add: 'a̤', udd: 'ṳ', als: 'ă', 'oo^': 'o͝o', '=oo': 'o͞o', dsdot: 'ḍ', lsdot: 'ḷ', tsdo: 'ṭ', zdot: 'ż',
  root: '√', cuberoot: '∛', deg: '°', min: '′', sec: '″', bprime: '″', sect: '§', para: '¶', pounds: '£', money: '¤',
  times: '×', divby: '÷', div: '÷', middot: '·', rarr: '→', dagger: '†', dag: '†', flat: '♭', sharp: '♯', natural: '♮',
  crescent: '☾', hand: '☞', ldqo: '“', rdqo: '”', nbsp: '\u00A0', filig: 'ﬁ', ffllig: 'ﬄ', asper: 'ʽ', bar: '|', break: '',
  alpha: 'α', beta: 'β', gamma: 'γ', delta: 'δ', epsilon: 'ε', digamma: 'ϝ', eta: 'η', theta: 'θ', iota: 'ι', kappa: 'κ',
  lambda: 'λ', mu: 'μ', nu: 'ν', omicron: 'ο', pi: 'π', rho: 'ρ', sigma: 'σ', sigmat: 'ς', tau: 'τ', upsilon: 'υ',
  phi: 'φ', chi: 'χ', psi: 'ψ', omega: 'ω', Delta: 'Δ', Lambda: 'Λ', Upsilon: 'Υ', Sigma: 'Σ', Omega: 'Ω', Phi: 'Φ', Theta: 'Θ', Pi: 'Π', Gamma: 'Γ',
};

/** One code: a mark and a letter (`[=a]`, `['e]`, `[.a]`), a letter and a breve (`[i^]`), or a name (`[imac]`). */
function codeOf(code: string): string | undefined {
  const named = NAMED[code];
  if (named !== undefined) return named;
  let match = /^([=\-^'`"~,*])([A-Za-z])$/.exec(code);
  if (match) return (match[2] + COMBINING[match[1]]).normalize('NFC');
  // A letter and "^" after it is GCIDE's short vowel: ĭ, ă, y̆.
  match = /^([A-Za-z])\^$/.exec(code);
  if (match) return (match[1] + BREVE).normalize('NFC');
  match = /^\.([A-Za-z])$/.exec(code);
  if (match) return (match[1] + (/[aeiouy]/i.test(match[1]) ? DOT_ABOVE : DOT_BELOW)).normalize('NFC');
  return undefined;
}

/** GCIDE's letter codes as the letters they stand for; brackets that are no code (`[Obs.]`, `[1913 Webster]`) stay. */
export function gcideLetters(text: string): string {
  return text.replace(/\[([^[\]\s]{1,8})\]/g, (whole, code: string) => codeOf(code) ?? whole);
}

/** A pronunciation's marks as readers know them: "Al"go*rism" is Al·goˊrism. */
function pronunciation(text: string): string {
  return text.replace(/\*/g, '·').replace(/"/g, 'ˊ').replace(/`/g, 'ˋ');
}

// `\Al"go*rism\`, between spaces or punctuation, with the respelling in brackets that may follow it.
const PRONUNCIATION = /(^|[\s(,;])\\([\p{L}\p{M}'"`*\-. ]{1,80})\\(?!\p{L})(\s*\(([^()\n]{1,120})\))?/gu;
const REFERENCE = /\{([^{}]+)\}/g;
// FOLDOC's topics: "<algorithm, programming>" at a definition's start. Not a tag of HTML.
const TOPIC = /^<([\p{L}][\p{L}\p{N} ,.&'+/-]{0,60})>\s*/u;
const HTML_TAG = /^\/?(?:a|b|i|u|p|br|hr|em|strong|span|div|font|img|script|style|sub|sup|tt|code|pre|li|ul|ol|table|tr|td)$/i;

function references(text: string, into: Inline[]): void {
  let at = 0;
  for (const match of text.matchAll(REFERENCE)) {
    if (match.index > at) into.push({ text: text.slice(at, match.index) });
    const word = match[1].replace(/\s+/g, ' ').trim();
    into.push(word === '' ? { text: match[0] } : { link: word, text: match[1].replace(/\s+/g, ' ') });
    at = match.index + match[0].length;
  }
  if (at < text.length) into.push({ text: text.slice(at) });
}

/**
 * A block of dictd text as its parts: text, cross references, pronunciations
 * and, at the start, FOLDOC's topics. GCIDE's letter codes are letters.
 */
export function dictdInline(block: string): Inline[] {
  const parts: Inline[] = [];
  let text = gcideLetters(block);
  const topic = TOPIC.exec(text);
  if (topic && !HTML_TAG.test(topic[1].trim())) {
    parts.push({ label: topic[1].trim() });
    text = text.slice(topic[0].length);
  }
  let at = 0;
  for (const match of text.matchAll(PRONUNCIATION)) {
    const start = match.index + match[1].length;
    references(text.slice(at, start), parts);
    parts.push({ pron: pronunciation(match[2]) });
    if (match[3] !== undefined) {
      const gap = match[3].slice(0, match[3].indexOf('('));
      parts.push({ text: `${gap}(` }, { pron: pronunciation(match[4]) }, { text: ')' });
    }
    at = match.index + match[0].length;
  }
  references(text.slice(at), parts);
  return parts;
}

/** The parts' text as read aloud or copied. */
export function inlineText(parts: readonly Inline[]): string {
  return parts.map((part) => ('label' in part ? `${part.label}: ` : 'pron' in part ? part.pron : part.text)).join('');
}
