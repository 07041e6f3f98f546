/**
 * American pronunciations in IPA from the CMU Pronouncing Dictionary's
 * ARPAbet transcriptions.
 *
 * The table is our own: the converters on npm write ʌ for every AH (so
 * "about" comes out /ʌˈbaʊt/) and ASCII colons for length. Stress marks go
 * before the stressed syllable, so the words are split into syllables with
 * the usual rule of English phonology: between two vowels, the next syllable
 * takes the longest run of consonants that can begin an English word.
 */

/** The 39 phonemes of CMUdict; vowels carry a stress digit, 0 unstressed, 1 primary, 2 secondary. */
const CONSONANTS: Readonly<Record<string, string>> = Object.freeze({
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'ɹ',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
});

/** Vowels by stress: unstressed AH is the schwa and unstressed ER its r-coloured twin. */
const VOWELS: Readonly<Record<string, { stressed: string; unstressed: string }>> = Object.freeze({
  AA: { stressed: 'ɑ', unstressed: 'ɑ' },
  AE: { stressed: 'æ', unstressed: 'æ' },
  AH: { stressed: 'ʌ', unstressed: 'ə' },
  AO: { stressed: 'ɔ', unstressed: 'ɔ' },
  AW: { stressed: 'aʊ', unstressed: 'aʊ' },
  AY: { stressed: 'aɪ', unstressed: 'aɪ' },
  EH: { stressed: 'ɛ', unstressed: 'ɛ' },
  ER: { stressed: 'ɝ', unstressed: 'ɚ' },
  EY: { stressed: 'eɪ', unstressed: 'eɪ' },
  IH: { stressed: 'ɪ', unstressed: 'ɪ' },
  IY: { stressed: 'i', unstressed: 'i' },
  OW: { stressed: 'oʊ', unstressed: 'oʊ' },
  OY: { stressed: 'ɔɪ', unstressed: 'ɔɪ' },
  UH: { stressed: 'ʊ', unstressed: 'ʊ' },
  UW: { stressed: 'u', unstressed: 'u' },
});

/** Every phoneme symbol of the table (39). */
export const ARPABET_PHONEMES: readonly string[] = Object.freeze([...Object.keys(VOWELS), ...Object.keys(CONSONANTS)]);

/**
 * The consonant clusters that begin English words (in ARPAbet), the onsets a
 * syllable may take. NG never begins one; ZH does in loans ("genre") and
 * stands between vowels as an onset ("usual").
 */
const ONSETS: ReadonlySet<string> = new Set([
  ...Object.keys(CONSONANTS).filter((c) => c !== 'NG'),
  ...['P', 'B', 'T', 'D', 'K', 'G', 'F', 'TH', 'SH'].map((c) => `${c} R`),
  ...['P', 'B', 'K', 'G', 'F', 'S'].map((c) => `${c} L`),
  ...['T', 'D', 'K', 'G', 'S', 'TH'].map((c) => `${c} W`),
  ...['P', 'B', 'K', 'G', 'F', 'V', 'M', 'HH'].map((c) => `${c} Y`),
  ...['P', 'T', 'K', 'M', 'N', 'F'].map((c) => `S ${c}`),
  'S P R',
  'S T R',
  'S K R',
  'S P L',
  'S K L',
  'S K W',
  'S P Y',
  'S K Y',
]);

interface Phone {
  symbol: string;
  /** 0, 1 or 2 for a vowel; undefined for a consonant. */
  stress?: number;
}

/** The phones of one transcription ("K AE1 T"); throws on a symbol outside the table. */
function parsePhones(arpabet: string): Phone[] {
  return arpabet
    .trim()
    .split(/\s+/)
    .map((token) => {
      const match = /^([A-Z]{1,2})([012])?$/.exec(token);
      const symbol = match?.[1] ?? '';
      const isVowel = symbol in VOWELS;
      if (!match || (!isVowel && !(symbol in CONSONANTS)) || isVowel !== (match[2] !== undefined)) {
        throw new Error(`"${token}" is no ARPAbet phoneme (in "${arpabet}")`);
      }
      return { symbol, stress: match[2] === undefined ? undefined : Number(match[2]) };
    });
}

/**
 * The transcription split into syllables, each a list of phones with one
 * vowel. Consonants before the first vowel and after the last stay with it;
 * between two vowels the next syllable takes the longest legal onset.
 */
export function syllabify(arpabet: string): string[][] {
  const phones = parsePhones(arpabet);
  const vowels = phones.flatMap((phone, i) => (phone.stress === undefined ? [] : [i]));
  if (vowels.length === 0) return [phones.map((p) => p.symbol)];
  const starts = [0];
  for (let v = 1; v < vowels.length; v++) {
    const cluster = phones.slice(vowels[v - 1] + 1, vowels[v]).map((p) => p.symbol);
    let onset = cluster.length;
    for (let take = cluster.length; take > 0; take--) {
      if (ONSETS.has(cluster.slice(cluster.length - take).join(' '))) {
        onset = cluster.length - take;
        break;
      }
    }
    starts.push(vowels[v - 1] + 1 + onset);
  }
  const tokens = arpabet.trim().split(/\s+/);
  return starts.map((start, i) => tokens.slice(start, starts[i + 1] ?? tokens.length));
}

export interface IpaOptions {
  /**
   * Whether a word of one syllable gets its stress mark: not when it stands
   * alone (/kæt/), but in a phrase, where it shows which words carry stress
   * (/ˈaɪs ˈkɹim/).
   */
  markSingleSyllable?: boolean;
}

/** One CMUdict transcription ("R EH1 K ER0 D") in IPA ("ˈɹɛkɚd"), without slashes. */
export function arpabetToIpa(arpabet: string, options: IpaOptions = {}): string {
  const syllables = syllabify(arpabet);
  const mark = syllables.length > 1 || options.markSingleSyllable === true;
  return syllables
    .map((syllable) => {
      let stress = 0;
      const sounds = syllable.map((token) => {
        const { symbol, stress: s } = parsePhones(token)[0];
        if (s === undefined) return CONSONANTS[symbol];
        stress = s;
        return s === 0 ? VOWELS[symbol].unstressed : VOWELS[symbol].stressed;
      });
      const marker = !mark ? '' : stress === 1 ? 'ˈ' : stress === 2 ? 'ˌ' : '';
      return marker + sounds.join('');
    })
    .join('');
}

/** CMUdict's words: the lower-case word to its transcriptions, in the dictionary's order. */
export type Cmudict = ReadonlyMap<string, readonly string[]>;

/**
 * Reads CMUdict as its npm package ships it, one object from "WORD" or
 * "WORD(n)" (the n-th alternative) to the transcription. Alternatives keep
 * their numbering's order after the plain word.
 */
export function parseCmudict(source: Readonly<Record<string, string>>): Map<string, string[]> {
  const numbered = new Map<string, { n: number; arpabet: string }[]>();
  for (const [key, arpabet] of Object.entries(source)) {
    const match = /^(.+?)(?:\((\d+)\))?$/.exec(key);
    if (!match) continue;
    const word = match[1].toLowerCase();
    let list = numbered.get(word);
    if (!list) numbered.set(word, (list = []));
    list.push({ n: match[2] === undefined ? 0 : Number(match[2]), arpabet: arpabet.trim() });
  }
  const dict = new Map<string, string[]>();
  for (const [word, list] of numbered) {
    list.sort((a, b) => a.n - b.n);
    dict.set(word, list.map((item) => item.arpabet));
  }
  return dict;
}

/** The most pronunciations a phrase is given: every combination of its words' alternatives, up to this many. */
export const MAX_PHRASE_PRONUNCIATIONS = 4;

/** How a headword is looked up: lower case, accents and typographic quotes folded, as the search folds a query. */
function lookupWord(word: string): string {
  return word
    .replace(/[\u2018\u2019\u02BC]/gu, "'")
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC')
    .toLowerCase();
}

/** The IPA of every transcription of `word` in CMUdict, in its order, duplicates dropped; none for an unknown word. */
function wordPronunciations(dict: Cmudict, word: string, options: IpaOptions): string[] {
  const found = dict.get(lookupWord(word));
  return found ? [...new Set(found.map((arpabet) => arpabetToIpa(arpabet, options)))] : [];
}

/**
 * The pronunciations of a headword in IPA, without slashes: CMUdict's own for
 * a word it lists, and for a phrase (words apart by spaces or hyphens) the
 * words' pronunciations one after another when CMUdict knows every word.
 * Nothing for anything else: no pronunciation is guessed from the spelling.
 */
export function pronunciationsOf(dict: Cmudict, headword: string): string[] {
  const whole = headword.trim();
  if (whole.length === 0) return [];
  const own = wordPronunciations(dict, whole, {});
  if (own.length > 0) return own;
  const words = whole.split(/[\s-]+/u).filter((w) => w.length > 0);
  if (words.length < 2) return [];
  let phrases = [''];
  for (const word of words) {
    const options = wordPronunciations(dict, word, { markSingleSyllable: true });
    if (options.length === 0) return [];
    phrases = phrases.flatMap((start) => options.map((ipa) => (start ? `${start} ${ipa}` : ipa))).slice(0, MAX_PHRASE_PRONUNCIATIONS);
  }
  return phrases;
}
