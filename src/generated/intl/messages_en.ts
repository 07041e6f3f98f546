// The English catalogue. Keys are kept in alphabetical order.

import { MessageLookupByLibrary, plural, type Message } from './intl';

/**
 * Holds the English texts as functions, keyed by the names that the accessors of S pass to
 * intlMessage. lookupMessage spreads the arguments by position, and the Message type accepts
 * anything, so the compiler does not notice when an entry's parameters and an accessor's argument
 * list disagree in order.
 */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'en';

  /** collectionsCountPlural */
  // Stored in the table unbound, so it must not need `this`.
  static m0(this: void, howMany: number): string {
    // No locale is passed, so the category comes from the current locale. In en_US, 1 gives "word"
    // and 0, 2 and 21 give "words". The registry finds this table through the current locale's own
    // name or language, so rules and text agree there.
    return plural(howMany, {
      one: `Collection from ${howMany} word`,
      other: `Collection from ${howMany} words`,
    });
  }

  /** resultsCount */
  static m1(this: void, howMany: number): string {
    // Also follows the current locale: 1 gives "1 result", while 0 and 300 give "0 results" and
    // "300 results".
    return plural(howMany, {
      one: `${howMany} result`,
      other: `${howMany} results`,
    });
  }

  /**
   * The keys must stay in character-code order and match the Russian table key for key, as
   * messages.test.ts compares both lists. The static functions can be used as values here because
   * they exist before an instance's fields are set. Freezing prevents entries from being added or
   * replaced at run time.
   */
  readonly messages: Readonly<Record<string, Message>> = Object.freeze({
    addToFavorites: () => 'Add to favorites',
    antonyms: () => 'Antonyms',
    articleTextSize: () => 'Article text size',
    articleTextSizeSample: () => 'A domesticated canid',
    back: () => 'Back',
    // The curly quotes are part of the text, so callers pass the bare word: "went" gives Base form
    // of “went”.
    baseFormOf: (word: string) => `Base form of “${word}”`,
    broaderTerms: () => 'Broader terms',
    cancel: () => 'Cancel',
    changeFavoriteText: () => 'Edit text',
    clear: () => 'Clear',
    clearHistoryConfirm: () => 'Are you sure you want to clear search history?',
    // Takes no arguments, unlike deleteCollectionConfirm, which names the collection and counts
    // its words.
    collectionDeleteConfirm: () => 'Do you really want to delete this collection?',
    collections: () => 'Collections',
    collectionsCountPlural: MessageLookup.m0,
    collectionsEmptyDesc: () => 'Create collections of your favorite words',
    collectionsEmptyTitle: () => 'Organize the chaos',
    confirmation: () => 'Confirmation',
    copy: () => 'Copy',
    create: () => 'Create',
    createCollection: () => 'Create collection',
    customText: () => 'Custom text',
    definitionsTitle: () => 'In definitions',
    delete: () => 'Delete',
    deleteCollection: () => 'Delete collection',
    // Passes 'en' itself, so the form does not depend on the current locale: 1 gives "the 1 word
    // in it", 4 gives "the 4 words in it". The name comes first and the number second, as in the
    // accessor of S.
    deleteCollectionConfirm: (name: string, howMany: number) => plural(howMany, { one: `Delete “${name}” and the ${howMany} word in it?`, other: `Delete “${name}” and the ${howMany} words in it?` }, 'en'),
    derivedForms: () => 'Derived forms',
    didYouMean: () => 'Did you mean',
    done: () => 'Done',
    edit: () => 'Edit',
    editNote: () => 'Edit note',
    // Same text as edit, kept under its own key because Russian uses two different words.
    editing: () => 'Edit',
    emptyCollectionDesc: () => 'To add words to the collection, click on the bookmarks icon in the search',
    emptyCollectionTitle: () => 'Collection is empty',
    enterName: () => 'Enter name',
    enterWord: () => 'Enter word',
    exportCsv: () => 'Export as CSV',
    exportFlashcards: () => 'Export flashcards',
    favorites: () => 'Favorites',
    hasParts: () => 'Has parts',
    hide: () => 'Hide',
    history: () => 'History',
    historyNotSaved: () => 'History could not be saved',
    // Separate from historyNotSaved, so the plain failure and the full storage can be worded
    // independently in each language.
    historyNotSavedStorageFull: () => 'History could not be saved: storage is full',
    historyPlaceholderDesc: () => 'Your search history will be displayed here.',
    historyPlaceholderTitle: () => 'Write your history',
    historyReset: () => 'Your search history could not be read and was reset',
    // Chooses by English rules whatever the current locale is: 1 gives "1 word added.", 0 gives "0
    // words added."
    importAdded: (howMany: number) => plural(howMany, { one: `${howMany} word added.`, other: `${howMany} words added.` }, 'en'),
    // The line number comes first, then the rejected text. The expected date is a fixed sample of
    // the format, not a computed value.
    importBadDate: (line: number, text: string) => `Line ${line}: “${text}” is not a date (expected 2024-06-01T12:00:00Z).`,
    importCsv: () => 'Import CSV',
    importDone: () => 'Import finished',
    importEmpty: () => 'The file is empty.',
    importFailed: () => 'Nothing was imported',
    // `columns` is inserted as one ready string. The text mentions Favorites by its label, so a
    // change to the favorites entry should be repeated here.
    importMissingColumns: (columns: string) => `The file has no column named ${columns}. Export a file from Favorites to see the format.`,
    importNoCollection: (line: number) => `Line ${line} names no collection.`,
    importNotCsv: (line: number) => `Line ${line} is not valid CSV: check its quotes.`,
    // `words` is a single string that is already joined; the message adds only the final full
    // stop.
    importNotInDictionary: (words: string) => `Not in the dictionary, skipped: ${words}.`,
    importTooLarge: () => 'The file is too large.',
    more: () => 'more',
    moreActions: () => 'More actions',
    moveTo: () => 'Move to…',
    narrowerTerms: () => 'Narrower terms',
    no: () => 'No',
    noDefinitionMatches: (text: string) => `No definitions contain all of “${text}”`,
    noResults: (text: string) => `No words begin with “${text}”`,
    note: () => 'Note',
    ok: () => 'Ok',
    partOf: () => 'Part of',
    pauseHistory: () => 'Pause search history',
    pauseHistoryDesc: () => 'New searches are not saved while this is on',
    // Pronunciation in the article header
    pronunciation: () => 'Pronunciation',
    pronunciationUs: () => 'US',
    rate: () => 'Rate',
    rateBannerDesc: () => 'Take a couple of seconds to rate our work and leave feedback',
    // The space after the emoji is part of the text; messages.test.ts compares it exactly.
    rateBannerTitle: () => 'You like it? \u{1F607} ',
    reload: () => 'Reload',
    removeFromFavorites: () => 'Remove from favorites',
    rename: () => 'Rename',
    reset: () => 'Reset',
    resultsCount: MessageLookup.m1,
    // The text is Russian in this table too, and messages.test.ts expects exactly that.
    sameRootWords: () => 'Однокоренные слова',
    save: () => 'Save',
    searchHistory: () => 'Search history',
    searchInDefinitions: () => 'Search in definitions',
    seeAlso: () => 'See also',
    selectCollections: () => 'Select collections',
    settings: () => 'Settings',
    share: () => 'Share',
    showAll: () => 'Show all',
    similar: () => 'Similar',
    speak: () => 'Speak',
    speechRate: () => 'Speech rate',
    // Shares its wording with themeSystem, but each has its own key and can change alone.
    speechRateDefault: () => 'As on the device',
    startSearch: () => 'Start search',
    startSearchDesc: () => 'Just start typing the word in English',
    startupFailed: () => 'Something went wrong while starting',
    startupInAnotherTab: () => 'Wordmoss is open in another tab',
    startupOffline: () => 'Connect to the internet once to download the dictionary',
    startupStorageFull: () => 'Not enough storage to install the dictionary',
    theme: () => 'Theme',
    themeContrast: () => 'High contrast',
    themeDark: () => 'Dark',
    themeLight: () => 'Light',
    themeSystem: () => 'As on the device',
    tryAgain: () => 'Try again',
    updateReady: () => 'A new version is ready',
    yes: () => 'Yes',
  });
}

/** The English table. */
export const messages = new MessageLookup();
