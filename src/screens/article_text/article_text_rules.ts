/**
 * The text rules of an article: how the stored sense texts (plain strings whose
 * structure is only line breaks) become what the reader sees.
 */
import type { Article } from '../../data/model/article';

/** A headword row as far as these rules read it: the displayed headword in `search`, its key in `word`. */
export interface ArticleTexts {
  readonly word?: string;
  readonly search?: string;
}

/** A sense by what it holds; absent texts stay absent. */
export interface SenseTexts {
  readonly meaning?: string;
  readonly examples?: string;
  readonly synonyms?: string;
  /** The word category code ("n", "v", "a", "r"). */
  readonly category?: string;
}

/**
 * A sense row of the dictionary read by name: the senses statement returns the
 * synonyms under `word`, the examples under `search` and the category under `dictId`.
 */
export function senseTexts(row: Pick<Article, 'meaning' | 'word' | 'search' | 'dictId'>): SenseTexts {
  return { meaning: row.meaning, examples: row.search, synonyms: row.word, category: row.dictId };
}

/** Category codes and their tag labels; the comparison is exact and case-sensitive. */
export const categoryLabels: ReadonlyMap<string, string> = new Map([
  ['n', 'noun'],
  ['v', 'verb'],
  ['a', 'Adjective'],
  ['r', 'adverb'],
]);

/** The tag label of a category code; any code not in the table gives "" (an empty pill). */
export function categoryLabel(code: string | undefined): string {
  return categoryLabels.get(code ?? '') ?? '';
}

/**
 * The examples text as bullet lines: every piece between line breaks, empty ones
 * included, becomes "\n- piece", so "x\n" ends with an empty last bullet.
 */
export function splitExample(text: string): string {
  if (text.length === 0) return '';
  return text
    .split('\n')
    .map((piece) => `\n- ${piece}`)
    .join('');
}

/**
 * The rows of the synonyms section: the entries between line breaks (an empty one
 * included), each once, in UTF-16 code-unit order, so capitals come before small
 * letters and the empty entry first.
 */
export function synonymEntries(synonyms: string): string[] {
  if (synonyms.length === 0) return [];
  // The default sort compares UTF-16 code units, which is the order asked for here.
  return [...new Set(synonyms.split('\n'))].sort();
}

/** The synonyms text of an article: its senses' synonyms texts joined with nothing in between. */
export function joinedSynonyms(senses: readonly SenseTexts[]): string {
  return senses.map((sense) => sense.synonyms ?? '').join('');
}

/** The headword as displayed, or its key when that is empty: an article's title and its row in the results. */
export function articleTitle(headword: ArticleTexts): string {
  const shown = headword.search ?? '';
  return shown.length > 0 ? shown : (headword.word ?? '');
}

/** The room a card takes besides its text: its margins, padding and tag row. */
const CARD_CHROME_PX = 80;
/** The app bar, the banner strip, the title row and the rule above the first card, at the least. */
const ABOVE_CARDS_PX = 150;
/** The card's text column is the screen less the card's margins and padding. */
const CARD_SIDES_PX = 48;
/**
 * An average character, as a share of the font size, and a line, kept on
 * the small side: a card is never thought taller than it is, so the cards
 * counted always reach the bottom of the screen.
 */
const CHAR_EM = 0.42;
const LINE_EM = 1.2;

function textHeight(text: string, fontPx: number, columnPx: number): number {
  const perLine = Math.max(1, Math.floor(columnPx / (fontPx * CHAR_EM)));
  const lines = text.split('\n').reduce((sum, paragraph) => sum + Math.max(1, Math.ceil(paragraph.length / perLine)), 0);
  return lines * fontPx * LINE_EM;
}

/**
 * How many of the senses' cards it takes to fill a screen of `width` by
 * `height` at the article text scale `scale`, at most `max` and at least one:
 * the cards the article's first frame needs, the rest following a frame later.
 */
export function cardsFillingScreen(
  senses: readonly Pick<SenseTexts, 'meaning' | 'examples'>[],
  screen: { width: number; height: number },
  scale: number,
  max: number,
): number {
  const column = Math.max(1, screen.width - CARD_SIDES_PX);
  let covered = ABOVE_CARDS_PX;
  let count = 0;
  for (const sense of senses) {
    if (count >= max || covered >= screen.height) break;
    const examples = sense.examples ?? '';
    covered += CARD_CHROME_PX + textHeight(sense.meaning ?? '', 22 * scale, column);
    if (examples.length > 0) covered += textHeight(`example:${splitExample(examples)}`, 20 * scale, column);
    count++;
  }
  return Math.max(1, count);
}
