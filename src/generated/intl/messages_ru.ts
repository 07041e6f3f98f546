// The Russian catalogue. Keys are kept in alphabetical order.

import { MessageLookupByLibrary, plural, type Message } from './intl';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'ru';

  /** collectionsCountPlural */
  static m0(howMany: number): string {
    return plural(howMany, {
      one: `Коллекция из ${howMany} слова`,
      other: `Коллекция из ${howMany} слов`,
    });
  }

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
    rateBannerTitle: () => 'Мы молодцы? \u{1F607}',
    reload: () => 'Обновить',
    reset: () => 'Сброс',
    sameRootWords: () => 'Однокоренные слова',
    save: () => 'Сохранить',
    searchHistory: () => 'История поиска',
    selectCollections: () => 'Выберите коллекции',
    showAll: () => 'Показать все',
    startSearch: () => 'Начните поиск',
    startSearchDesc: () => 'Для этого начните набирать слово на арабском',
    startupFailed: () => 'Что-то пошло не так при запуске',
    startupInAnotherTab: () => 'Wordmoss открыт в другой вкладке',
    startupOffline: () => 'Подключитесь к интернету один раз, чтобы загрузить словарь',
    startupStorageFull: () => 'Недостаточно места для установки словаря',
    tryAgain: () => 'Повторить',
    updateReady: () => 'Доступна новая версия',
    yes: () => 'Да',
  });
}

/** The Russian table. */
export const messages = new MessageLookup();
