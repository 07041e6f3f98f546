/**
 * Plain-text entries as readable blocks. Dictionary files break their lines
 * at a fixed width (about 70 columns), which wraps raggedly at a phone's
 * width: the lines of one paragraph are joined here, while blank lines,
 * numbered senses, labelled lines ("Syn:"), source notes ("[1913 Webster]"),
 * citations ("--Shak.") and indented blocks keep their own place, and lines
 * that were not wrapped (verse, tables, code) keep their breaks.
 */

export interface TextBlock {
  /** The block's indent beyond the entry's body, in columns of the file. */
  readonly indent: number;
  /** Joined text for `flow`; for `lines` the lines as written, joined by "\n". */
  readonly text: string;
  readonly shape: 'flow' | 'lines';
  /** A source note or a quotation's citation: shown quieter. */
  readonly role?: 'note' | 'citation';
}

interface Line {
  indent: number;
  text: string;
}

const TAB = '        ';
const SENSE = /^(?:\d{1,2}[.)]|\(\d{1,2}\)|\([a-z]\))\s/;
const LABEL = /^(?:Syn|Usage|Note|Notes|See|See also|Example|Examples|Compare|Cf|Abbrev|Ant)\.?:\s?/;
const NOTE = /^\[[^\]]*\]$/;
const CITATION_AT_END = /^(.*\S)\s{3,}(--\s?\S.*)$/;
const CITATION = /^--\s?\S/;
/** Runs of spaces inside a line: columns of a table, or code laid out by hand. */
const COLUMNS = /\S {3,}\S/;

function linesOf(text: string): (Line | null)[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((raw) => {
      const line = raw.replace(/\t/g, TAB).trimEnd();
      if (line === '') return null;
      const indent = line.length - line.trimStart().length;
      return { indent, text: line.slice(indent) };
    });
}

function firstWordLength(text: string): number {
  const space = text.indexOf(' ');
  return space < 0 ? text.length : space;
}

interface Building {
  indent: number;
  /** The indent its further lines have; set by its second line. */
  continuation?: number;
  lines: Line[];
  role?: 'note' | 'citation';
  /** Lines that cannot be joined: a table, code, a citation in a column. */
  keepLines: boolean;
}

/** Where a line that starts a block would have its further lines: under its text, after a marker or label. */
function hangOf(line: Line): number {
  const marker = SENSE.exec(line.text)?.[0] ?? LABEL.exec(line.text)?.[0];
  return marker ? marker.length : Math.min(firstWordLength(line.text) + 1, 12);
}

function startsBlock(line: Line): boolean {
  return SENSE.test(line.text) || LABEL.test(line.text) || NOTE.test(line.text) || CITATION.test(line.text);
}

function continues(block: Building, line: Line, width: number): boolean {
  if (block.role === 'note' || startsBlock(line)) return false;
  if (block.role === 'citation') return line.indent >= block.indent - 2;
  const last = block.lines[block.lines.length - 1];
  if (block.continuation === undefined) {
    if (line.indent < block.indent || line.indent > block.indent + hangOf(block.lines[0])) return false;
  } else if (line.indent !== block.continuation) {
    return false;
  }
  // A line broken well before the width was not wrapped: verse, a list, an address.
  const end = (block.lines.length === 1 ? block.indent : block.continuation ?? block.indent) + last.text.length;
  return end + 1 + firstWordLength(line.text) > width - 8 || end >= width * 0.7 || block.keepLines;
}

function joined(lines: readonly Line[]): string {
  const parts: string[] = [];
  let previous = '';
  for (const { text: line } of lines) {
    // "co-" at the end of a line and "designed" on the next are one word, hyphen kept.
    if (parts.length > 0) parts.push(/\p{L}-$/u.test(previous) && /^\p{L}/u.test(line) ? '' : ' ');
    parts.push(line);
    previous = line;
  }
  return parts.join('');
}

/**
 * The body's left edge. A headword's line at the margin, and the lines of its
 * paragraph (a pronunciation below it), often sit further left than the text.
 */
function bodyIndent(lines: readonly (Line | null)[]): number {
  const present = lines.filter((line): line is Line => line !== null);
  let rest = present;
  if (present[0].indent === 0 && present.some((line) => line.indent > 0)) {
    const blank = lines.indexOf(null, lines.findIndex((line) => line !== null));
    const afterHead = blank < 0 ? [] : lines.slice(blank).filter((line): line is Line => line !== null);
    rest = afterHead.length > 0 ? afterHead : present.slice(1);
  }
  // A loop, not a spread: an entry of 16 MiB has more lines than a call takes arguments.
  return rest.reduce((least, line) => Math.min(least, line.indent), Infinity);
}

/** The readable blocks of a plain-text entry, in order; an empty or blank text has none. */
export function reflowPlainText(text: string): TextBlock[] {
  const lines = linesOf(text);
  const present = lines.filter((line): line is Line => line !== null);
  if (present.length === 0) return [];
  const width = present.reduce((widest, line) => Math.max(widest, line.indent + line.text.length), 40);
  const body = bodyIndent(lines);
  const blocks: TextBlock[] = [];
  let current: Building | undefined;
  const finish = () => {
    if (!current) return;
    const indent = Math.max(0, current.indent - body);
    const keep = current.keepLines && current.lines.length > 1;
    const text = keep
      ? current.lines.map((line) => ' '.repeat(Math.max(0, line.indent - current!.indent)) + line.text).join('\n')
      : joined(current.lines).replace(/ {2,}/g, ' ');
    blocks.push({ indent, text, shape: keep ? 'lines' : 'flow', ...(current.role ? { role: current.role } : {}) });
    current = undefined;
  };
  const start = (line: Line) => {
    finish();
    current = {
      indent: line.indent,
      lines: [line],
      keepLines: COLUMNS.test(line.text),
      ...(NOTE.test(line.text) ? { role: 'note' as const } : CITATION.test(line.text) ? { role: 'citation' as const } : {}),
    };
  };
  for (const line of lines) {
    if (line === null) {
      finish();
      continue;
    }
    // A quotation's citation in a column at the line's end becomes a line of its own after it.
    const cited = current?.role === 'citation' ? null : CITATION_AT_END.exec(line.text);
    const parts: Line[] = cited
      ? [
          { indent: line.indent, text: cited[1] },
          { indent: line.indent + line.text.length - cited[2].length, text: cited[2] },
        ]
      : [line];
    for (const part of parts) {
      if (current && continues(current, part, width)) {
        if (current.lines.length === 1 && current.role === undefined) current.continuation = part.indent;
        current.lines.push(part);
        if (COLUMNS.test(part.text)) current.keepLines = true;
      } else {
        start(part);
      }
    }
  }
  finish();
  return blocks;
}
