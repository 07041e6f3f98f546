/**
 * The names of added dictionaries: the short tag a result row wears, the
 * name the user gives one, and how names are compared.
 */

/** The longest name the user may give a dictionary, in characters as people count them. */
export const MAX_DICTIONARY_NAME = 24;
/** A tag longer than this is cut: it shares a result row with the word. */
const MAX_TAG = 16;

/**
 * Characters that show nothing (zero-width spaces and joiners, marks of
 * direction, soft hyphens, controls); a joiner inside an emoji sequence
 * (a family, a profession) is part of what shows, and stays.
 */
const INVISIBLE = /(?!(?<=\p{Extended_Pictographic}\ufe0f?)\u200d(?=\p{Extended_Pictographic}))[\p{Cf}\p{Cc}\u034f\u115f\u1160\u3164\uffa0]/gu;

/** A name as it is shown: invisible characters gone, white space single, at most `max` characters. */
export function cleanName(text: string, max = Number.POSITIVE_INFINITY): string {
  const clean = text.normalize('NFC').replace(INVISIBLE, '').replace(/\s+/gu, ' ').trim();
  return cutCharacters(clean, max);
}

/** Two names are the same when they look the same: without invisible characters, case or spacing. */
export function sameName(a: string, b: string): boolean {
  return comparableName(a) === comparableName(b);
}

export function comparableName(name: string): string {
  return cleanName(name).toLowerCase();
}

function cutCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
  return segments.length <= max ? text : segments.slice(0, max).join('').trimEnd();
}

/** Dictionaries known by a short name of their own, found in their long one. */
const KNOWN: ReadonlyArray<readonly [RegExp, string]> = [
  [/collaborative international dictionary of english/i, 'GCIDE'],
  [/\bjargon file\b/i, 'Jargon'],
  [/free on-?line dictionary of computing/i, 'FOLDOC'],
  [/\bdevil'?s dictionary\b/i, "Devil's"],
  [/^v\.?e\.?r\.?a\.?(\s|$)/i, 'VERA'],
  [/webster'?s revised unabridged/i, "Webster's"],
  [/^wordnet\b/i, 'WordNet'],
  // The app's own, shipped beside WordNet.
  [/^wordmoss function words$/i, 'Wordmoss'],
];

const LANGUAGES: Readonly<Record<string, string>> = {
  english: 'en', russian: 'ru', german: 'de', french: 'fr', spanish: 'es', italian: 'it', portuguese: 'pt',
  dutch: 'nl', polish: 'pl', swedish: 'sv', czech: 'cs', japanese: 'ja', chinese: 'zh', turkish: 'tr',
  greek: 'el', ukrainian: 'uk', finnish: 'fi', danish: 'da', norwegian: 'no', hungarian: 'hu', latin: 'la',
  arabic: 'ar', hindi: 'hi', korean: 'ko', irish: 'ga', welsh: 'cy', croatian: 'hr', serbian: 'sr',
  bulgarian: 'bg', romanian: 'ro', esperanto: 'eo', afrikaans: 'af', swahili: 'sw', latvian: 'lv',
  lithuanian: 'lt', slovak: 'sk', slovenian: 'sl', hebrew: 'he', persian: 'fa', indonesian: 'id',
};
const LANGUAGE_CODE = /^(eng|rus|deu|ger|fra|fre|spa|ita|por|nld|pol|swe|ces|jpn|zho|tur|ell|ukr|fin|dan|nor|hun|lat|ara|hin|kor)$/i;

/** Words that say what kind of book it is, not which: a tag is never one of these. */
const GENERIC = new Set([
  'the', 'a', 'an', 'of', 'and', 'for', 'free', 'new', 'online', 'on-line', 'dictionary', 'dictionaries', 'glossary',
  'database', 'lexicon', 'thesaurus', 'version', 'ver', 'edition', 'ed', 'vocabulary', 'wordlist', 'словарь',
]);

/** A language pair ("English-Russian", "eng-rus", "english - russian") as codes, "en-ru". */
function languagePair(name: string): string | undefined {
  const match = /(^|[\s(])([\p{L}]+)\s*[-–]\s*([\p{L}]+)(?=$|[\s)])/u.exec(name);
  if (!match) return undefined;
  const code = (word: string) => LANGUAGES[word.toLowerCase()] ?? (LANGUAGE_CODE.test(word) ? word.slice(0, 2).toLowerCase() : undefined);
  const from = code(match[2]);
  const to = code(match[3]);
  return from && to ? `${from}-${to}` : undefined;
}

/**
 * A short, readable label for a dictionary's name, for its tag: a known short
 * name ("GCIDE", "Jargon", "FOLDOC", "Devil's"), "FreeDict en-ru" for a
 * FreeDict pair, a name that is already short as it is, else its first word
 * that names it. Dates, versions and what is in brackets are never part of it.
 */
export function tagOfName(name: string): string {
  const clean = cleanName(name);
  for (const [pattern, tag] of KNOWN) if (pattern.test(clean)) return tag;
  const pair = languagePair(clean);
  if (pair && /freedict/i.test(clean)) return `FreeDict ${pair}`;
  const bare = clean
    .replace(/\([^)]*\)|\[[^\]]*\]/g, ' ')
    .replace(/\s+--?\s+.*$/, ' ')
    .replace(/\b(v|ver|version|rev|release)\.?\s*\d[\w.-]*/gi, ' ')
    .replace(/\b(jan(uary)?|feb(ruary)?|mar(ch)?|apr(il)?|may|june?|july?|aug(ust)?|sept?(ember)?|oct(ober)?|nov(ember)?|dec(ember)?)\.?(?=\s*\d)/gi, ' ')
    .replace(/\b\d[\d./-]*\b/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^(the|a|an)\s+/i, '');
  if (pair) return pair;
  if (bare === '') return cutCharacters(clean, MAX_TAG);
  if (bare.length <= MAX_TAG) return bare;
  const words = bare.split(' ').map((word) => word.replace(/[,:;.]+$/, ''));
  const first = words.find((word) => /\p{L}/u.test(word) && !GENERIC.has(word.toLowerCase())) ?? words[0];
  return cutCharacters(first.charAt(0).toUpperCase() + first.slice(1), MAX_TAG);
}

/** What a dictionary is called on the screens: the user's name for it, else its own. */
export function displayNameOf(dictionary: { name: string; label?: string | null }): string {
  return dictionary.label || dictionary.name;
}

/** The tag of a dictionary's rows: the user's name for it, else the one made from its own. */
export function tagOf(dictionary: { name: string; label?: string | null }): string {
  return dictionary.label || tagOfName(dictionary.name);
}
