/**
 * The message-formatting facility under the generated catalogue: locale-name
 * helpers, the plural selector, and the two process-wide values the catalogue
 * relies on (the registry of installed tables and the current locale name).
 *
 * The registry and the current locale name are the only module-level mutable
 * state of the catalogue.
 */

/** A message: a function producing the text, taking the message's arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Message = (...args: any[]) => string;

/** One language's table of messages, looked up by message key. */
export abstract class MessageLookupByLibrary {
  /** The locale name this table was generated for ("en", "ru"). */
  abstract readonly localeName: string;
  /** Message key to message. */
  abstract readonly messages: Readonly<Record<string, Message>>;

  /**
   * The text of `name` with `args`, or `ifAbsent`'s answer (default: `messageText`)
   * when this table has no such message.
   */
  lookupMessage(
    messageText: string,
    name: string,
    args: readonly unknown[],
    ifAbsent?: (messageText: string, args: readonly unknown[]) => string,
  ): string {
    // Own keys only: a key such as "toString" must not find Object.prototype members.
    if (!Object.hasOwn(this.messages, name)) return ifAbsent ? ifAbsent(messageText, args) : messageText;
    return this.messages[name](...args);
  }
}

/** The registry of installed tables, by locale name. Tables are only ever added. */
export class CompositeMessageLookup {
  private readonly _availableMessages = new Map<string, MessageLookupByLibrary>();

  /** Whether a table is registered under exactly this name. */
  localeExists(localeName: string): boolean {
    return this._availableMessages.has(localeName);
  }

  /** The table registered under exactly this name, if any. */
  tableFor(localeName: string): MessageLookupByLibrary | undefined {
    return this._availableMessages.get(localeName);
  }

  /**
   * Installs the table for `localeName` unless one is registered under that name:
   * `findLocale` is asked with the canonical form, and its table is registered
   * under both the name and the canonical form.
   */
  addLocale(localeName: string, findLocale: (canonical: string) => MessageLookupByLibrary | null): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table) {
      this._availableMessages.set(localeName, table);
      this._availableMessages.set(canonical, table);
    }
  }

  /** The text of a message in the current locale, falling back to `messageText`. */
  lookupMessage(messageText: string, name: string, args: readonly unknown[]): string {
    const found = verifiedLocale(getCurrentLocale(), (l) => this.localeExists(l), (l) => l);
    const table = this._availableMessages.get(found);
    if (!table) return messageText;
    return table.lookupMessage(messageText, name, args);
  }
}

const DEFAULT_LOCALE = 'en';

let _registry: CompositeMessageLookup | null = null;
let _currentLocale: string = DEFAULT_LOCALE;

/** The registry, or null before the first successful install. */
export function messageLookup(): CompositeMessageLookup | null {
  return _registry;
}

/** Creates the registry once per process; later calls keep the existing one. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  _registry ??= new CompositeMessageLookup();
  return _registry;
}

/** The process-wide current locale name ("en" until a catalogue is loaded). */
export function getCurrentLocale(): string {
  return _currentLocale;
}

export function setCurrentLocale(localeName: string): void {
  _currentLocale = localeName;
}

/**
 * The canonical form of a locale name: subtags joined by "_", the language in
 * lower case, a script in title case, a country in upper case ("en-us" gives
 * "en_US", "zh-hant-tw" gives "zh_Hant_TW", "en" stays "en"). Names that do not
 * look like locale names come back unchanged.
 */
export function canonicalizedLocale(localeName: string): string {
  const parts = localeName.split(/[-_]/);
  if (parts.some((p) => p.length === 0) || !/^[A-Za-z]{2,8}$/.test(parts[0])) return localeName;
  const [language, ...rest] = parts;
  const out = [language.toLowerCase()];
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part)) out.push(part[0].toUpperCase() + part.slice(1).toLowerCase());
    else if (/^[A-Za-z]{2}$/.test(part)) out.push(part.toUpperCase());
    else out.push(part);
  }
  return out.join('_');
}

/**
 * The language code of a locale name, lower case ("en_US" gives "en"). A
 * three-letter language keeps its three letters, so it never matches a
 * two-letter table by accident.
 */
export function shortLocale(localeName: string): string {
  return localeName.split(/[-_]/)[0].toLowerCase();
}

/**
 * Locale matching: the first of the name itself, its canonical form and its
 * language code for which `localeExists` holds; when none does, `onFailure`'s answer.
 */
export function verifiedLocale<F>(
  localeName: string,
  localeExists: (candidate: string) => boolean,
  onFailure: (localeName: string) => F,
): string | F {
  for (const candidate of [localeName, canonicalizedLocale(localeName), shortLocale(localeName)]) {
    if (localeExists(candidate)) return candidate;
  }
  return onFailure(localeName);
}

/** Looks a message up in the installed catalogue for the current locale. */
export function intlMessage(messageText: string, name: string, args: readonly unknown[] = []): string {
  const registry = _registry;
  if (!registry) return messageText;
  return registry.lookupMessage(messageText, name, args);
}

/** CLDR cardinal rules for a locale name; a name the engine rejects uses English rules. */
function pluralRulesFor(localeName: string): Intl.PluralRules {
  const tag = localeName.replace(/_/g, '-');
  try {
    return new Intl.PluralRules(tag);
  } catch {
    return new Intl.PluralRules(DEFAULT_LOCALE);
  }
}

/**
 * Picks the text of the plural category of `howMany` in `localeName` (default:
 * the current locale). Exactly 1 always takes `one`; categories without a text
 * of their own take `other`.
 */
export function plural(
  howMany: number,
  texts: { zero?: string; one?: string; two?: string; few?: string; many?: string; other: string },
  localeName: string = getCurrentLocale(),
): string {
  if (howMany === 1 && texts.one !== undefined) return texts.one;
  const category = pluralRulesFor(localeName).select(howMany);
  return texts[category] ?? texts.other;
}
