// The English catalogue. Keys are kept in alphabetical order.

import { MessageLookupByLibrary, plural, type Message } from './intl';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'en';

  /** collectionsCountPlural */
  static m0(howMany: number): string {
    return plural(howMany, {
      one: `Collection from ${howMany} word`,
      other: `Collection from ${howMany} words`,
    });
  }

  /** resultsCount */
  static m1(howMany: number): string {
    return plural(howMany, {
      one: `${howMany} result`,
      other: `${howMany} results`,
    });
  }

  readonly messages: Readonly<Record<string, Message>> = Object.freeze({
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
    done: () => 'Done',
    edit: () => 'Edit',
    editing: () => 'Edit',
    emptyCollectionDesc: () => 'To add words to the collection, click on the bookmarks icon in the search',
    emptyCollectionTitle: () => 'Collection is empty',
    enterName: () => 'Enter name',
    enterWord: () => 'Enter word',
    hide: () => 'Hide',
    history: () => 'History',
    historyPlaceholderDesc: () => 'Your search history will be displayed here.',
    historyPlaceholderTitle: () => 'Write your history',
    no: () => 'No',
    ok: () => 'Ok',
    rate: () => 'Rate',
    rateBannerDesc: () => 'Take a couple of seconds to rate our work and leave feedback',
    rateBannerTitle: () => 'You like it? \u{1F607} ',
    reset: () => 'Reset',
    resultsCount: MessageLookup.m1,
    sameRootWords: () => 'Однокоренные слова',
    save: () => 'Save',
    searchHistory: () => 'Search history',
    selectCollections: () => 'Select collections',
    showAll: () => 'Show all',
    startSearch: () => 'Start search',
    startSearchDesc: () => 'Just start typing the word in English',
    yes: () => 'Yes',
  });
}

/** The English table. */
export const messages = new MessageLookup();
