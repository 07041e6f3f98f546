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
    reload: () => 'Reload',
    reset: () => 'Reset',
    sameRootWords: () => 'Однокоренные слова',
    save: () => 'Save',
    searchHistory: () => 'Search history',
    selectCollections: () => 'Select collections',
    showAll: () => 'Show all',
    startSearch: () => 'Start search',
    startSearchDesc: () => 'Just start typing the word in English',
    startupFailed: () => 'Something went wrong while starting',
    startupInAnotherTab: () => 'Wordmoss is open in another tab',
    startupOffline: () => 'Connect to the internet once to download the dictionary',
    startupStorageFull: () => 'Not enough storage to install the dictionary',
    tryAgain: () => 'Try again',
    updateReady: () => 'A new version is ready',
    yes: () => 'Yes',
  });
}

/** The English table. */
export const messages = new MessageLookup();
