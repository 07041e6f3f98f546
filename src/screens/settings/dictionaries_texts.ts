import { displayNameOf } from '../../data/dictionary/added/dictionary_names';
import type { ImportProblemKind } from '../../data/dictionary/added/import_problem';
import type { S } from '../../generated/l10n';
import type { DictionariesState } from './dictionaries_cubit';

/** A size as people read it: "820 KB", "53.7 MB". */
export function sizeLabel(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  const mb = bytes / (1024 * 1024);
  return `${mb < 100 ? mb.toFixed(1) : Math.round(mb)} MB`;
}

/** What an import's refusal tells the user, naming the file. */
export function refusalText(s: S, kind: ImportProblemKind, file: string): string {
  switch (kind) {
    case 'unrecognised':
      return s.dictionaryErrorUnrecognised(file);
    case 'badHeader':
      return s.dictionaryErrorBadHeader(file);
    case 'offsetPastEnd':
      return s.dictionaryErrorOffsetPastEnd(file);
    case 'truncated':
      return s.dictionaryErrorTruncated(file);
    case 'unknownType':
      return s.dictionaryErrorUnknownType(file);
    case 'tooLarge':
      return s.dictionaryErrorTooLarge(file);
    case 'empty':
      return s.dictionaryErrorEmpty(file);
    case 'badEncoding':
      return s.dictionaryErrorBadEncoding(file);
    case 'duplicate':
      return s.dictionaryErrorDuplicate(file);
    case 'storageFull':
      return s.dictionaryErrorStorageFull;
    case 'cancelled':
      return '';
  }
}

/**
 * The lines under the list after an import (none when there is nothing to
 * show): for one dictionary, what became of it; for several, how many were
 * added, then each one added or skipped and why.
 */
export function outcomeLines(s: S, outcome: DictionariesState['outcome']): string[] {
  if (!outcome) return [];
  if ('refused' in outcome) return [refusalText(s, outcome.refused.kind, outcome.refused.file)];
  if ('failed' in outcome) return [s.dictionaryErrorFailed];
  const lines = outcome.results.map((result) =>
    'added' in result
      ? s.dictionaryAdded(displayNameOf(result.added))
      : outcome.results.length > 1
        ? s.dictionarySkipped(refusalText(s, result.skipped.kind, result.skipped.file))
        : refusalText(s, result.skipped.kind, result.skipped.file),
  );
  if (outcome.results.length < 2) return lines;
  const added = outcome.results.filter((result) => 'added' in result).length;
  return [s.dictionariesAddedOf(added, outcome.results.length), ...lines];
}
