import type { S } from '../../generated/l10n';
import type { ImportResult } from './favorites_book';
import type { ImportProblem } from './favorites_exchange';

/** The sentence that tells the user what was wrong with a refused file. */
export function importProblemText(s: S, problem: ImportProblem): string {
  switch (problem.kind) {
    case 'empty':
      return s.importEmpty;
    case 'tooLarge':
      return s.importTooLarge;
    case 'notCsv':
      return s.importNotCsv(problem.line);
    case 'missingColumns':
      return s.importMissingColumns(problem.columns.map((column) => `“${column}”`).join(', '));
    case 'noCollection':
      return s.importNoCollection(problem.line);
    case 'badDate':
      return s.importBadDate(problem.line, problem.text);
    case 'badReview':
      return s.reviewImportBad(problem.line);
    case 'storageFull':
      return s.safeImportNotSavedStorageFull;
    case 'notSaved':
      return s.safeImportNotSaved;
  }
}

/** The unknown words an import report names at most. */
const MAX_WORDS_SHOWN = 30;

/** The heading and text of the dialog that reports an import. */
export function importReport(s: S, result: ImportResult): { header: string; message: string } {
  if (!result.ok) return { header: s.importFailed, message: importProblemText(s, result.problem) };
  const lines = [s.importAdded(result.outcome.favoritesAdded)];
  if (result.unknownWords.length > 0) {
    // A dialog holds a few lines: a large file's list is shown in part.
    const shown = result.unknownWords.slice(0, MAX_WORDS_SHOWN).join(', ');
    lines.push(s.importNotInDictionary(result.unknownWords.length > MAX_WORDS_SHOWN ? `${shown}, …` : shown));
  }
  if (result.outcome.notesCut > 0) lines.push(s.safeImportNotesCut(result.outcome.notesCut));
  return { header: s.importDone, message: lines.join(' ') };
}
