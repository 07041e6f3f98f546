// The application's text catalogue as the views read it.

import { createContext, useContext } from 'react';
import { canonicalizedLocale, intlMessage, plural, setCurrentLocale } from './intl/intl';
import { initializeMessages } from './intl/messages_all';

/** A locale as the localisation mechanism hands it around. */
export interface Locale {
  /**
   * Lower case when it comes from parseLocale. The support checks below compare it exactly, so
   * "EN" would match nothing. An empty string means that the tag had no usable language.
   */
  readonly languageCode: string;
  /**
   * From parseLocale this is four letters in title case, such as "Hant", or absent.
   */
  readonly scriptCode?: string;
  /**
   * From parseLocale this is two capitals or three digits, such as "US" or "419", or absent.
   * S.load also accepts an empty string and then uses the language alone.
   */
  readonly countryCode?: string;
}

/**
 * Parses a BCP 47 tag or an "en_US"-style name into a {@link Locale}. Variants
 * and extensions ("-u-ca-gregory") are dropped; an empty or malformed tag gives
 * a locale with an empty language code, which no table fits.
 */
export function parseLocale(tag: string): Locale {
  // Splitting at both separators lets "en-US" and "en_US" take the same path. An empty tag still
  // gives one part, the empty string, so parts[0] exists.
  const parts = tag.trim().split(/[-_]/);
  // Two to eight letters are required. "EN" becomes "en", while "" or "e1" becomes the empty code
  // that no supported locale has.
  const languageCode = /^[A-Za-z]{2,8}$/.test(parts[0]) ? parts[0].toLowerCase() : '';
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  // Reads the subtags from left to right and expects a script before a country. For "zh-hant-tw"
  // the first turn stores "Hant" and the second "TW".
  for (const part of parts.slice(1)) {
    // Four letters count as a script only while neither field is set, so in "sr-RS-Latn" the last
    // part is not taken and ends the loop.
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      // Upper-casing affects letters only; a numeric region such as "419" stays as it is.
      countryCode = part.toUpperCase();
    } else {
      // Stopping, not skipping, is what keeps extensions out: in "en-u-ca-gregory" the "u" ends
      // the loop, and without that "ca" would be read as the country CA.
      break;
    }
  }
  // Absent parts are left out as keys, not stored as undefined, so "en" gives an object with
  // languageCode alone.
  return {
    languageCode,
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

/** The locale's full name: language, script and country, each when present, joined by "_". */
export function localeToString(locale: Locale): string {
  // Only undefined is filtered out. An empty country would stay and leave a trailing "_", as in
  // "en_", which is why S.load handles that case before calling this.
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p !== undefined).join('_');
}

/** The languages the catalogue has, in order of preference; English stands in for all others. */
const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'ru' }),
]);

/**
 * Compares the language code by exact, case-sensitive equality, so a Locale built by hand needs a
 * lower-case code.
 */
function _isSupported(locale: Locale): boolean {
  return SUPPORTED_LOCALES.some((s) => s.languageCode === locale.languageCode);
}

/**
 * The application's locale for the device's preferred locales (BCP 47 tags, most
 * preferred first): the supported locale of the first preferred one whose
 * language the catalogue has; English when none has.
 */
export function resolveAppLocale(preferred: readonly string[]): Locale {
  // The order of preference decides, not the order of the catalogue: for "de-DE", "ru-RU", "en-US"
  // the first tag matches nothing and the second gives Russian, so English is not reached.
  for (const tag of preferred) {
    const { languageCode } = parseLocale(tag);
    const match = SUPPORTED_LOCALES.find((s) => s.languageCode === languageCode);
    // Returns the catalogue's own frozen entry, so the device's country and script are gone:
    // "ru-RU" gives a locale with only the language "ru".
    if (match) return match;
  }
  // Also the answer for an empty list. It relies on English being the first entry of
  // SUPPORTED_LOCALES.
  return SUPPORTED_LOCALES[0];
}

/** Tells the localisation mechanism which locales the catalogue has and builds `S` for one. */
export class AppLocalizationDelegate {
  /** "en" then "ru". */
  get supportedLocales(): readonly Locale[] {
    // The same frozen array on every read, so it can be compared by identity and cannot be altered
    // by a reader.
    return SUPPORTED_LOCALES;
  }

  /** True when the language is supported; script and country are ignored. */
  isSupported(locale: Locale): boolean {
    return _isSupported(locale);
  }

  /**
   * S is declared further down, which is fine because this runs only when called. The reverse does
   * not hold: the static field of S creates a delegate while the class is being set up, so this
   * class has to stay above S.
   */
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
    // An empty country means the language alone, and a script is dropped with it. Otherwise the
    // name would end in "_", and canonicalizedLocale returns such a name unchanged.
    const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
    // Brings a hand-built locale into the usual form, so "EN" with "us" is stored as "en_US".
    const localeName = canonicalizedLocale(name);
    // Awaited before the name changes, so the table is in the registry by the time lookups start
    // asking for it. The answer is not used: when no table fits, as for "de_DE", the lookups
    // return the English text written in the accessors.
    await initializeMessages(localeName);
    // Process-wide, so every existing S, not just the new one, answers in this locale from here
    // on.
    setCurrentLocale(localeName);
    // S has no state, but a new object still matters: React compares context values by identity,
    // so providing this one makes the views that read the context render again.
    return new S();
  }

  // The About screen and its licences.
  get aboutApp(): string {
    // The pattern of the accessors below: the first argument is the English text returned when no
    // table or no entry is found, the second is the key. Where the installed table has the key,
    // its text wins, so an English wording has to be changed in both places. The key is written as
    // a literal because messages.test.ts collects keys from the source text.
    return intlMessage('About Wordmoss', 'aboutApp');
  }

  get aboutAppDesc(): string {
    // A getter, so the text is looked up on each read. A value kept by a view does not change when
    // another locale is loaded.
    return intlMessage('Version, dictionary data and licences', 'aboutAppDesc');
  }

  get aboutData(): string {
    return intlMessage('Dictionary data', 'aboutData');
  }

  get aboutDataWordnet(): string {
    return intlMessage('Words, senses, examples and the relations between them', 'aboutDataWordnet');
  }

  get aboutDataCmudict(): string {
    return intlMessage('American pronunciations of the headwords', 'aboutDataCmudict');
  }

  get aboutDataFunctionWords(): string {
    return intlMessage('Wordmoss’s own data, written for this app: the articles, pronouns, prepositions, conjunctions and other short words WordNet leaves out', 'aboutDataFunctionWords');
  }

  get aboutDataWordnetExceptions(): string {
    // The quoted forms are examples inside the text and are not filled in.
    return intlMessage('Irregular forms of words (“went”, “mice”)', 'aboutDataWordnetExceptions');
  }

  get aboutFonts(): string {
    return intlMessage('Fonts', 'aboutFonts');
  }

  get aboutLibraries(): string {
    return intlMessage('Libraries', 'aboutLibraries');
  }

  get aboutLibrariesDesc(): string {
    return intlMessage('Wordmoss is built with these open-source libraries and ships them under their licences', 'aboutLibrariesDesc');
  }

  get aboutLicenceMissing(): string {
    return intlMessage('The package carries no licence text of its own', 'aboutLicenceMissing');
  }

  get aboutLicencesUnavailable(): string {
    return intlMessage('The licences could not be read. They come with the built app.', 'aboutLicencesUnavailable');
  }

  /** The app's version and build, under its name on the About screen. */
  aboutVersion(version: string, build: string): string {
    // The default is built with the values already in it, while a table entry gets them from the
    // array in the same order: version first, then build.
    return intlMessage(`Version ${version} (build ${build})`, 'aboutVersion', [version, build]);
  }

  /** The caption of a base-form row above the results. */
  baseFormOf(word: string): string {
    // The word appears twice on purpose: once in the English default and once in the array, from
    // which the table's own sentence is filled.
    return intlMessage(`Base form of “${word}”`, 'baseFormOf', [word]);
  }

  get antonyms(): string {
    return intlMessage('Antonyms', 'antonyms');
  }

  get back(): string {
    return intlMessage('Back', 'back');
  }

  get broaderTerms(): string {
    return intlMessage('Broader terms', 'broaderTerms');
  }

  get clear(): string {
    return intlMessage('Clear', 'clear');
  }

  get clearHistoryConfirm(): string {
    return intlMessage('Are you sure you want to clear search history?', 'clearHistoryConfirm');
  }

  /** Heads the definitions screen's ranked guesses: rows that hold only some of the words. */
  get closestMatches(): string {
    return intlMessage('Closest matches', 'closestMatches');
  }

  get confirmation(): string {
    return intlMessage('Confirmation', 'confirmation');
  }

  get definitionsTitle(): string {
    return intlMessage('In definitions', 'definitionsTitle');
  }

  get didYouMean(): string {
    // Has no question mark or colon, so any punctuation after it is up to the view.
    return intlMessage('Did you mean', 'didYouMean');
  }

  get copy(): string {
    return intlMessage('Copy', 'copy');
  }

  get derivedForms(): string {
    return intlMessage('Derived forms', 'derivedForms');
  }

  get enterWord(): string {
    return intlMessage('Enter word', 'enterWord');
  }

  get hasParts(): string {
    return intlMessage('Has parts', 'hasParts');
  }

  get history(): string {
    return intlMessage('History', 'history');
  }

  get historyNotSaved(): string {
    return intlMessage('History could not be saved', 'historyNotSaved');
  }

  get historyNotSavedStorageFull(): string {
    // The cause is chosen by whoever reads the text: this accessor and historyNotSaved are two
    // separate keys, with no parameter between them.
    return intlMessage('History could not be saved: storage is full', 'historyNotSavedStorageFull');
  }

  get historyPlaceholderDesc(): string {
    return intlMessage('Your search history will be displayed here.', 'historyPlaceholderDesc');
  }

  get historyPlaceholderTitle(): string {
    return intlMessage('Write your history', 'historyPlaceholderTitle');
  }

  /** Shown on the definitions screen when nothing matches. */
  noDefinitionMatches(text: string): string {
    // The text is inserted exactly as given and the quotes come from the message, so callers do
    // not add their own.
    return intlMessage(`No definitions contain all of “${text}”`, 'noDefinitionMatches', [text]);
  }

  /** Shown on the definitions screen when a description of several words finds nothing at all. */
  noDescribedWords(text: string): string {
    return intlMessage(`No words found for “${text}”`, 'noDescribedWords', [text]);
  }

  /** Shown in place of the results when no headword begins with the text. */
  noResults(text: string): string {
    return intlMessage(`No words begin with “${text}”`, 'noResults', [text]);
  }

  get more(): string {
    // Lower case, unlike the other short labels, so it can stand inside a line.
    return intlMessage('more', 'more');
  }

  get narrowerTerms(): string {
    return intlMessage('Narrower terms', 'narrowerTerms');
  }

  get no(): string {
    return intlMessage('No', 'no');
  }

  get partOf(): string {
    return intlMessage('Part of', 'partOf');
  }

  get rate(): string {
    return intlMessage('Rate', 'rate');
  }

  get rateBannerDesc(): string {
    return intlMessage('Take a couple of seconds to rate our work and leave feedback', 'rateBannerDesc');
  }

  get rateBannerTitle(): string {
    // The trailing space is part of the English title here as well as in the table.
    return intlMessage('You like it? \u{1F607} ', 'rateBannerTitle');
  }

  get searchInDefinitions(): string {
    return intlMessage('Search in definitions', 'searchInDefinitions');
  }

  /** How many results a search found, for assistive technology ("300 results"). */
  resultsCount(howMany: number): string {
    // The default is always an English sentence, so its form is chosen with 'en' and not with the
    // current locale. Under "ru" the number 21 is in the category "one", which would produce "21
    // result". The table entry gets the bare number and applies its own rules, giving "21
    // результат".
    return intlMessage(plural(howMany, { one: `${howMany} result`, other: `${howMany} results` }, 'en'), 'resultsCount', [howMany]);
  }

  // Reliability: what a damaged file kept, which write failed, the limits of names, notes and imports.
  get safeCollectionNameBlank(): string {
    return intlMessage('A collection needs a name', 'safeCollectionNameBlank');
  }

  get safeCollectionNameTaken(): string {
    return intlMessage('A collection with this name already exists', 'safeCollectionNameTaken');
  }

  get safeCollectionNotSaved(): string {
    return intlMessage('The collection could not be saved', 'safeCollectionNotSaved');
  }

  get safeCollectionNotSavedStorageFull(): string {
    // Says why the save failed; the text without the cause has its own key just above.
    return intlMessage('The collection could not be saved: storage is full', 'safeCollectionNotSavedStorageFull');
  }

  get safeCollectionsLost(): string {
    return intlMessage('Some collections could not be read', 'safeCollectionsLost');
  }

  get safeCollectionsLostRecovered(): string {
    // Repeats the name that safeRecoveredCollection gives, so the two have to be changed together,
    // or the message would point to a collection called something else.
    return intlMessage('Some collections could not be read; their words are now in “Recovered”', 'safeCollectionsLostRecovered');
  }

  get safeDataLost(): string {
    return intlMessage('Some of your data could not be read', 'safeDataLost');
  }

  get safeDataRepaired(): string {
    // The only one of these damage notices that says nothing was lost, so it fits only a complete
    // repair.
    return intlMessage('Your data file was damaged and has been repaired; nothing was lost', 'safeDataRepaired');
  }

  get safeFavoriteNotSaved(): string {
    return intlMessage('The favorite could not be saved', 'safeFavoriteNotSaved');
  }

  get safeFavoriteNotSavedStorageFull(): string {
    return intlMessage('The favorite could not be saved: storage is full', 'safeFavoriteNotSavedStorageFull');
  }

  get safeFavoritesLost(): string {
    return intlMessage('Some favorites could not be read', 'safeFavoritesLost');
  }

  get safeFavoritesNotesLost(): string {
    return intlMessage('Some favorites and notes could not be read', 'safeFavoritesNotesLost');
  }

  get safeHistoryLost(): string {
    return intlMessage('Some of your search history could not be read', 'safeHistoryLost');
  }

  get safeImportNotSaved(): string {
    return intlMessage('The words could not be stored.', 'safeImportNotSaved');
  }

  get safeImportNotSavedStorageFull(): string {
    return intlMessage('Storage is full: free some space and try again.', 'safeImportNotSavedStorageFull');
  }

  safeImportNotesCut(howMany: number): string {
    // The default follows English rules whatever the current locale: 1 gives "1 note was longer",
    // 2 gives "2 notes were longer". The figure 2,000 is written into both sentences and is not
    // passed in.
    return intlMessage(
      plural(howMany, { one: `${howMany} note was longer than 2,000 characters and was cut.`, other: `${howMany} notes were longer than 2,000 characters and were cut.` }, 'en'),
      'safeImportNotesCut',
      [howMany],
    );
  }

  get safeImporting(): string {
    return intlMessage('Importing…', 'safeImporting');
  }

  get safeNoteNotSaved(): string {
    return intlMessage('The note could not be saved', 'safeNoteNotSaved');
  }

  get safeNoteNotSavedStorageFull(): string {
    return intlMessage('The note could not be saved: storage is full', 'safeNoteNotSavedStorageFull');
  }

  get safeRecoveredCollection(): string {
    // Used as a name, not a sentence; safeCollectionsLostRecovered quotes the same word.
    return intlMessage('Recovered', 'safeRecoveredCollection');
  }

  get safeReviewLost(): string {
    return intlMessage('Some of your review progress could not be read', 'safeReviewLost');
  }

  get searchHistory(): string {
    return intlMessage('Search history', 'searchHistory');
  }

  get seeAlso(): string {
    return intlMessage('See also', 'seeAlso');
  }

  get share(): string {
    return intlMessage('Share', 'share');
  }

  get showAll(): string {
    return intlMessage('Show all', 'showAll');
  }

  /** Below a long entry of an added dictionary, of which a part is shown: shows the next part. */
  get showMore(): string {
    return intlMessage('Show more', 'showMore');
  }

  get similar(): string {
    return intlMessage('Similar', 'similar');
  }

  get speak(): string {
    return intlMessage('Speak', 'speak');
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

  get addToFavorites(): string {
    return intlMessage('Add to favorites', 'addToFavorites');
  }

  get removeFromFavorites(): string {
    return intlMessage('Remove from favorites', 'removeFromFavorites');
  }

  get favorites(): string {
    return intlMessage('Favorites', 'favorites');
  }

  get delete(): string {
    // A reserved word is allowed as a property name, so s.delete works, but destructuring it needs
    // another local name.
    return intlMessage('Delete', 'delete');
  }

  /** The toast of a delete the user can take back. */
  deletedItem(name: string): string {
    // Adds the quotes itself: "Verbs" gives Deleted “Verbs”.
    return intlMessage(`Deleted “${name}”`, 'deletedItem', [name]);
  }

  get deletedNote(): string {
    return intlMessage('Note deleted', 'deletedNote');
  }

  get deleteNote(): string {
    return intlMessage('Delete note', 'deleteNote');
  }

  /** The toast's button that takes a delete back. */
  get undo(): string {
    return intlMessage('Undo', 'undo');
  }

  get settings(): string {
    return intlMessage('Settings', 'settings');
  }

  get theme(): string {
    return intlMessage('Theme', 'theme');
  }

  get themeLight(): string {
    return intlMessage('Light', 'themeLight');
  }

  get themeContrast(): string {
    return intlMessage('High contrast', 'themeContrast');
  }

  get themeDark(): string {
    return intlMessage('Dark', 'themeDark');
  }

  get themeSystem(): string {
    // The same words as speechRateDefault, under a separate key so that either can be reworded
    // alone.
    return intlMessage('As on the device', 'themeSystem');
  }

  get look(): string {
    return intlMessage('Look', 'look');
  }

  get lookStandard(): string {
    return intlMessage('Standard', 'lookStandard');
  }

  get lookApple(): string {
    return intlMessage('Apple', 'lookApple');
  }

  get lookRestartNote(): string {
    return intlMessage('The app restarts in the new look; your history and favorites stay.', 'lookRestartNote');
  }

  get articleTextSize(): string {
    return intlMessage('Article text size', 'articleTextSize');
  }

  get articleTextSizeSample(): string {
    return intlMessage('A domesticated canid', 'articleTextSizeSample');
  }

  get pauseHistory(): string {
    return intlMessage('Pause search history', 'pauseHistory');
  }

  get pauseHistoryDesc(): string {
    return intlMessage('New searches are not saved while this is on', 'pauseHistoryDesc');
  }

  // Pronunciation in the article header
  get pronunciation(): string {
    return intlMessage('Pronunciation', 'pronunciation');
  }

  /** The label of an American pronunciation. */
  get pronunciationUs(): string {
    // Shortened to "US" in English; the Russian table has its own abbreviation.
    return intlMessage('US', 'pronunciationUs');
  }

  get speechRate(): string {
    return intlMessage('Speech rate', 'speechRate');
  }

  get speechRateDefault(): string {
    return intlMessage('As on the device', 'speechRateDefault');
  }

  get exportCsv(): string {
    return intlMessage('Export as CSV', 'exportCsv');
  }

  get exportFlashcards(): string {
    return intlMessage('Export flashcards', 'exportFlashcards');
  }

  get importCsv(): string {
    return intlMessage('Import CSV', 'importCsv');
  }

  get note(): string {
    return intlMessage('Note', 'note');
  }

  get editNote(): string {
    return intlMessage('Edit note', 'editNote');
  }

  get moveTo(): string {
    return intlMessage('Move to…', 'moveTo');
  }

  get rename(): string {
    return intlMessage('Rename', 'rename');
  }

  get deleteCollection(): string {
    // The label of the action. The question asked before it is carried out comes from
    // deleteCollectionConfirm.
    return intlMessage('Delete collection', 'deleteCollection');
  }

  get moreActions(): string {
    return intlMessage('More actions', 'moreActions');
  }

  get importFailed(): string {
    return intlMessage('Nothing was imported', 'importFailed');
  }

  get importEmpty(): string {
    return intlMessage('The file is empty.', 'importEmpty');
  }

  get importTooLarge(): string {
    return intlMessage('The file is too large.', 'importTooLarge');
  }

  get importDone(): string {
    return intlMessage('Import finished', 'importDone');
  }

  deleteCollectionConfirm(name: string, howMany: number): string {
    // The default has one form for every number; the choice between "word" and "words" is made in
    // the table entry, which fixes its own language. The array must keep the name before the
    // number, as the entry reads them by position.
    return intlMessage(`Delete “${name}” and the ${howMany} words in it?`, 'deleteCollectionConfirm', [name, howMany]);
  }

  importAdded(howMany: number): string {
    // The English entry chooses between "1 word added." and "3 words added.", while the Russian
    // one puts the number after a colon and needs no choice.
    return intlMessage(`${howMany} words added.`, 'importAdded', [howMany]);
  }

  importNotInDictionary(words: string): string {
    // Expects one string with the words already joined; the list is not shortened or separated
    // here.
    return intlMessage(`Not in the dictionary, skipped: ${words}.`, 'importNotInDictionary', [words]);
  }

  importNotCsv(line: number): string {
    return intlMessage(`Line ${line} is not valid CSV: check its quotes.`, 'importNotCsv', [line]);
  }

  importMissingColumns(columns: string): string {
    // `columns` may hold one name or several already joined, since it is inserted as it is. The
    // sentence mentions Favorites by its label and depends on that wording.
    return intlMessage(`The file has no column named ${columns}. Export a file from Favorites to see the format.`, 'importMissingColumns', [columns]);
  }

  importNoCollection(line: number): string {
    return intlMessage(`Line ${line} names no collection.`, 'importNoCollection', [line]);
  }

  importBadDate(line: number, text: string): string {
    // The line comes before the text in the parameters, the default and the array. The date in
    // brackets is a fixed example of the accepted form.
    return intlMessage(`Line ${line}: “${text}” is not a date (expected 2024-06-01T12:00:00Z).`, 'importBadDate', [line, text]);
  }

  get customText(): string {
    return intlMessage('Custom text', 'customText');
  }

  collectionsCountPlural(howMany: number): string {
    // The table entry picks the form in the current locale and not in a fixed one: with "ru"
    // current, 21 gives "слова" and 5 gives "слов".
    return intlMessage(`Collection from ${howMany} words`, 'collectionsCountPlural', [howMany]);
  }

  get cancel(): string {
    return intlMessage('Cancel', 'cancel');
  }

  get create(): string {
    return intlMessage('Create', 'create');
  }

  get createCollection(): string {
    return intlMessage('Create collection', 'createCollection');
  }

  get enterName(): string {
    return intlMessage('Enter name', 'enterName');
  }

  get save(): string {
    return intlMessage('Save', 'save');
  }

  get ok(): string {
    return intlMessage('Ok', 'ok');
  }

  get collectionsEmptyTitle(): string {
    return intlMessage('Organize the chaos', 'collectionsEmptyTitle');
  }

  get collectionsEmptyDesc(): string {
    return intlMessage('Create collections of your favorite words', 'collectionsEmptyDesc');
  }

  get emptyCollectionTitle(): string {
    return intlMessage('Collection is empty', 'emptyCollectionTitle');
  }

  get reload(): string {
    return intlMessage('Reload', 'reload');
  }

  get startupFailed(): string {
    return intlMessage('Something went wrong while starting', 'startupFailed');
  }

  get startupInAnotherTab(): string {
    // Contains the app's name as plain text, so a new name has to be entered here and in each
    // table.
    return intlMessage('Wordmoss is open in another tab', 'startupInAnotherTab');
  }

  get startupOffline(): string {
    return intlMessage('Connect to the internet once to download the dictionary', 'startupOffline');
  }

  get startupStorageFull(): string {
    return intlMessage('Not enough storage to install the dictionary', 'startupStorageFull');
  }

  get tryAgain(): string {
    return intlMessage('Try again', 'tryAgain');
  }

  get updateReady(): string {
    return intlMessage('A new version is ready', 'updateReady');
  }

  // A search that failed, in place of its list.
  get searchFailed(): string {
    return intlMessage('Search failed', 'searchFailed');
  }

  get dictionaryNeedsRepair(): string {
    return intlMessage('The dictionary needs repair: connect to the internet once', 'dictionaryNeedsRepair');
  }

  // The rough edges of a first day: favorites card, paused history, speech.

  get favoritesCardEmpty(): string {
    return intlMessage('Tap the star on an article to keep a word here', 'favoritesCardEmpty');
  }

  get historyPausedTitle(): string {
    return intlMessage('History is paused', 'historyPausedTitle');
  }

  get historyPausedDesc(): string {
    // Sends the reader to Settings by name, so it has to agree with the label that the settings
    // accessor gives.
    return intlMessage('New searches are not saved. Turn history back on in Settings.', 'historyPausedDesc');
  }

  get speechUnavailable(): string {
    return intlMessage('Speech is not available on this device', 'speechUnavailable');
  }

  // Review of favorites and the word of the day.
  reviewAction(howMany: number): string {
    // The number goes in brackets after the word, so the wording is the same for every count: 12
    // gives "Review (12)".
    return intlMessage(`Review (${howMany})`, 'reviewAction', [howMany]);
  }

  get reviewAgain(): string {
    return intlMessage('Again', 'reviewAgain');
  }

  get reviewAnswer(): string {
    return intlMessage('Answer', 'reviewAnswer');
  }

  reviewDays(howMany: number): string {
    return intlMessage(`${howMany} days`, 'reviewDays', [howMany]);
  }

  reviewDueToday(howMany: number): string {
    // With the number after a colon, no plural form has to be chosen.
    return intlMessage(`Due today: ${howMany}`, 'reviewDueToday', [howMany]);
  }

  get reviewEasy(): string {
    return intlMessage('Easy', 'reviewEasy');
  }

  get reviewGood(): string {
    return intlMessage('Good', 'reviewGood');
  }

  get reviewHard(): string {
    return intlMessage('Hard', 'reviewHard');
  }

  reviewHours(howMany: number): string {
    // Abbreviated units do not change with the number in English, so 1 and 5 give "1 h" and "5 h"
    // without a call to plural.
    return intlMessage(`${howMany} h`, 'reviewHours', [howMany]);
  }

  reviewImportBad(line: number): string {
    return intlMessage(`Line ${line}: the review columns are not filled as an export fills them.`, 'reviewImportBad', [line]);
  }

  reviewIn(interval: string): string {
    // Takes a finished text, not a number, and puts it after "in": the "3 h" that reviewHours(3)
    // gives by default becomes "in 3 h".
    return intlMessage(`in ${interval}`, 'reviewIn', [interval]);
  }

  reviewMinutes(howMany: number): string {
    return intlMessage(`${howMany} min`, 'reviewMinutes', [howMany]);
  }

  reviewMonths(howMany: number): string {
    return intlMessage(`${howMany} mo`, 'reviewMonths', [howMany]);
  }

  reviewNext(when: string): string {
    // Also wraps a finished text, so "in 3 h" becomes "Next: in 3 h". The inner text must already
    // be in the right language.
    return intlMessage(`Next: ${when}`, 'reviewNext', [when]);
  }

  get reviewNothingDue(): string {
    return intlMessage('No words to review now.', 'reviewNothingDue');
  }

  reviewRemaining(howMany: number): string {
    return intlMessage(`${howMany} left`, 'reviewRemaining', [howMany]);
  }

  get reviewShowAnswer(): string {
    return intlMessage('Show answer', 'reviewShowAnswer');
  }

  reviewStreak(howMany: number): string {
    return intlMessage(`Streak: ${howMany} days`, 'reviewStreak', [howMany]);
  }

  get reviewTitle(): string {
    // The bare word without a count; reviewAction gives the form with the number.
    return intlMessage('Review', 'reviewTitle');
  }

  reviewYears(howMany: number): string {
    return intlMessage(`${howMany} years`, 'reviewYears', [howMany]);
  }

  get wordOfTheDay(): string {
    return intlMessage('Word of the day', 'wordOfTheDay');
  }

  // Added dictionaries (dictd and StarDict files the user brings)

  get dictionaries(): string {
    return intlMessage('Dictionaries', 'dictionaries');
  }

  get dictionariesBuiltIn(): string {
    return intlMessage('Built in, always on', 'dictionariesBuiltIn');
  }

  get dictionariesOwn(): string {
    return intlMessage('Wordmoss’s own: the short words WordNet leaves out', 'dictionariesOwn');
  }

  get addDictionary(): string {
    return intlMessage('Add dictionary', 'addDictionary');
  }

  get addDictionaryHint(): string {
    // The file endings are part of the sentence and are not derived from the code that reads the
    // files, so a change in the accepted formats has to be made here too.
    return intlMessage('Pick all the files of one dictionary at once: dictd (.index and .dict or .dict.dz) or StarDict (.ifo, .idx, .dict or .dict.dz, .syn), or a .zip or .tar.gz holding them.', 'addDictionaryHint');
  }

  get dictionaryImporting(): string {
    return intlMessage('Adding the dictionary…', 'dictionaryImporting');
  }

  get moveUp(): string {
    return intlMessage('Move up', 'moveUp');
  }

  get moveDown(): string {
    return intlMessage('Move down', 'moveDown');
  }

  get removeDictionary(): string {
    return intlMessage('Remove', 'removeDictionary');
  }

  get dictionaryEnabled(): string {
    return intlMessage('Use this dictionary', 'dictionaryEnabled');
  }

  removeDictionaryConfirm(name: string, size: string): string {
    // `size` has to be a readable amount with its unit, because it is placed straight before "of
    // storage". The name comes first in the array.
    return intlMessage(`Remove “${name}”? Its ${size} of storage are freed; to use it again, add its files again.`, 'removeDictionaryConfirm', [name, size]);
  }

  favoriteDictionaryMissing(name: string): string {
    // Spells out the path through Settings and Dictionaries, so it has to follow the wording of
    // those two labels.
    return intlMessage(`This word is from “${name}”, which is not among your dictionaries or is switched off. To open it, add the dictionary again or switch it on in Settings → Dictionaries.`, 'favoriteDictionaryMissing', [name]);
  }

  dictionaryAdded(name: string): string {
    return intlMessage(`“${name}” added`, 'dictionaryAdded', [name]);
  }

  noEntryFor(word: string): string {
    return intlMessage(`No dictionary has “${word}”`, 'noEntryFor', [word]);
  }

  fromDictionary(name: string): string {
    return intlMessage(`From ${name}`, 'fromDictionary', [name]);
  }

  dictionaryErrorUnrecognised(file: string): string {
    // Here and in the other errors that take `file`, the value is inserted as it is and without
    // quotes, unlike dictionary names, which the messages put in quotes.
    return intlMessage(`No dictionary in ${file}: pick the .index and .dict of a dictd dictionary, or the .ifo, .idx and .dict of a StarDict one.`, 'dictionaryErrorUnrecognised', [file]);
  }

  dictionaryErrorBadHeader(file: string): string {
    return intlMessage(`${file} is damaged or not in the format its name says.`, 'dictionaryErrorBadHeader', [file]);
  }

  dictionaryErrorOffsetPastEnd(file: string): string {
    return intlMessage(`${file} is shorter than its index says.`, 'dictionaryErrorOffsetPastEnd', [file]);
  }

  dictionaryErrorTruncated(file: string): string {
    return intlMessage(`${file} is cut short.`, 'dictionaryErrorTruncated', [file]);
  }

  dictionaryErrorUnknownType(file: string): string {
    return intlMessage(`${file} holds entries of a kind Wordmoss does not read.`, 'dictionaryErrorUnknownType', [file]);
  }

  dictionaryErrorTooLarge(file: string): string {
    return intlMessage(`${file} is too large to add.`, 'dictionaryErrorTooLarge', [file]);
  }

  dictionaryErrorEmpty(file: string): string {
    return intlMessage(`${file} has no headwords.`, 'dictionaryErrorEmpty', [file]);
  }

  get dictionaryErrorStorageFull(): string {
    return intlMessage('Not enough storage to add the dictionary.', 'dictionaryErrorStorageFull');
  }

  get dictionaryErrorFailed(): string {
    return intlMessage('The dictionary could not be added.', 'dictionaryErrorFailed');
  }

  dictionaryErrorBadEncoding(file: string): string {
    return intlMessage(`${file} is not in a text encoding Wordmoss reads (UTF-8, or Latin-1 where the dictionary does not say).`, 'dictionaryErrorBadEncoding', [file]);
  }

  dictionaryErrorDuplicate(name: string): string {
    // Takes the dictionary's name and not a file name, and adds the quotes itself.
    return intlMessage(`“${name}” is already on the list.`, 'dictionaryErrorDuplicate', [name]);
  }

  dictionarySkipped(reason: string): string {
    // `reason` is a ready text, so a full sentence can follow the colon: “X” is already on the
    // list. becomes Not added: “X” is already on the list.
    return intlMessage(`Not added: ${reason}`, 'dictionarySkipped', [reason]);
  }

  dictionariesAddedOf(added: number, total: number): string {
    // Both arguments are numbers, so the compiler would not notice a swap: 2 and 3 have to read
    // "Dictionaries added: 2 of 3".
    return intlMessage(`Dictionaries added: ${added} of ${total}`, 'dictionariesAddedOf', [added, total]);
  }

  dictionaryRenamed(name: string): string {
    return intlMessage(`Renamed to “${name}”`, 'dictionaryRenamed', [name]);
  }

  dictionaryHeadwords(howMany: number): string {
    // As in resultsCount, 'en' belongs to the English default only: 1 gives "1 headword", 21 gives
    // "21 headwords". A table entry receives the number and chooses for itself.
    return intlMessage(plural(howMany, { one: `${howMany} headword`, other: `${howMany} headwords` }, 'en'), 'dictionaryHeadwords', [howMany]);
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
  // Needs no null check, because the context has a real S as its default; useNavigator, whose
  // context starts as null, throws instead. A view renders again when the provider gets another S,
  // not when setCurrentLocale is called alone.
  return useContext(SContext);
}
