/*
 * Checks the English and Russian message tables and the locale-name helpers of ./intl by calling
 * them directly, so no registry has to be installed first. The plural entries m0 and m1 pick their
 * form in the process-wide current locale, which is why their tests set it before the call and the
 * shared afterEach puts it back. Entries that name their own language, such as
 * deleteCollectionConfirm, are tested without that step. The key check is different in kind: it
 * reads the app's sources from disk as text, so it depends on the folder layout.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { canonicalizedLocale, setCurrentLocale, shortLocale, verifiedLocale } from './intl';
import { MessageLookup as EnglishLookup, messages as en } from './messages_en';
import { MessageLookup as RussianLookup, messages as ru } from './messages_ru';

/**
 * Two folders above this one, which is src, so the scan covers the whole app and not just the
 * generated folder.
 */
const SOURCES = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Every key some module of the app passes to `intlMessage`: the first quoted name
 * after the text that is not a plural rule's locale.
 */
function askedKeys(): Set<string> {
  // A set, because several modules may ask for the same key.
  const keys = new Set<string>();
  // Tests and the language tables themselves are left out, as a key named only there is not one
  // the app asks for.
  const files = readdirSync(SOURCES, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !/messages_[a-z]+\.ts$/.test(f),
  );
  for (const file of files) {
    const text = readFileSync(join(SOURCES, file), 'utf8');
    for (const m of text.matchAll(/\bintlMessage\((?:[\s\S]*?,\s*'(?:en|ru)')?[\s\S]*?,\s*'([A-Za-z0-9]+)'/g)) keys.add(m[1]);
  }
  return keys;
}

// Only the current locale changes here; put it back to the process's starting value.
afterEach(() => setCurrentLocale('en'));

describe('the language tables', () => {
  it('hold the same keys in alphabetical order, every key the app asks for among them', () => {
    // Object.keys gives these names in the order they are written in the table, which is what
    // makes the order check below possible.
    const enKeys = Object.keys(en.messages);
    // Filtering down to the absent keys makes a failure print their names instead of a bare false.
    expect([...askedKeys()].filter((key) => !enKeys.includes(key))).toEqual([]);
    // The copy matters: sort works in place, so sorting enKeys itself would compare the array with
    // itself and pass for every order. The order is by character code, capitals first, so
    // "editNote" comes before "editing".
    expect(enKeys).toEqual([...enKeys].sort());
    // Array equality covers order as well as membership, so this also holds the Russian table to
    // the sorted order.
    expect(Object.keys(ru.messages)).toEqual(enKeys);
  });

  it('keep the texts that differ from the obvious', () => {
    // The English title ends in a space and the Russian one does not; both are pinned exactly.
    expect(en.messages.rateBannerTitle()).toBe('You like it? \u{1F607} ');
    expect(ru.messages.rateBannerTitle()).toBe('Мы молодцы? \u{1F607}');
    expect(en.messages.sameRootWords()).toBe('Однокоренные слова');
    // Two keys share one English text but need two in Russian, so they cannot be merged into one
    // key.
    expect(en.messages.edit()).toBe(en.messages.editing());
    expect(ru.messages.edit()).not.toBe(ru.messages.editing());
  });
});

describe('texts of the lookups around the results', () => {
  it.each([
    ['baseFormOf', 'went', 'Base form of “went”', 'Начальная форма слова «went»'],
    ['noResults', 'recieve', 'No words begin with “recieve”', 'Нет слов, начинающихся с «recieve»'],
    ['noDefinitionMatches', 'x y', 'No definitions contain all of “x y”', 'Нет определений, содержащих все слова «x y»'],
    ['noDescribedWords', 'x y', 'No words found for “x y”', 'Не найдено слов по описанию «x y»'],
  ])('%s puts the text into its sentence in both languages', (key, text, english, russian) => {
    // The quotation marks belong to the message, so the argument is passed bare.
    expect(en.messages[key](text)).toBe(english);
    expect(ru.messages[key](text)).toBe(russian);
  });

  it.each([
    ['didYouMean', 'Did you mean', 'Возможно, вы имели в виду'],
    ['searchInDefinitions', 'Search in definitions', 'Искать в определениях'],
    ['definitionsTitle', 'In definitions', 'В определениях'],
    ['closestMatches', 'Closest matches', 'Ближайшие совпадения'],
  ])('%s', (key, english, russian) => {
    expect(en.messages[key]()).toBe(english);
    expect(ru.messages[key]()).toBe(russian);
  });
});

describe('collectionsCountPlural', () => {
  // Numbers ending in 1 but not in 11 are in the Russian category "one". The value 1 is answered
  // by the shortcut in plural, the others by the category.
  it.each([1, 21, 31, 101])('Russian %i takes "слова"', (n) => {
    setCurrentLocale('ru');
    expect(RussianLookup.m0(n)).toBe(`Коллекция из ${n} слова`);
    // Going through the table as well shows that the key is wired to m0.
    expect(ru.messages.collectionsCountPlural(n)).toBe(`Коллекция из ${n} слова`);
  });

  // m0 has no few or many text, so 2 (few), 11 (many) and 1.5 (other) all end at `other`. The name
  // ru_RU also exercises the change of "_" to "-" before the plural rules are built.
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

  // The locale is a default parameter of plural, evaluated on each call, so the same function
  // changes its answer for 21: English rules say "other", Russian rules say "one".
  it('follows the current locale, as the selection is made in it', () => {
    setCurrentLocale('en');
    expect(RussianLookup.m0(21)).toBe('Коллекция из 21 слов');
    setCurrentLocale('ru');
    expect(RussianLookup.m0(21)).toBe('Коллекция из 21 слова');
  });

  // The engine throws on this name and plural falls back to English rules, where 2 is "other".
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
    // m1 names no locale, so the current one has to match the table picked on the next line.
    setCurrentLocale(locale);
    const table = locale === 'ru' ? ru : en;
    expect(table.messages.resultsCount(n)).toBe(text);
  });
});

describe('locale names', () => {
  // The last two rows contain empty subtags once split at "_" or "-", and such names come back
  // unchanged. In es-419 the digits fit neither the script nor the country pattern and are kept as
  // they are.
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
    // The comma expression first records the candidate and then answers, so the order of the
    // questions can be checked below.
    const exists = (known: string[]) => (l: string) => (tried.push(l), known.includes(l));
    expect(verifiedLocale('en-us', exists(['en_US', 'en']), () => null)).toBe('en_US');
    expect(verifiedLocale('en-us', exists(['en-us', 'en']), () => null)).toBe('en-us');
    expect(verifiedLocale('en-us', exists(['en']), () => null)).toBe('en');
    // Forgets the candidates of the three calls above, leaving only those of the next one.
    tried.length = 0;
    // The failure callback gets the name as it was given, not its canonical form.
    expect(verifiedLocale('de-at', exists([]), (name) => `failed ${name}`)).toBe('failed de-at');
    expect(tried).toEqual(['de-at', 'de_AT', 'de']);
  });
});

describe('the favorites and settings texts', () => {
  it.each([
    { key: 'addToFavorites', en: 'Add to favorites', ru: 'Добавить в избранное' },
    { key: 'removeFromFavorites', en: 'Remove from favorites', ru: 'Убрать из избранного' },
    { key: 'favorites', en: 'Favorites', ru: 'Избранное' },
    { key: 'delete', en: 'Delete', ru: 'Удалить' },
  ])('$key reads "$en" and "$ru"', ({ key, en: english, ru: russian }) => {
    // The row's en and ru are renamed when destructured, because otherwise they would hide the
    // imported tables used here.
    expect(en.messages[key]()).toBe(english);
    expect(ru.messages[key]()).toBe(russian);
  });

  // The current locale is "en" here, yet 21 takes the singular "словом": the entry passes "ru" to
  // plural itself.
  it.each([
    { n: 1, text: 'Удалить «Глаголы» вместе с 1 словом?' },
    { n: 3, text: 'Удалить «Глаголы» вместе с 3 словами?' },
    { n: 21, text: 'Удалить «Глаголы» вместе с 21 словом?' },
    { n: 25, text: 'Удалить «Глаголы» вместе с 25 словами?' },
  ])('says in Russian how many words go with a collection: $n', ({ n, text }) => {
    expect(ru.messages.deleteCollectionConfirm('Глаголы', n)).toBe(text);
  });

  it('says in English how many words go with a collection', () => {
    expect(en.messages.deleteCollectionConfirm('Verbs', 1)).toBe('Delete “Verbs” and the 1 word in it?');
    expect(en.messages.deleteCollectionConfirm('Verbs', 4)).toBe('Delete “Verbs” and the 4 words in it?');
  });
});
