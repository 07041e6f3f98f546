import { afterEach, describe, expect, it } from 'vitest';
import { canonicalizedLocale, resetIntlForTests, setCurrentLocale, shortLocale, verifiedLocale } from './intl';
import { MessageLookup as EnglishLookup, messages as en } from './messages_en';
import { MessageLookup as RussianLookup, messages as ru } from './messages_ru';

afterEach(() => resetIntlForTests());

describe('the language tables', () => {
  it('hold the same 38 keys in alphabetical order', () => {
    const enKeys = Object.keys(en.messages);
    expect(enKeys).toHaveLength(39);
    expect(enKeys).toEqual([...enKeys].sort());
    expect(Object.keys(ru.messages)).toEqual(enKeys);
  });

  it('keep the texts that differ from the obvious', () => {
    expect(en.messages.rateBannerTitle()).toBe('You like it? \u{1F607} ');
    expect(ru.messages.rateBannerTitle()).toBe('Мы молодцы? \u{1F607}');
    expect(en.messages.sameRootWords()).toBe('Однокоренные слова');
    expect(en.messages.edit()).toBe(en.messages.editing());
    expect(ru.messages.edit()).not.toBe(ru.messages.editing());
  });
});

describe('collectionsCountPlural', () => {
  it.each([1, 21, 31, 101])('Russian %i takes "слова"', (n) => {
    setCurrentLocale('ru');
    expect(RussianLookup.m0(n)).toBe(`Коллекция из ${n} слова`);
    expect(ru.messages.collectionsCountPlural(n)).toBe(`Коллекция из ${n} слова`);
  });

  it.each([0, 2, 3, 5, 11, 12, 111, 1.5])('Russian %d takes "слов"', (n) => {
    setCurrentLocale('ru_RU');
    expect(RussianLookup.m0(n)).toBe(`Коллекция из ${n} слов`);
  });

  it.each([
    { n: 1, text: 'Collection from 1 word' },
    { n: 0, text: 'Collection from 0 words' },
    { n: 2, text: 'Collection from 2 words' },
    { n: 21, text: 'Collection from 21 words' },
  ])('English $n gives "$text"', ({ n, text }) => {
    setCurrentLocale('en_US');
    expect(EnglishLookup.m0(n)).toBe(text);
  });

  it('follows the current locale, as the selection is made in it', () => {
    setCurrentLocale('en');
    expect(RussianLookup.m0(21)).toBe('Коллекция из 21 слов');
    setCurrentLocale('ru');
    expect(RussianLookup.m0(21)).toBe('Коллекция из 21 слова');
  });

  it('uses English rules for a locale name the engine rejects', () => {
    setCurrentLocale('not a locale!');
    expect(EnglishLookup.m0(2)).toBe('Collection from 2 words');
  });
});

describe('resultsCount', () => {
  it.each([
    ['ru', 1, '1 результат'],
    ['ru', 21, '21 результат'],
    ['ru', 2, '2 результата'],
    ['ru', 34, '34 результата'],
    ['ru', 5, '5 результатов'],
    ['ru', 11, '11 результатов'],
    ['ru', 300, '300 результатов'],
    ['ru', 0, '0 результатов'],
    ['en', 1, '1 result'],
    ['en', 0, '0 results'],
    ['en', 300, '300 results'],
  ])('%s %i gives "%s"', (locale, n, text) => {
    setCurrentLocale(locale);
    const table = locale === 'ru' ? ru : en;
    expect(table.messages.resultsCount(n)).toBe(text);
  });
});

describe('locale names', () => {
  it.each([
    ['en', 'en'],
    ['en-us', 'en_US'],
    ['EN_us', 'en_US'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['es-419', 'es_419'],
    ['', ''],
    ['__proto__', '__proto__'],
  ])('canonical form of %j is %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['en_US', 'en'],
    ['RU-ru', 'ru'],
    ['fil_PH', 'fil'],
  ])('language code of %j is %j', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it('matches the name first, then its canonical form, then its language code', () => {
    const tried: string[] = [];
    const exists = (known: string[]) => (l: string) => (tried.push(l), known.includes(l));
    expect(verifiedLocale('en-us', exists(['en_US', 'en']), () => null)).toBe('en_US');
    expect(verifiedLocale('en-us', exists(['en-us', 'en']), () => null)).toBe('en-us');
    expect(verifiedLocale('en-us', exists(['en']), () => null)).toBe('en');
    tried.length = 0;
    expect(verifiedLocale('de-at', exists([]), (name) => `failed ${name}`)).toBe('failed de-at');
    expect(tried).toEqual(['de-at', 'de_AT', 'de']);
  });
});
