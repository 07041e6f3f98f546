import Papa from 'papaparse';
import { isReviewPhase, isSchedulable, type ReviewState } from '../../data/user/review_state';

/** One favorite as it leaves the app or comes back. */
export interface ExchangeRow {
  readonly headword: string;
  readonly collection: string;
  readonly note?: string;
  /** The dictionary's definitions, first one first. */
  readonly definitions: readonly string[];
  /** The headword's pronunciations in IPA, without slashes; none when it has none. Only flashcards carry them. */
  readonly pronunciations?: readonly string[];
  readonly dateAdded?: Date;
  readonly collectionCreated?: Date;
  /** Where the word stands in its review; none for a word never reviewed. */
  readonly review?: ReviewState;
  /** The added dictionary the headword is from, by name; none for WordNet's. */
  readonly dictionary?: string;
}

/** A collection with its favorites, as exported. */
export interface ExchangeCollection {
  readonly name: string;
  readonly dateTime: Date;
  readonly rows: readonly ExchangeRow[];
}

/** The columns of the exchange file, in order. The names identify the format, so they are not translated. */
export const CSV_COLUMNS = ['headword', 'collection', 'note', 'definition', 'date added', 'collection created'] as const;

/**
 * The review state's columns, after the others. They are written only when
 * some word has been reviewed, so a file without reviews is as it always was.
 */
export const REVIEW_COLUMNS = [
  'review phase',
  'review due',
  'review stability',
  'review difficulty',
  'review scheduled days',
  'review learning steps',
  'review reps',
  'review lapses',
  'review last',
] as const;

/**
 * The added dictionary of a headword that only such a dictionary has, last of
 * all. Written only when some favorite is one, so a file of WordNet's words is
 * as it always was, and an older file without it imports as WordNet's.
 */
export const DICTIONARY_COLUMN = 'dictionary';

function reviewFields(review: ReviewState | undefined): string[] {
  if (!review) return REVIEW_COLUMNS.map(() => '');
  return [
    review.phase,
    review.due.toISOString(),
    String(review.stability),
    String(review.difficulty),
    String(review.scheduledDays),
    String(review.learningSteps),
    String(review.reps),
    String(review.lapses),
    review.lastReview?.toISOString() ?? '',
  ];
}

const BOM = '\uFEFF';

/**
 * A cell a spreadsheet would run as a formula (OWASP's CSV injection: one
 * starting with "=", "+", "-", "@", a tab or a carriage return), also behind
 * apostrophes already there, so that the escape below can be undone exactly.
 */
const FORMULA_START = /^'*[=+\-@\t\r]/;
/** A cell as {@link neutralizeFormula} wrote it. */
const NEUTRALIZED = /^'+[=+\-@\t\r]/;

/** The cell with a leading apostrophe where a spreadsheet would take it for a formula: shown as text, run never. */
export function neutralizeFormula(cell: string): string {
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/** The user's own text of a cell {@link neutralizeFormula} wrote: one apostrophe fewer where it added one. */
export function restoreFormula(cell: string): string {
  return NEUTRALIZED.test(cell) ? cell.slice(1) : cell;
}

/** The biggest file an import reads: far beyond any word list, small enough to parse in one go. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

/**
 * Every collection as CSV: RFC 4180 quoting and line ends, UTF-8 with a byte
 * order mark so spreadsheet programs read Cyrillic notes. An empty collection
 * is kept as a line without a headword, so a round trip restores it too.
 */
export function toCsv(collections: readonly ExchangeCollection[]): string {
  const withReview = collections.some((collection) => collection.rows.some((row) => row.review !== undefined));
  const withDictionary = collections.some((collection) => collection.rows.some((row) => row.dictionary !== undefined));
  const data: string[][] = [];
  for (const collection of collections) {
    const created = collection.dateTime.toISOString();
    if (collection.rows.length === 0) {
      data.push(['', neutralizeFormula(collection.name), '', '', '', created, ...(withReview ? reviewFields(undefined) : []), ...(withDictionary ? [''] : [])]);
    }
    for (const row of collection.rows) {
      data.push([
        neutralizeFormula(row.headword),
        neutralizeFormula(collection.name),
        neutralizeFormula(row.note ?? ''),
        neutralizeFormula(row.definitions[0] ?? ''),
        row.dateAdded?.toISOString() ?? '',
        created,
        ...(withReview ? reviewFields(row.review) : []),
        ...(withDictionary ? [neutralizeFormula(row.dictionary ?? '')] : []),
      ]);
    }
  }
  const fields = [...CSV_COLUMNS, ...(withReview ? REVIEW_COLUMNS : []), ...(withDictionary ? [DICTIONARY_COLUMN] : [])];
  return BOM + Papa.unparse({ fields, data }, { newline: '\r\n', quotes: false, escapeFormulae: false }) + '\r\n';
}

/**
 * Text inside a field of a tab-separated line, as HTML (flashcard programs read
 * fields as HTML): tabs and line breaks would start a new field or card, and
 * `<`, `&` would be taken for markup.
 */
function htmlText(text: string): string {
  return text
    .replace(/[\t\r\n]+/g, ' ')
    .trim()
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A whole field: as HTML, and never read as a formula by a spreadsheet that opens the file. */
function tsvField(text: string): string {
  return neutralizeFormula(htmlText(text));
}

/**
 * Flashcards as tab-separated text, one card a line: the headword on the
 * front, its numbered definitions on the back, one a line (`<br>`: a
 * definition often holds ";" itself), then its pronunciations
 * ("/ˈɹɛkɚd/, /ɹɪˈkɔɹd/", empty when it has none) as a last field, so that a
 * note type set up for the two first fields still takes the file. A word in
 * several collections becomes one card.
 */
export function toFlashcards(collections: readonly ExchangeCollection[]): string {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const collection of collections) {
    for (const row of collection.rows) {
      if (seen.has(row.headword)) continue;
      seen.add(row.headword);
      const back =
        row.definitions.length === 1
          ? tsvField(row.definitions[0])
          : row.definitions.map((definition, i) => `${i + 1}. ${htmlText(definition)}`).join('<br>');
      const pronunciation = tsvField((row.pronunciations ?? []).map((ipa) => `/${ipa}/`).join(', '));
      lines.push(`${tsvField(row.headword)}\t${back}\t${pronunciation}`);
    }
  }
  return BOM + lines.map((line) => `${line}\n`).join('');
}

/** What was wrong with a file that could not be imported; the screen words it. */
export type ImportProblem =
  | { readonly kind: 'empty' }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'notCsv'; readonly line: number }
  | { readonly kind: 'missingColumns'; readonly columns: readonly string[] }
  | { readonly kind: 'noCollection'; readonly line: number }
  | { readonly kind: 'badDate'; readonly line: number; readonly text: string }
  | { readonly kind: 'badReview'; readonly line: number }
  | { readonly kind: 'storageFull' }
  | { readonly kind: 'notSaved' };

/** One usable line of an import. */
export interface ImportLine {
  /** Absent for a line that only brings a collection. */
  readonly headword?: string;
  readonly collection: string;
  readonly note?: string;
  readonly dateAdded?: Date;
  readonly collectionCreated?: Date;
  readonly review?: ReviewState;
  /** The added dictionary the headword is from; none for WordNet's. */
  readonly dictionary?: string;
  /** The line's number in the file, the header being line 1. */
  readonly line: number;
}

export type ParsedImport = { readonly ok: true; readonly lines: readonly ImportLine[] } | { readonly ok: false; readonly problem: ImportProblem };

function parseDate(text: string): Date | undefined | 'bad' {
  const trimmed = text.trim();
  if (trimmed.length === 0) return undefined;
  // Only a full ISO date (with or without its time) is taken: anything else would be guessed at.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(trimmed)) return 'bad';
  const date = new Date(trimmed);
  return Number.isNaN(date.getTime()) ? 'bad' : date;
}

/** A count or figure of the review columns: a finite number, at least 0 (whole where `whole`). */
function parseFigure(text: string, whole: boolean): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?(e[+-]?\d+)?$/i.test(trimmed)) return undefined;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || (whole && !Number.isSafeInteger(value))) return undefined;
  return value;
}

/**
 * The review state of a line: none when its review columns are empty (or the
 * file has none), 'bad' when they are filled but not as an export fills them.
 */
function parseReview(at: (column: string) => string): ReviewState | undefined | 'bad' {
  const texts = REVIEW_COLUMNS.map((column) => at(column).trim());
  if (texts.every((text) => text.length === 0)) return undefined;
  const [phase, dueText, stabilityText, difficultyText, scheduledText, stepsText, repsText, lapsesText, lastText] = texts;
  if (!isReviewPhase(phase)) return 'bad';
  const due = parseDate(dueText);
  const last = parseDate(lastText);
  if (due === undefined || due === 'bad' || last === 'bad') return 'bad';
  const stability = parseFigure(stabilityText, false);
  const difficulty = parseFigure(difficultyText, false);
  const scheduledDays = parseFigure(scheduledText, true);
  const learningSteps = parseFigure(stepsText, true);
  const reps = parseFigure(repsText, true);
  const lapses = parseFigure(lapsesText, true);
  if (
    stability === undefined ||
    difficulty === undefined ||
    scheduledDays === undefined ||
    learningSteps === undefined ||
    reps === undefined ||
    lapses === undefined
  ) {
    return 'bad';
  }
  const state: ReviewState = Object.freeze({ phase, due, stability, difficulty, scheduledDays, learningSteps, reps, lapses, ...(last ? { lastReview: last } : {}) });
  // Figures the scheduler cannot take would stop the review of the word later: refused here, with the line named.
  return isSchedulable(state) ? state : 'bad';
}

/**
 * Reads a file written by {@link toCsv} (or edited in a spreadsheet since):
 * columns are found by their names, in any order, extra columns are ignored.
 * Any fault refuses the whole file, naming the first faulty line.
 */
export function parseCsv(text: string): ParsedImport {
  if (text.length > MAX_IMPORT_BYTES) return { ok: false, problem: { kind: 'tooLarge' } };
  const body = text.startsWith(BOM) ? text.slice(1) : text;
  if (body.trim().length === 0) return { ok: false, problem: { kind: 'empty' } };
  const result = Papa.parse<string[]>(body, { skipEmptyLines: 'greedy', delimiter: ',' });
  const fault = result.errors[0];
  if (fault) return { ok: false, problem: { kind: 'notCsv', line: (fault.row ?? 0) + 1 } };
  const [header, ...records] = result.data;
  const names = header.map((name) => name.trim().toLowerCase());
  const index = (column: string) => names.indexOf(column);
  const missing = ['headword', 'collection'].filter((column) => index(column) < 0);
  if (missing.length > 0) return { ok: false, problem: { kind: 'missingColumns', columns: missing } };

  const at = (record: string[], column: string) => {
    const i = index(column);
    return i < 0 ? '' : restoreFormula(record[i] ?? '');
  };
  const lines: ImportLine[] = [];
  for (let r = 0; r < records.length; r++) {
    const record = records[r];
    const line = r + 2;
    const collection = at(record, 'collection').trim();
    if (collection.length === 0) return { ok: false, problem: { kind: 'noCollection', line } };
    const dates: Array<Date | undefined> = [];
    for (const column of ['date added', 'collection created']) {
      const date = parseDate(at(record, column));
      if (date === 'bad') return { ok: false, problem: { kind: 'badDate', line, text: at(record, column).trim() } };
      dates.push(date);
    }
    const review = parseReview((column) => at(record, column));
    if (review === 'bad') return { ok: false, problem: { kind: 'badReview', line } };
    const headword = at(record, 'headword').trim();
    const note = at(record, 'note').trim();
    const dictionary = at(record, DICTIONARY_COLUMN).trim();
    lines.push({
      line,
      collection,
      ...(headword ? { headword } : {}),
      ...(note ? { note } : {}),
      ...(dates[0] ? { dateAdded: dates[0] } : {}),
      ...(dates[1] ? { collectionCreated: dates[1] } : {}),
      ...(review && headword && !dictionary ? { review } : {}),
      ...(dictionary && headword ? { dictionary } : {}),
    });
  }
  return { ok: true, lines };
}
