import Papa from 'papaparse';

/** One favorite as it leaves the app or comes back. */
export interface ExchangeRow {
  readonly headword: string;
  readonly collection: string;
  readonly note?: string;
  /** The dictionary's definitions, first one first. */
  readonly definitions: readonly string[];
  readonly dateAdded?: Date;
  readonly collectionCreated?: Date;
}

/** A collection with its favorites, as exported. */
export interface ExchangeCollection {
  readonly name: string;
  readonly dateTime: Date;
  readonly rows: readonly ExchangeRow[];
}

/** The columns of the exchange file, in order. The names identify the format, so they are not translated. */
export const CSV_COLUMNS = ['headword', 'collection', 'note', 'definition', 'date added', 'collection created'] as const;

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
  const data: string[][] = [];
  for (const collection of collections) {
    const created = collection.dateTime.toISOString();
    if (collection.rows.length === 0) data.push(['', neutralizeFormula(collection.name), '', '', '', created]);
    for (const row of collection.rows) {
      data.push([
        neutralizeFormula(row.headword),
        neutralizeFormula(collection.name),
        neutralizeFormula(row.note ?? ''),
        neutralizeFormula(row.definitions[0] ?? ''),
        row.dateAdded?.toISOString() ?? '',
        created,
      ]);
    }
  }
  return BOM + Papa.unparse({ fields: [...CSV_COLUMNS], data }, { newline: '\r\n', quotes: false, escapeFormulae: false }) + '\r\n';
}

/** A field of a tab-separated line: tabs and line breaks would start a new field or card. */
function tsvField(text: string): string {
  return neutralizeFormula(text.replace(/[\t\r\n]+/g, ' ').trim());
}

/**
 * Flashcards as tab-separated text, one card a line: the headword on the
 * front, its numbered definitions on the back. A word in several collections
 * becomes one card.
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
          : row.definitions.map((definition, i) => `${i + 1}. ${definition.replace(/[\t\r\n]+/g, ' ').trim()}`).join('; ');
      lines.push(`${tsvField(row.headword)}\t${back}`);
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
    const headword = at(record, 'headword').trim();
    const note = at(record, 'note').trim();
    lines.push({
      line,
      collection,
      ...(headword ? { headword } : {}),
      ...(note ? { note } : {}),
      ...(dates[0] ? { dateAdded: dates[0] } : {}),
      ...(dates[1] ? { collectionCreated: dates[1] } : {}),
    });
  }
  return { ok: true, lines };
}
