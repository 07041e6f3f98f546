// The Russian catalogue. Keys are kept in alphabetical order.

import { MessageLookupByLibrary, plural, type Message } from './intl';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'ru';

  /** collectionsCountPlural */
  // Stored in the table unbound, so it must not need `this`.
  static m0(this: void, howMany: number): string {
    return plural(howMany, {
      one: `Коллекция из ${howMany} слова`,
      other: `Коллекция из ${howMany} слов`,
    });
  }

  readonly messages: Readonly<Record<string, Message>> = Object.freeze({
    baseFormOf: (word: string) => `Начальная форма слова «${word}»`,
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
    definitionsTitle: () => 'В определениях',
    didYouMean: () => 'Возможно, вы имели в виду',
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
    noDefinitionMatches: (text: string) => `Нет определений, содержащих все слова «${text}»`,
    noResults: (text: string) => `Нет слов, начинающихся с «${text}»`,
    ok: () => 'Ок',
    rate: () => 'Оценить',
    rateBannerDesc: () => 'Уделите пару секунд, чтобы оценить наш труд и поделиться впечатлениями',
    rateBannerTitle: () => 'Мы молодцы? \u{1F607}',
    reset: () => 'Сброс',
    sameRootWords: () => 'Однокоренные слова',
    save: () => 'Сохранить',
    searchHistory: () => 'История поиска',
    searchInDefinitions: () => 'Искать в определениях',
    selectCollections: () => 'Выберите коллекции',
    showAll: () => 'Показать все',
    startSearch: () => 'Начните поиск',
    startSearchDesc: () => 'Для этого начните набирать слово на английском',
    yes: () => 'Да',
  });
}

/** The Russian table. */
export const messages = new MessageLookup();
