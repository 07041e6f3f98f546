// Installs the language tables into the process-wide registry of the
// message-formatting facility (./intl).

import {
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from './intl';
import { messages as messages_en } from './messages_en';
import { messages as messages_ru } from './messages_ru';

type LibraryLoader = () => Promise<void>;

// The tables are part of the application, so "loading" one completes at once.
// A Map, not an object: a locale name such as "constructor" must find nothing.
const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map<string, LibraryLoader>([
  ['en', () => Promise.resolve()],
  ['ru', () => Promise.resolve()],
]);

function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
      return messages_en;
    case 'ru':
      return messages_ru;
    default:
      return null;
  }
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | null {
  const actualLocale = verifiedLocale(locale, _messagesExistFor, () => null);
  if (actualLocale === null) return null;
  return _findExact(actualLocale);
}

/**
 * Installs the table that fits `localeName` (the name, its canonical form or its
 * language code). Completes with true when one fits, false otherwise; installing
 * an already installed locale changes nothing.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (l) => _deferredLibraries.has(l), () => null);
  if (availableLocale === null) return false;
  const lib = _deferredLibraries.get(availableLocale);
  await lib?.();
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
