// The English catalogue. Keys are kept in alphabetical order.

import { MessageLookupByLibrary, plural, type Message } from './intl';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'en';

  /** collectionsCountPlural */
  // Stored in the table unbound, so it must not need `this`.
  static m0(this: void, howMany: number): string {
    return plural(howMany, {
      one: `Collection from ${howMany} word`,
      other: `Collection from ${howMany} words`,
    });
  }

  readonly messages: Readonly<Record<string, Message>> = Object.freeze({
    addToFavorites: () => 'Add to favorites',
    articleTextSize: () => 'Article text size',
    articleTextSizeSample: () => 'A domesticated canid',
    baseFormOf: (word: string) => `Base form of “${word}”`,
    cancel: () => 'Cancel',
    changeFavoriteText: () => 'Edit text',
    clear: () => 'Clear',
    clearHistoryConfirm: () => 'Are you sure you want to clear search history?',
    collectionDeleteConfirm: () => 'Do you really want to delete this collection?',
    collections: () => 'Collections',
    collectionsCountPlural: MessageLookup.m0,
    collectionsEmptyDesc: () => 'Create collections of your favorite words',
    collectionsEmptyTitle: () => 'Organize the chaos',
    confirmation: () => 'Confirmation',
    create: () => 'Create',
    createCollection: () => 'Create collection',
    customText: () => 'Custom text',
    definitionsTitle: () => 'In definitions',
    delete: () => 'Delete',
    deleteCollection: () => 'Delete collection',
    deleteCollectionConfirm: (name: string, howMany: number) => plural(howMany, { one: `Delete “${name}” and the ${howMany} word in it?`, other: `Delete “${name}” and the ${howMany} words in it?` }, 'en'),
    didYouMean: () => 'Did you mean',
    done: () => 'Done',
    edit: () => 'Edit',
    editNote: () => 'Edit note',
    editing: () => 'Edit',
    emptyCollectionDesc: () => 'To add words to the collection, click on the bookmarks icon in the search',
    emptyCollectionTitle: () => 'Collection is empty',
    enterName: () => 'Enter name',
    enterWord: () => 'Enter word',
    exportCsv: () => 'Export as CSV',
    exportFlashcards: () => 'Export flashcards',
    favorites: () => 'Favorites',
    hide: () => 'Hide',
    history: () => 'History',
    historyPlaceholderDesc: () => 'Your search history will be displayed here.',
    historyPlaceholderTitle: () => 'Write your history',
    importAdded: (howMany: number) => plural(howMany, { one: `${howMany} word added.`, other: `${howMany} words added.` }, 'en'),
    importBadDate: (line: number, text: string) => `Line ${line}: “${text}” is not a date (expected 2024-06-01T12:00:00Z).`,
    importCsv: () => 'Import CSV',
    importDone: () => 'Import finished',
    importEmpty: () => 'The file is empty.',
    importFailed: () => 'Nothing was imported',
    importMissingColumns: (columns: string) => `The file has no column named ${columns}. Export a file from Favorites to see the format.`,
    importNoCollection: (line: number) => `Line ${line} names no collection.`,
    importNotCsv: (line: number) => `Line ${line} is not valid CSV: check its quotes.`,
    importNotInDictionary: (words: string) => `Not in the dictionary, skipped: ${words}.`,
    importTooLarge: () => 'The file is too large.',
    moreActions: () => 'More actions',
    moveTo: () => 'Move to…',
    no: () => 'No',
    noDefinitionMatches: (text: string) => `No definitions contain all of “${text}”`,
    noResults: (text: string) => `No words begin with “${text}”`,
    note: () => 'Note',
    ok: () => 'Ok',
    pauseHistory: () => 'Pause search history',
    pauseHistoryDesc: () => 'New searches are not saved while this is on',
    rate: () => 'Rate',
    rateBannerDesc: () => 'Take a couple of seconds to rate our work and leave feedback',
    rateBannerTitle: () => 'You like it? \u{1F607} ',
    removeFromFavorites: () => 'Remove from favorites',
    rename: () => 'Rename',
    reset: () => 'Reset',
    sameRootWords: () => 'Однокоренные слова',
    save: () => 'Save',
    searchHistory: () => 'Search history',
    searchInDefinitions: () => 'Search in definitions',
    selectCollections: () => 'Select collections',
    settings: () => 'Settings',
    showAll: () => 'Show all',
    speechRate: () => 'Speech rate',
    speechRateDefault: () => 'As on the device',
    startSearch: () => 'Start search',
    startSearchDesc: () => 'Just start typing the word in English',
    theme: () => 'Theme',
    themeDark: () => 'Dark',
    themeLight: () => 'Light',
    themeSystem: () => 'As on the device',
    yes: () => 'Yes',
  });
}

/** The English table. */
export const messages = new MessageLookup();
