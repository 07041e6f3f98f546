import { DATABASES_IN_USE_CODE } from '../data/sqlite/drivers/worker_protocol';
import { errorChain, isStorageFullError } from '../data/sqlite/storage_full';
import type { S } from '../generated/l10n';

/** What stopped the start-up, as far as the user can do something about it. */
export type StartupFailureKind = 'offline' | 'otherTab' | 'storageFull' | 'other';

/** What the page knows besides the error itself. */
export interface StartupFacts {
  /** The browser's own idea of being connected (`navigator.onLine`). */
  online: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// The messages browsers give a fetch that never reached a server (Chromium, Firefox, Safari).
const NETWORK_FAILURE = /failed to fetch|networkerror|network error|load failed|network connection was lost/i;
const IN_USE = /in use by another tab|NoModificationAllowedError|Access Handles cannot be created/i;

/**
 * Sorts a start-up error into the cases the start-up screen explains. Works on
 * what the code below actually raises: a fetch TypeError for the dictionary
 * download, the SQLite worker's errors (which cross the worker boundary as
 * name, message and code only), DOMExceptions from storage.
 */
export function classifyStartupFailure(error: unknown, facts: StartupFacts): StartupFailureKind {
  const errors = errorChain(error);
  if (errors.length === 0) return facts.online ? 'other' : 'offline';
  const said = (e: (typeof errors)[number]) => `${text(e.name)} ${text(e.code)} ${text(e.message)}`;
  if (errors.some((e) => text(e.code) === DATABASES_IN_USE_CODE || IN_USE.test(said(e)))) return 'otherTab';
  if (isStorageFullError(error)) return 'storageFull';
  const networkFailure = errors.some((e) => text(e.name) === 'TypeError' && NETWORK_FAILURE.test(text(e.message)));
  if (networkFailure || (!facts.online && errors.some((e) => NETWORK_FAILURE.test(text(e.message))))) return 'offline';
  return 'other';
}

/** The one short message shown for a failure. */
export function startupFailureMessage(kind: StartupFailureKind, s: S): string {
  switch (kind) {
    case 'offline':
      return s.startupOffline;
    case 'otherTab':
      return s.startupInAnotherTab;
    case 'storageFull':
      return s.startupStorageFull;
    case 'other':
      return s.startupFailed;
  }
}
