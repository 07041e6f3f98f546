// The Russian catalogue. Keys are kept in alphabetical order.

import { MessageLookupByLibrary, plural, type Message } from './intl';

/**
 * Has the same shape as the English class of this name, so code that imports both has to rename
 * one. Keys must be spelled as in the English table, because a lookup goes by key alone.
 */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'ru';

  /** collectionsCountPlural */
  static m0(howMany: number): string {
    // Russian rules put 21 in `one`, giving "слова". 2 is `few` and 5 is `many`; neither has a
    // text here, so both take `other`, "слов". The choice is made in the current locale: under
    // "en", 21 would take "слов".
    return plural(howMany, {
      one: `Коллекция из ${howMany} слова`,
      other: `Коллекция из ${howMany} слов`,
    });
  }

  /** resultsCount */
  static m1(howMany: number): string {
    // All four Russian categories have a text: 21 is `one`, 34 is `few`, 11 and 300 are `many`.
    // Whole numbers never reach `other` in Russian; it serves fractions such as 1.5, which take
    // the same form as `few`.
    return plural(howMany, {
      one: `${howMany} результат`,
      few: `${howMany} результата`,
      many: `${howMany} результатов`,
      other: `${howMany} результата`,
    });
  }

  /**
   * m0 and m1 can be named here because static methods exist as soon as the class is defined,
   * before the instance is created. They are stored as bare functions, which works as neither uses
   * `this`.
   */
  readonly messages: Readonly<Record<string, Message>> = Object.freeze({
    cancel: () => 'Отмена',
    changeFavoriteText: () => 'Редактировать текст',
    clear: () => 'Очистить',
    clearHistoryConfirm: () => 'Вы действительно хотите очистить историю поиска?',
    collectionDeleteConfirm: () => 'Вы действительно хотите удалить эту коллекцию?',
    collections: () => 'Коллекции',
    collectionsCountPlural: MessageLookup.m0,
    collectionsEmptyDesc: () => 'Храните избранные слова в коллекциях слов',
    collectionsEmptyTitle: () => 'Создайте порядок',
    confirmation: () => 'Подтверждение',
    create: () => 'Создать',
    createCollection: () => 'Создать коллекцию',
    customText: () => 'Пользовательский текст',
    done: () => 'Готово',
    edit: () => 'Редактировать',
    editing: () => 'Редактирование',
    emptyCollectionDesc: () => 'Чтобы добавить слова в коллекцию, нажмите на иконку закладки в поиске',
    emptyCollectionTitle: () => 'Эта коллекция пуста',
    enterName: () => 'Введите название',
    enterWord: () => 'Введите слово',
    hide: () => 'Скрыть',
    history: () => 'История',
    historyPlaceholderDesc: () => 'Здесь будет отображаться ваша история поиска.',
    historyPlaceholderTitle: () => 'Пишите свою историю',
    no: () => 'Нет',
    ok: () => 'Ок',
    rate: () => 'Оценить',
    rateBannerDesc: () => 'Уделите пару секунд, чтобы оценить наш труд и поделиться впечатлениями',
    // Unlike the English text, this one has no blank after the emoji.
    rateBannerTitle: () => 'Мы молодцы? \u{1F607}',
    reset: () => 'Сброс',
    resultsCount: MessageLookup.m1,
    sameRootWords: () => 'Однокоренные слова',
    save: () => 'Сохранить',
    searchHistory: () => 'История поиска',
    selectCollections: () => 'Выберите коллекции',
    showAll: () => 'Показать все',
    startSearch: () => 'Начните поиск',
    startSearchDesc: () => 'Для этого начните набирать слово на арабском',
    yes: () => 'Да',
  });
}

/** The Russian table. */
export const messages = new MessageLookup();
