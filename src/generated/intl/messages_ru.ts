// The Russian catalogue. Keys are kept in alphabetical order.

import { MessageLookupByLibrary, plural, type Message } from './intl';

/**
 * Holds the Russian texts under the same keys as the English table. Arguments arrive by position
 * from the accessors of S, so each entry has to keep the parameter order of its English
 * counterpart even where the Russian sentence is built differently.
 */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'ru';

  /** collectionsCountPlural */
  // Stored in the table unbound, so it must not need `this`.
  static m0(this: void, howMany: number): string {
    // Only two forms are needed after "из": 1, 21 and 101 take "слова", and the rest take "слов".
    // The categories few and many have no text here and fall to `other`. The choice follows the
    // current locale, so under "en" the number 21 would give "слов".
    return plural(howMany, {
      one: `Коллекция из ${howMany} слова`,
      other: `Коллекция из ${howMany} слов`,
    });
  }

  /** resultsCount */
  static m1(this: void, howMany: number): string {
    // All four Russian categories have a text: 1 and 21 are one, 2 and 34 few, 0, 5, 11 and 300
    // many. `other` is left for fractions, so 1.5 gives "1.5 результата". The current locale
    // decides, which must therefore be a Russian one for these forms to be picked.
    return plural(howMany, {
      one: `${howMany} результат`,
      few: `${howMany} результата`,
      many: `${howMany} результатов`,
      other: `${howMany} результата`,
    });
  }

  /**
   * messages.test.ts compares this key list with the English one in order, so an entry added or
   * renamed here needs the same change at the same place there. The object is frozen, which rules
   * out changes at run time.
   */
  readonly messages: Readonly<Record<string, Message>> = Object.freeze({
    addToFavorites: () => 'Добавить в избранное',
    antonyms: () => 'Антонимы',
    articleTextSize: () => 'Размер текста статей',
    // Not a translation of the English sample, but a phrase saying that it is sample text.
    articleTextSizeSample: () => 'Пример текста статьи',
    back: () => 'Назад',
    // The guillemets belong to the message, so the word is passed without quotes.
    baseFormOf: (word: string) => `Начальная форма слова «${word}»`,
    broaderTerms: () => 'Более общие понятия',
    cancel: () => 'Отмена',
    changeFavoriteText: () => 'Редактировать текст',
    clear: () => 'Очистить',
    clearHistoryConfirm: () => 'Вы действительно хотите очистить историю поиска?',
    // Asks about a collection without naming it; deleteCollectionConfirm gives the name and the
    // number of words.
    collectionDeleteConfirm: () => 'Вы действительно хотите удалить эту коллекцию?',
    collections: () => 'Коллекции',
    collectionsCountPlural: MessageLookup.m0,
    collectionsEmptyDesc: () => 'Храните избранные слова в коллекциях слов',
    collectionsEmptyTitle: () => 'Создайте порядок',
    confirmation: () => 'Подтверждение',
    copy: () => 'Копировать',
    create: () => 'Создать',
    createCollection: () => 'Создать коллекцию',
    customText: () => 'Пользовательский текст',
    definitionsTitle: () => 'В определениях',
    delete: () => 'Удалить',
    deleteCollection: () => 'Удалить коллекцию',
    // Passes 'ru' itself, so it works under any current locale: 1 and 21 give "словом", 3 and 25
    // give "словами". Few and many are both spelled out although they are equal, because a
    // category left out would take `other`, whose "слова" fits only fractions such as 1.5.
    deleteCollectionConfirm: (name: string, howMany: number) => plural(howMany, { one: `Удалить «${name}» вместе с ${howMany} словом?`, few: `Удалить «${name}» вместе с ${howMany} словами?`, many: `Удалить «${name}» вместе с ${howMany} словами?`, other: `Удалить «${name}» вместе с ${howMany} слова?` }, 'ru'),
    derivedForms: () => 'Производные слова',
    didYouMean: () => 'Возможно, вы имели в виду',
    done: () => 'Готово',
    edit: () => 'Редактировать',
    editNote: () => 'Изменить заметку',
    // A noun, where edit is a verb; English has one text for both.
    editing: () => 'Редактирование',
    emptyCollectionDesc: () => 'Чтобы добавить слова в коллекцию, нажмите на иконку закладки в поиске',
    emptyCollectionTitle: () => 'Эта коллекция пуста',
    enterName: () => 'Введите название',
    enterWord: () => 'Введите слово',
    exportCsv: () => 'Экспорт в CSV',
    exportFlashcards: () => 'Экспорт карточек',
    favorites: () => 'Избранное',
    hasParts: () => 'Составные части',
    hide: () => 'Скрыть',
    history: () => 'История',
    historyNotSaved: () => 'Не удалось сохранить историю',
    historyNotSavedStorageFull: () => 'Не удалось сохранить историю: память заполнена',
    historyPlaceholderDesc: () => 'Здесь будет отображаться ваша история поиска.',
    historyPlaceholderTitle: () => 'Пишите свою историю',
    historyReset: () => 'Историю поиска не удалось прочитать, поэтому она была сброшена',
    // The number stands after a colon, so the wording fits every count and no plural choice is
    // needed, unlike in English.
    importAdded: (howMany: number) => `Добавлено слов: ${howMany}.`,
    // Takes the line number and then the text, as in English. The sample date is the same literal
    // in both tables.
    importBadDate: (line: number, text: string) => `Строка ${line}: «${text}» — не дата (ожидается 2024-06-01T12:00:00Z).`,
    importCsv: () => 'Импорт из CSV',
    importDone: () => 'Импорт завершён',
    importEmpty: () => 'Файл пуст.',
    importFailed: () => 'Ничего не импортировано',
    // The last word is the favorites label in another grammatical case, so renaming that label
    // means changing this sentence by hand.
    importMissingColumns: (columns: string) => `В файле нет столбца ${columns}. Формат можно увидеть в файле, экспортированном из Избранного.`,
    importNoCollection: (line: number) => `В строке ${line} не указана коллекция.`,
    importNotCsv: (line: number) => `Строка ${line} — не CSV: проверьте кавычки.`,
    // `words` arrives as one joined string and is inserted unchanged.
    importNotInDictionary: (words: string) => `Нет в словаре, пропущены: ${words}.`,
    importTooLarge: () => 'Файл слишком большой.',
    more: () => 'ещё',
    moreActions: () => 'Другие действия',
    moveTo: () => 'Переместить в…',
    narrowerTerms: () => 'Более частные понятия',
    no: () => 'Нет',
    noDefinitionMatches: (text: string) => `Нет определений, содержащих все слова «${text}»`,
    noResults: (text: string) => `Нет слов, начинающихся с «${text}»`,
    note: () => 'Заметка',
    ok: () => 'Ок',
    partOf: () => 'Входит в состав',
    pauseHistory: () => 'Приостановить историю поиска',
    pauseHistoryDesc: () => 'Пока включено, новые запросы не сохраняются',
    // Pronunciation in the article header
    pronunciation: () => 'Произношение',
    pronunciationUs: () => 'амер.',
    rate: () => 'Оценить',
    rateBannerDesc: () => 'Уделите пару секунд, чтобы оценить наш труд и поделиться впечатлениями',
    // Has no space after the emoji, unlike the English title; messages.test.ts checks both.
    rateBannerTitle: () => 'Мы молодцы? \u{1F607}',
    reload: () => 'Обновить',
    removeFromFavorites: () => 'Убрать из избранного',
    rename: () => 'Переименовать',
    reset: () => 'Сброс',
    resultsCount: MessageLookup.m1,
    sameRootWords: () => 'Однокоренные слова',
    save: () => 'Сохранить',
    searchHistory: () => 'История поиска',
    searchInDefinitions: () => 'Искать в определениях',
    seeAlso: () => 'См. также',
    selectCollections: () => 'Выберите коллекции',
    settings: () => 'Настройки',
    share: () => 'Поделиться',
    showAll: () => 'Показать все',
    similar: () => 'Похожие',
    speak: () => 'Произнести',
    speechRate: () => 'Скорость речи',
    // Equal to themeSystem for now in wording only; the two keys are independent.
    speechRateDefault: () => 'Как на устройстве',
    startSearch: () => 'Начните поиск',
    startSearchDesc: () => 'Для этого начните набирать слово на английском',
    startupFailed: () => 'Что-то пошло не так при запуске',
    startupInAnotherTab: () => 'Wordmoss открыт в другой вкладке',
    startupOffline: () => 'Подключитесь к интернету один раз, чтобы загрузить словарь',
    startupStorageFull: () => 'Недостаточно места для установки словаря',
    theme: () => 'Тема',
    themeContrast: () => 'Высокий контраст',
    themeDark: () => 'Тёмная',
    themeLight: () => 'Светлая',
    themeSystem: () => 'Как на устройстве',
    tryAgain: () => 'Повторить',
    updateReady: () => 'Доступна новая версия',
    yes: () => 'Да',
  });
}

/** The Russian table. */
export const messages = new MessageLookup();
