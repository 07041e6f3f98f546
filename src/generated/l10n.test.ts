/*
 * Follows the path from the device's language list to the text on screen: resolveAppLocale picks a
 * supported locale, S.load or the delegate loads it, and the accessors of S then read from the
 * installed table. The registry and the current locale are module-level state, so a table
 * installed in one test would still be there in the next. The tests therefore take all catalogue
 * functions from a catalogue renewed before each test and import only types from ./l10n.
 * Expectations such as an absent registry depend on this.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCatalogue, type Catalogue } from '../test_support/fresh_catalogue';
import type { S as Texts } from './l10n';

// Every test gets the catalogue as a new process has it: no table installed, locale "en".
let AppLocalizationDelegate: Catalogue['l10n']['AppLocalizationDelegate'];
/**
 * Filled in again before each test, so these must be read inside a test or hook. Copying one while
 * the describe blocks are being set up would give undefined.
 */
let S: Catalogue['l10n']['S'];
let parseLocale: Catalogue['l10n']['parseLocale'];
let resolveAppLocale: Catalogue['l10n']['resolveAppLocale'];
let getCurrentLocale: Catalogue['intl']['getCurrentLocale'];
let intlMessage: Catalogue['intl']['intlMessage'];
let messageLookup: Catalogue['intl']['messageLookup'];
let initializeMessages: Catalogue['messagesAll']['initializeMessages'];

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({
    l10n: { AppLocalizationDelegate, S, parseLocale, resolveAppLocale },
    intl: { getCurrentLocale, intlMessage, messageLookup },
    messagesAll: { initializeMessages },
  } = await freshCatalogue());
});

/**
 * Walks the start-up path in order: resolve the preferences, confirm that the delegate supports
 * the result, then load it.
 */
async function loadFor(preferred: readonly string[]): Promise<Texts> {
  const delegate = S.delegate;
  const locale = resolveAppLocale(preferred);
  // Guards the step between the two: whatever resolveAppLocale answers, its fallback included,
  // must be a locale the delegate accepts.
  expect(delegate.isSupported(locale)).toBe(true);
  return delegate.load(locale);
}

describe('choosing the language from the device', () => {
  // The user's order decides. German, Russian, English gives "ru", as German has no table and
  // Russian comes next. British English before Russian gives "en", even though "ru" would be the
  // exact match. When nothing fits, or the list is empty, the answer is "en".
  it.each([
    { preferred: ['ru-RU'], expected: 'ru' },
    { preferred: ['de-DE'], expected: 'en' },
    { preferred: ['de-DE', 'ru-RU', 'en-US'], expected: 'ru' },
    { preferred: ['en-GB', 'ru'], expected: 'en' },
    { preferred: ['RU_ru'], expected: 'ru' },
    { preferred: [], expected: 'en' },
    { preferred: ['', 'x-klingon'], expected: 'en' },
  ])('$preferred resolves to $expected', ({ preferred, expected }) => {
    // The result carries the language alone, so the country in "ru-RU" is dropped. toEqual ignores
    // properties that are undefined, so the result may still have an undefined countryCode.
    expect(resolveAppLocale(preferred)).toEqual({ languageCode: expected });
  });

  it('shows Russian texts on a Russian device', async () => {
    const s = await loadFor(['ru-RU']);
    expect(s.searchHistory).toBe('История поиска');
    expect(s.rateBannerTitle).toBe('Мы молодцы? 😇');
    // The name is "ru" and not "ru_RU", because the resolved locale has no country.
    expect(getCurrentLocale()).toBe('ru');
  });

  it('shows English texts on a German device', async () => {
    const s = await loadFor(['de-DE']);
    expect(s.searchHistory).toBe('Search history');
    // The blank after the emoji is part of the English text.
    expect(s.rateBannerTitle).toBe('You like it? 😇 ');
  });
});

describe('S.load', () => {
  // The current locale keeps the full name "en_US", while the table is filed under "en", the name
  // that initializeMessages matched. Each lookup bridges the two by trying "en_US" and then "en".
  it('installs English under "en" for en_US and finds it through the language code', async () => {
    const s = await S.load(parseLocale('en-US'));
    expect(getCurrentLocale()).toBe('en_US');
    expect(messageLookup()?.localeExists('en')).toBe(true);
    expect(messageLookup()?.localeExists('en_US')).toBe(false);
    expect(s.startSearchDesc).toBe('Just start typing the word in English');
  });

  it('still gives an S with English texts for a locale no table fits', async () => {
    const s = await S.load({ languageCode: 'de', countryCode: 'DE' });
    expect(getCurrentLocale()).toBe('de_DE');
    // initializeMessages answers false before it reaches the code that creates the registry, so
    // none exists. With no registry, intlMessage returns the default text it was given.
    expect(messageLookup()).toBeNull();
    expect(s.yes).toBe('Yes');
  });

  // The country "ru" becomes "RU", so the name is stored in canonical form. No table fits
  // "zh_Hant_TW", yet it still becomes the current locale name.
  it.each([
    { locale: { languageCode: 'ru', countryCode: '' }, name: 'ru' },
    { locale: { languageCode: 'ru', countryCode: 'ru' }, name: 'ru_RU' },
    { locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, name: 'zh_Hant_TW' },
    { locale: { languageCode: 'en' }, name: 'en' },
  ])('names $locale as $name', async ({ locale, name }) => {
    await S.load(locale);
    expect(getCurrentLocale()).toBe(name);
  });

  it('switches the texts of existing S objects when another locale loads', async () => {
    const en = await S.load({ languageCode: 'en' });
    await S.load({ languageCode: 'ru', countryCode: 'RU' });
    // The object was obtained for English but answers in Russian: an S keeps no texts of its own,
    // and each read goes by the current locale. Text already taken from it has to be read again
    // after a switch.
    expect(en.clear).toBe('Очистить');
  });
});

describe('initializeMessages', () => {
  it('answers false for a locale without a table and true for one with', async () => {
    await expect(initializeMessages('de')).resolves.toBe(false);
    await expect(initializeMessages('ru_RU')).resolves.toBe(true);
    // "ru_RU" fits through its language code, so the table is registered as "ru".
    expect(messageLookup()?.localeExists('ru')).toBe(true);
  });

  it('changes nothing the second time and still answers true', async () => {
    await expect(initializeMessages('ru')).resolves.toBe(true);
    const registry = messageLookup();
    const table = registry?.tableFor('ru');
    await expect(initializeMessages('ru')).resolves.toBe(true);
    // toBe compares identity: the second call must keep the very same registry and table, not
    // build equal ones. addLocale returns early once the name is registered.
    expect(messageLookup()).toBe(registry);
    expect(registry?.tableFor('ru')).toBe(table);
  });

  // Each name is tried in up to three forms, and none may hit. "toString" passes for a language
  // name and is also tried as "tostring". In "en'; --" the language code is what precedes the
  // first hyphen, which still holds the quote and semicolon and so is not "en".
  it.each(['constructor', '__proto__', 'toString', "en'; --", ''])('finds nothing for %j', async (name) => {
    await expect(initializeMessages(name)).resolves.toBe(false);
  });
});

describe('lookups', () => {
  // No load has run, so there is no registry and the texts cannot come from a table.
  it('give English before any table is installed, whatever the current locale', async () => {
    const s = new S();
    expect(s.history).toBe('History');
    expect(s.rateBannerTitle).toBe('You like it? 😇 ');
  });

  it('fall back to the English default for a key the table lacks', async () => {
    await S.load({ languageCode: 'ru' });
    expect(intlMessage('Default text', 'noSuchKey')).toBe('Default text');
    // "toString" exists on every plain object through its prototype. The table checks own keys
    // only, so the default text comes back instead of the result of calling the inherited method.
    expect(intlMessage('Default text', 'toString')).toBe('Default text');
  });

  it('read every accessor from the Russian table', async () => {
    const s = await S.load({ languageCode: 'ru' });
    // A key the table lacks falls back to the default text without an error, so the values have to
    // be compared with the Russian texts themselves. Comparing one object shows all differences in
    // a single failure.
    expect({
      clear: s.clear, clearHistoryConfirm: s.clearHistoryConfirm, confirmation: s.confirmation,
      enterWord: s.enterWord, history: s.history, historyPlaceholderDesc: s.historyPlaceholderDesc,
      historyPlaceholderTitle: s.historyPlaceholderTitle, no: s.no, rate: s.rate,
      rateBannerDesc: s.rateBannerDesc, rateBannerTitle: s.rateBannerTitle, searchHistory: s.searchHistory,
      showAll: s.showAll, startSearch: s.startSearch, startSearchDesc: s.startSearchDesc, yes: s.yes,
    }).toEqual({
      clear: 'Очистить', clearHistoryConfirm: 'Вы действительно хотите очистить историю поиска?',
      confirmation: 'Подтверждение', enterWord: 'Введите слово', history: 'История',
      historyPlaceholderDesc: 'Здесь будет отображаться ваша история поиска.',
      historyPlaceholderTitle: 'Пишите свою историю', no: 'Нет', rate: 'Оценить',
      rateBannerDesc: 'Уделите пару секунд, чтобы оценить наш труд и поделиться впечатлениями',
      rateBannerTitle: 'Мы молодцы? 😇', searchHistory: 'История поиска', showAll: 'Показать все',
      startSearch: 'Начните поиск', startSearchDesc: 'Для этого начните набирать слово на английском', yes: 'Да',
    });
  });
});

describe('start-up and update texts', () => {
  it.each([
    {
      language: 'en',
      texts: {
        startupOffline: 'Connect to the internet once to download the dictionary',
        startupInAnotherTab: 'Wordmoss is open in another tab',
        startupStorageFull: 'Not enough storage to install the dictionary',
        startupFailed: 'Something went wrong while starting',
        tryAgain: 'Try again',
        updateReady: 'A new version is ready',
        reload: 'Reload',
      },
    },
    {
      language: 'ru',
      texts: {
        startupOffline: 'Подключитесь к интернету один раз, чтобы загрузить словарь',
        startupInAnotherTab: 'Wordmoss открыт в другой вкладке',
        startupStorageFull: 'Недостаточно места для установки словаря',
        startupFailed: 'Что-то пошло не так при запуске',
        tryAgain: 'Повторить',
        updateReady: 'Доступна новая версия',
        reload: 'Обновить',
      },
    },
  ])('come from the $language table', async ({ language, texts }) => {
    const s = await S.load({ languageCode: language });
    // The keys come from the expected texts, so a text added to a row is checked without further
    // code. The cast is needed because Object.keys returns plain strings.
    const read = Object.fromEntries(Object.keys(texts).map((key) => [key, s[key as keyof typeof texts]]));
    expect(read).toEqual(texts);
  });
});

describe('AppLocalizationDelegate', () => {
  // AppLocalizationDelegate is a variable holding a class here, not a type name, so its instance
  // type has to be derived with InstanceType.
  let delegate: InstanceType<typeof AppLocalizationDelegate>;
  beforeEach(() => {
    // Runs after the outer hook, which has by then replaced the class with the one from the new
    // catalogue.
    delegate = new AppLocalizationDelegate();
  });

  it('supports English then Russian', () => {
    expect(delegate.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'ru' }]);
  });

  // The language alone decides. Russian with a Cyrillic script and the country UA is supported,
  // while "uk" with the country RU is not.
  it.each([
    { locale: { languageCode: 'en', countryCode: 'US' }, supported: true },
    { locale: { languageCode: 'ru', scriptCode: 'Cyrl', countryCode: 'UA' }, supported: true },
    { locale: { languageCode: 'de' }, supported: false },
    { locale: { languageCode: 'uk', countryCode: 'RU' }, supported: false },
  ])('isSupported($locale) is $supported', ({ locale, supported }) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('never reloads', () => {
    // Holds even for a different delegate instance, so replacing the delegate does not by itself
    // cause a reload.
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});

describe('parseLocale', () => {
  // Hyphen and underscore both separate subtags, and "RU" on its own is read as a language and put
  // in lower case. A numeric region such as "419" counts as the country, four letters as the
  // script, and the extension after "de-DE" is dropped.
  it.each([
    { tag: 'en-US', locale: { languageCode: 'en', countryCode: 'US' } },
    { tag: 'ru_RU', locale: { languageCode: 'ru', countryCode: 'RU' } },
    { tag: 'zh-Hant-TW', locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' } },
    { tag: 'es-419', locale: { languageCode: 'es', countryCode: '419' } },
    { tag: 'de-DE-u-co-phonebk', locale: { languageCode: 'de', countryCode: 'DE' } },
    { tag: 'RU', locale: { languageCode: 'ru' } },
    { tag: '', locale: { languageCode: '' } },
  ])('$tag', ({ tag, locale }) => {
    expect(parseLocale(tag)).toEqual(locale);
  });
});
