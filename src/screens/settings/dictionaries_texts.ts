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
    case 'storageFull':
      return s.dictionaryErrorStorageFull;
    case 'cancelled':
      return '';
  }
}

/** The line under the list after an import, or '' when there is none to show. */
export function outcomeText(s: S, outcome: DictionariesState['outcome']): string {
  if (!outcome) return '';
  if ('added' in outcome) return s.dictionaryAdded(outcome.added.name);
  if ('refused' in outcome) return refusalText(s, outcome.refused.kind, outcome.refused.file);
  return s.dictionaryErrorFailed;
}
