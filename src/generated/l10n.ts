// The application's text catalogue as the views read it.

import { createContext, useContext } from 'react';
import { canonicalizedLocale, intlMessage, plural, setCurrentLocale } from './intl/intl';
import { initializeMessages } from './intl/messages_all';

/** A locale as the localisation mechanism hands it around. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * Parses a BCP 47 tag or an "en_US"-style name into a {@link Locale}. Variants
 * and extensions ("-u-ca-gregory") are dropped; an empty or malformed tag gives
 * a locale with an empty language code, which no table fits.
 */
export function parseLocale(tag: string): Locale {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = /^[A-Za-z]{2,8}$/.test(parts[0]) ? parts[0].toLowerCase() : '';
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    } else {
      break;
    }
  }
  return {
    languageCode,
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

/** The locale's full name: language, script and country, each when present, joined by "_". */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p !== undefined).join('_');
}

/** The languages the catalogue has, in order of preference; English stands in for all others. */
const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'ru' }),
]);

function _isSupported(locale: Locale): boolean {
  return SUPPORTED_LOCALES.some((s) => s.languageCode === locale.languageCode);
}

/**
 * The application's locale for the device's preferred locales (BCP 47 tags, most
 * preferred first): the supported locale of the first preferred one whose
 * language the catalogue has; English when none has.
 */
export function resolveAppLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const { languageCode } = parseLocale(tag);
    const match = SUPPORTED_LOCALES.find((s) => s.languageCode === languageCode);
    if (match) return match;
  }
  return SUPPORTED_LOCALES[0];
}

/** Tells the localisation mechanism which locales the catalogue has and builds `S` for one. */
export class AppLocalizationDelegate {
  /** "en" then "ru". */
  get supportedLocales(): readonly Locale[] {
    return SUPPORTED_LOCALES;
  }

  /** True when the language is supported; script and country are ignored. */
  isSupported(locale: Locale): boolean {
    return _isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** Rebuilding the app root never reloads the texts. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * The accessor of localized texts. It holds nothing itself: each accessor reads
 * the catalogue installed for the current locale, its English text being the
 * default. Views get it through {@link useS}.
 */
export class S {
  /** The delegate the app root registers first among its localisation sources. */
  static readonly delegate = new AppLocalizationDelegate();

  /** Installs the catalogue for `locale`, makes its name current and gives a new `S`. */
  static async load(locale: Locale): Promise<S> {
    const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    setCurrentLocale(localeName);
    return new S();
  }

  get clear(): string {
    return intlMessage('Clear', 'clear');
  }

  get clearHistoryConfirm(): string {
    return intlMessage('Are you sure you want to clear search history?', 'clearHistoryConfirm');
  }

  get confirmation(): string {
    return intlMessage('Confirmation', 'confirmation');
  }

  get enterWord(): string {
    return intlMessage('Enter word', 'enterWord');
  }

  get history(): string {
    return intlMessage('History', 'history');
  }

  get historyPlaceholderDesc(): string {
    return intlMessage('Your search history will be displayed here.', 'historyPlaceholderDesc');
  }

  get historyPlaceholderTitle(): string {
    return intlMessage('Write your history', 'historyPlaceholderTitle');
  }

  get no(): string {
    return intlMessage('No', 'no');
  }

  get rate(): string {
    return intlMessage('Rate', 'rate');
  }

  get rateBannerDesc(): string {
    return intlMessage('Take a couple of seconds to rate our work and leave feedback', 'rateBannerDesc');
  }

  get rateBannerTitle(): string {
    return intlMessage('You like it? \u{1F607} ', 'rateBannerTitle');
  }

  /** How many results a search found, for assistive technology ("300 results"). */
  resultsCount(howMany: number): string {
    return intlMessage(plural(howMany, { one: `${howMany} result`, other: `${howMany} results` }, 'en'), 'resultsCount', [howMany]);
  }

  get searchHistory(): string {
    return intlMessage('Search history', 'searchHistory');
  }

  get showAll(): string {
    return intlMessage('Show all', 'showAll');
  }

  get startSearch(): string {
    return intlMessage('Start search', 'startSearch');
  }

  get startSearchDesc(): string {
    return intlMessage('Just start typing the word in English', 'startSearchDesc');
  }

  get yes(): string {
    return intlMessage('Yes', 'yes');
  }
}

/**
 * The `S` loaded for the app's locale, provided by the app root. The default
 * reads whatever catalogue is installed (English before any), so a view mounted
 * on its own in a test still has texts.
 */
export const SContext = createContext<S>(new S());

/** The `S` of the surrounding view tree (what `S.of(context)` gives). */
export function useS(): S {
  return useContext(SContext);
}
