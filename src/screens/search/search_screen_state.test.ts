import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { SearchSource } from '../../data/dictionary/search_answer';
import { SharedAnswers } from '../../data/dictionary/search_service';
import { SearchRecordDao } from '../../data/user/search_record_dao';
import { DatabaseAccess } from '../../data/sqlite/database';
import { NodeSqliteDriver } from '../../data/sqlite/drivers/node_driver';
import { ExternalDatabaseManager } from '../../data/dictionary/external_database';
import { UserDatabase } from '../../data/user/user_database';
import { Article } from '../../data/model/article';
import { Preferences, type PreferenceBackend } from '../../data/prefs/preference_store';
import { NodeAssetBundle } from '../../platform/asset_bundle_node';
import { createFakePlatformServices, type FakePlatformOptions } from '../../test_support/platform_fakes';
import { AppConstants } from '../../res/app_constants';
import { createStoreScope, initialFuture } from '../../app/startup';
import { writeDictionaryAsset } from '../../test_support/dictionary_fixture';
import { deferred, useTempDirs } from '../../test_support/temp_dirs';
import type { SearchHistoryScreenResult } from '../history/search_history_screen_result';
import { ArticleOpener } from '../article/article_opener';
import { definitionSearchPlace, PREFETCH_AFTER_MS, READ_AHEAD_AFTER_MS, READ_IN_VIEW_AHEAD_AFTER_MS, SearchScreenState } from './search_screen_state';

const temp = useTempDirs();

/** A preference backend in memory, as JSON strings like the real one keeps them. */
function memoryBackend(initial: Record<string, unknown> = {}, { failing = false } = {}) {
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const backend: PreferenceBackend = {
    keys: async () => {
      if (failing) throw new Error('preferences unavailable');
      return [...values.keys()];
    },
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
  };
  return { backend, stored: (key: string): unknown => (values.has(key) ? JSON.parse(values.get(key)!) : undefined) };
}

interface ScreenOptions {
  query?: string;
  prefs?: Record<string, unknown>;
  prefsFailing?: boolean;
  platform?: FakePlatformOptions;
  historyResult?: SearchHistoryScreenResult;
  /** Answers the search screen gets instead of the dictionary's. */
  answers?: SearchSource;
}

/** A search screen's state over real databases, fake platform services and a recording navigator. */
async function makeScreen(options: ScreenOptions = {}) {
  const root = await temp.make();
  await writeDictionaryAsset(root);
  const access = new DatabaseAccess(new NodeSqliteDriver(join(root, 'databases')));
  const data = await initialFuture({
    createExternalDatabaseManager: () => new ExternalDatabaseManager(access, new NodeAssetBundle(root)),
    createUserDatabase: () => new UserDatabase(access),
  });
  temp.defer(() => data._userDatabase.close());
  temp.defer(() => data._dbManager.database.close());
  const scope = createStoreScope(data);
  if (options.answers) scope.provide(SharedAnswers, () => new SharedAnswers(options.answers!));
  const services = createFakePlatformServices(options.platform);
  const prefs = memoryBackend(options.prefs, { failing: options.prefsFailing });
  const pages: { articleId: number; word?: string; close: () => void }[] = [];
  const focus = {
    focused: false,
    focus: vi.fn(() => (focus.focused = true)),
    blur: vi.fn(() => (focus.focused = false)),
    // As on an element: the document's active element is the field while it has the focus.
    ownerDocument: {
      get activeElement(): unknown {
        return focus.focused ? focus : null;
      },
    },
  };
  const state = new SearchScreenState({
    scope,
    services,
    preferences: new Preferences(prefs.backend),
    query: options.query ?? '',
    newAdId: () => 4242,
    navigation: {
      pushArticle: (articleId, onBuild) => {
        const closed = deferred<unknown>();
        pages.push({ articleId, close: () => closed.resolve(undefined) });
        onBuild();
        return closed.promise;
      },
      pushSearchHistory: async () => options.historyResult,
      pushDefinitionSearch: async () => undefined,
      pushAddedEntry: (word, onBuild) => {
        const closed = deferred<unknown>();
        pages.push({ articleId: -1, word, close: () => closed.resolve(undefined) });
        onBuild();
        return closed.promise;
      },
    },
  });
  state._focusNode.attach(focus);
  temp.defer(async () => state.dispose());
  const history = async () => (await scope.get(SearchRecordDao).all(100)).map((r) => r.query);
  const rebuilds = () => state.version;
  return { state, services, prefs, pages, focus, history, rebuilds, scope };
}

/** Feeds texts to the screen as the field reports them, each after the previous one has been handled. */
async function typeEach(state: SearchScreenState, texts: readonly string[]) {
  for (const text of texts) {
    state._controller.text = text;
    await state._onQueryChanged(text);
  }
}

describe('SearchScreenState query changes', () => {
  it.each([
    ['emptied at once from two characters', ['a', 'ab', ''], ['ab']],
    ['emptied from one character', ['a', ''], []],
    ['deleted one character at a time', ['a', 'ab', 'a', ''], []],
    ['emptied twice from longer words', ['d', 'do', 'dog', '', 'c', 'ca', 'cat', ''], ['cat', 'dog']],
    ['texts of quotes, % and emoji kept exactly', ['5', '50%', '', 's', 'say "😀"', ''], ['say "😀"', '50%']],
    ['control characters left out of the record', ['d', 'do', 'dog\u0000x\u0007', ''], ['dogx']],
    ['nothing but control characters', ['\u0000', '\u0000\u001b', ''], []],
  ])('records what the field held when %s', async (_case, texts, expected) => {
    const { state, history } = await makeScreen();
    state.initState();
    await typeEach(state, texts);
    expect(await history()).toEqual(expected);
  });

  it.each([['\u0001'], ['\u0000\u001b\u007f'], ['\u0085\u0009']])('takes a text of nothing but control characters (%j) as no query: no headword is listed', async (text) => {
    const { state } = await makeScreen();
    state.initState();
    const search = vi.spyOn(state._searchCubit, 'search');
    await typeEach(state, ['d', 'do', text]);
    expect(search).toHaveBeenLastCalledWith('');
    expect(state._query).toBe('');
    await vi.waitFor(() => expect(state._searchCubit.state?.articles ?? []).toEqual([]));
  });

  it('reloads the recent records before the empty search, so the panel already lists the new query', async () => {
    const { state } = await makeScreen();
    state.initState();
    await typeEach(state, ['a', 'ab']);
    const search = vi.spyOn(state._searchCubit, 'search');
    await state._onQueryChanged('');
    expect(state._searchRecordCubit.state?.map((r) => r.query)).toEqual(['ab']);
    expect(search).toHaveBeenCalledWith('');
    expect(state._query).toBe('');
  });

  it('stops after a failed history write: the text, the search and the screen stay as they were', async () => {
    const { state, rebuilds } = await makeScreen();
    state.initState();
    await typeEach(state, ['a', 'ab']);
    vi.spyOn(state._searchRecordCubit, 'upsert').mockRejectedValue(new Error('disk full'));
    const reload = vi.spyOn(state._searchRecordCubit, 'getSearchRecords');
    const search = vi.spyOn(state._searchCubit, 'search');
    const before = rebuilds();
    await expect(state._onQueryChanged('')).rejects.toThrow('disk full');
    expect(reload).not.toHaveBeenCalled();
    expect(search).not.toHaveBeenCalled();
    expect(state._query).toBe('ab');
    expect(rebuilds()).toBe(before);
  });

  it('typing on while the emptied text is being recorded keeps the new text, its results and its own recording', async () => {
    const { state, history } = await makeScreen();
    state.initState();
    await typeEach(state, ['c', 'ca', 'cat']);
    const search = vi.spyOn(state._searchCubit, 'search');
    const emptied = state._onQueryChanged('');
    // The next keystrokes arrive before the write of "cat" has finished.
    await Promise.all([state._onQueryChanged('z'), state._onQueryChanged('zz')]);
    await emptied;
    expect(state._query).toBe('zz');
    expect(search.mock.calls.map(([text]) => text)).toEqual(['z', 'zz']);
    await state._onQueryChanged('');
    expect(await history()).toEqual(['zz', 'cat']);
  });

  it('rebuilds the screen only for texts of 0 or 1 characters', async () => {
    const { state, rebuilds } = await makeScreen();
    state.initState();
    const counts: number[] = [];
    for (const text of ['d', 'do', 'dog', 'do', 'd', '']) {
      const before = rebuilds();
      await state._onQueryChanged(text);
      counts.push(rebuilds() - before);
    }
    expect(counts).toEqual([1, 0, 0, 0, 1, 1]);
  });

  it('opens with its initial query: searches it at once and records nothing', async () => {
    const { state, history } = await makeScreen({ query: 'dog' });
    expect(state._controller.text).toBe('dog');
    state.initState();
    await vi.waitFor(() => expect(state._searchCubit.state?.articles[0]?.search).toBe('dog'));
    expect(await history()).toEqual([]);
  });

  it.each([
    ['standard look, empty field', {}, '', 1],
    ['Apple look, empty field', { onlyIfText: true }, '', 0],
    ['Apple look, with text', { onlyIfText: true }, 'ab', 1],
  ])('clear control (%s) reports the empty text as often as the look asks', async (_case, flags, text, calls) => {
    const { state } = await makeScreen();
    state.initState();
    await typeEach(state, text ? [text] : []);
    const changed = vi.spyOn(state, '_onQueryChanged');
    state.onClear(flags);
    expect(state._controller.text).toBe('');
    expect(changed).toHaveBeenCalledTimes(calls);
  });
});

describe('SearchScreenState opening an article', () => {
  it('records the query when the page is built, hides the keyboard, and searches again after the page closes', async () => {
    const { state, pages, focus, history } = await makeScreen();
    state.initState();
    focus.focus();
    await typeEach(state, ['d']);
    const search = vi.spyOn(state._searchCubit, 'search');

    const opened = state.openArticle(new Article({ id: 1, word: 'dog', search: 'dog' }));
    expect(focus.focused).toBe(false);
    expect(pages.map((p) => p.articleId)).toEqual([1]);
    await vi.waitFor(async () => expect(await history()).toEqual(['d']));
    expect(search).not.toHaveBeenCalled();

    state._controller.text = 'do';
    pages[0].close();
    await opened;
    expect(search).toHaveBeenCalledWith('do');
  });

  it('takes the steps of an opening in order: the interstitial and its counter at the tap, the keyboard, then the page recording the query', async () => {
    // A stored count of 1 makes this opening the one that shows the interstitial.
    const { state, services, focus, prefs, history, pages } = await makeScreen({ prefs: { click: 1 } });
    state.initState();
    focus.focus();
    await typeEach(state, ['dog']);
    const steps: string[] = [];
    const hide = state.hideKeyboard.bind(state);
    vi.spyOn(state, 'hideKeyboard').mockImplementation(() => (steps.push('keyboard'), hide()));
    const upsert = state._searchRecordCubit.upsert.bind(state._searchRecordCubit);
    vi.spyOn(state._searchRecordCubit, 'upsert').mockImplementation((query) => (steps.push('history'), upsert(query)));
    const interstitial = vi.spyOn(state, 'showInterstitial').mockImplementation(async () => {
      steps.push('interstitial');
    });

    void state.openArticle(new Article({ id: 1, word: 'dog', search: 'dog' }));

    expect(steps).toEqual(['interstitial', 'keyboard', 'history']);
    expect(pages.map((p) => p.articleId)).toEqual([1]);
    await vi.waitFor(async () => expect(await history()).toEqual(['dog']));
    interstitial.mockRestore();
    // The counter itself advances at the tap, before any frame or read.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      void state.openArticle(new Article({ id: 2, word: 'doge', search: 'doge' }));
      await vi.waitFor(() => expect(services.calls.advertising.filter((c) => c.op === 'showInterstitial')).toHaveLength(1));
      expect(prefs.stored('click')).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('SearchScreenState reading the likely rows ahead', () => {
  /**
   * Types `text` and resolves once its list is on show. Waits on the list
   * itself, not by polling: a poll would move the faked clock on.
   */
  async function typeShown(state: SearchScreenState, text: string) {
    const shown = new Promise<void>((resolve) => {
      const stop = state._searchCubit.subscribe((list) => {
        if (list.articles.length === 0 || !list.articles.every((a) => a.word?.toLowerCase().startsWith(text))) return;
        stop();
        resolve();
      });
    });
    await typeEach(state, [text]);
    await shown;
  }

  async function screenWithClock() {
    const screen = await makeScreen();
    screen.state.initState();
    const opener = screen.scope.get(ArticleOpener);
    const read = vi.spyOn(opener, 'bundle');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    return { ...screen, opener, read };
  }

  it.each([
    ['a list left still', [['dogh', READ_AHEAD_AFTER_MS]], [3]],
    ['lists replaced within the moment: only the last', [['hot', READ_AHEAD_AFTER_MS - 10], ['do', 5], ['dogh', READ_AHEAD_AFTER_MS]], [3]],
    ['a list whose first row was read before: nothing again', [['dog', READ_AHEAD_AFTER_MS], ['dogh', READ_AHEAD_AFTER_MS], ['dog', READ_AHEAD_AFTER_MS]], [1, 3]],
    ['a list whose typed word is not its first row: both', [['paris', READ_AHEAD_AFTER_MS]], [14, 15]],
  ] as const)('reads the first row of %s', async (_case, steps, expected) => {
    const { state, opener, read } = await screenWithClock();
    for (const [text, stillMs] of steps) {
      await typeShown(state, text);
      await vi.advanceTimersByTimeAsync(stillMs);
      await Promise.all(read.mock.results.map((r) => r.value as Promise<unknown>));
    }
    expect(read.mock.calls.map(([id]) => id)).toEqual(expected);
    expect(expected.map((id) => opener.peek(id)?.favoriteToArticle.article.id)).toEqual(expected);
  });

  /** Lets every read started so far, and each read it leads to, come in. */
  async function readsSettled(read: { mock: { results: { value: unknown }[] } }) {
    for (let seen = -1; seen !== read.mock.results.length; ) {
      seen = read.mock.results.length;
      await Promise.all(read.mock.results.map((r) => (r.value as Promise<unknown>).catch(() => undefined)));
      await vi.advanceTimersByTimeAsync(0);
    }
  }

  it('reads the rows in view after the likely ones, once the typing has paused, as they come into view', async () => {
    const { state, read } = await screenWithClock();
    // dog, dogs, doghouse: no row is the typed text.
    await typeShown(state, 'do');
    state.onRowsInView(0, 1);
    await vi.advanceTimersByTimeAsync(READ_AHEAD_AFTER_MS);
    await readsSettled(read);
    expect(read.mock.calls.map(([id]) => id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(READ_IN_VIEW_AHEAD_AFTER_MS - READ_AHEAD_AFTER_MS);
    await readsSettled(read);
    expect(read.mock.calls.map(([id]) => id)).toEqual([1, 2]);

    state.onRowsInView(1, 2);
    await vi.advanceTimersByTimeAsync(READ_IN_VIEW_AHEAD_AFTER_MS);
    await readsSettled(read);
    expect(read.mock.calls.map(([id]) => id)).toEqual([1, 2, 3]);
  });

  it('reads no more rows ahead once a row is pressed: the tap\'s own read goes next', async () => {
    const { state, read } = await screenWithClock();
    await typeShown(state, 'do');
    state.onRowsInView(0, 2);
    // Both moments are over and the first reads are on their way, not in yet.
    vi.advanceTimersByTime(READ_IN_VIEW_AHEAD_AFTER_MS);
    expect(read.mock.calls.map(([id]) => id)).toEqual([1, 2]);
    state.prepareArticle(state._searchCubit.state!.articles[0]);
    await readsSettled(read);

    // Doghouse (3) would have been next.
    expect(read.mock.calls.map(([id]) => id)).toEqual([1, 2, 1]);
  });

  it('reads nothing once the screen is gone', async () => {
    const { state, read } = await screenWithClock();
    await typeShown(state, 'dogh');
    state.dispose();
    await vi.advanceTimersByTimeAsync(READ_AHEAD_AFTER_MS);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('SearchScreenState keyboard', () => {
  it('asks the platform to close the keyboard only when the field had the focus', async () => {
    const { state, services, focus } = await makeScreen();
    state.hideKeyboard();
    expect(services.calls.keyboardHides).toBe(0);
    focus.focus();
    state.hideKeyboard();
    state.hideKeyboard();
    expect(focus.focused).toBe(false);
    expect(services.calls.keyboardHides).toBe(1);
  });
});

describe('SearchScreenState Enter in the field', () => {
  it.each([
    ['opens the first result of the text', 'dog', [true]],
    ['only closes the keyboard with nothing listed', 'xqzvxqzv', []],
    ['only closes the keyboard with an empty field', '', []],
  ])('%s', async (_case, text, opened) => {
    const { state, pages, focus, history } = await makeScreen();
    state.initState();
    focus.focus();
    await typeEach(state, [text]);
    // The screen's own search is not awaited; one more of the same text settles the list.
    await state._searchCubit.search(text);

    await state.onSubmit();
    expect(focus.focused).toBe(false);
    expect(pages.map((p) => p.articleId > 0)).toEqual(opened);
    if (opened.length > 0) {
      const first = state._searchCubit.state?.articles[0];
      expect(pages[0].articleId).toBe(first?.id);
      await vi.waitFor(async () => expect(await history()).toEqual([text]));
    }
  });

  const row = (id: number, word: string) => new Article({ id, word, search: word, dictId: '0' });
  it.each([
    ['a result before the base form', [row(1, 'dogs')], [row(2, 'dog')], [row(3, 'does')], 1],
    ['the base form when nothing is listed ("went" -> go)', [], [row(2, 'go')], [], 2],
    ['the first "did you mean" word when there is no base form either', [], [], [row(3, 'receive'), row(4, 'relieve')], 3],
    ["a headword only an added dictionary has, on that dictionary's page", [new Article({ word: 'wented', search: 'wented', meaning: 'CIDE', dictId: '3' })], [], [], -1],
  ])('opens %s', async (_case, articles, baseForms, suggestions, openedId) => {
    const answers: SearchSource = {
      answer: async (text) => ({ text, articles, lookups: { baseForms, noMatch: articles.length === 0, suggestions, definitionSearch: true }, complete: true }),
    };
    const { state, pages } = await makeScreen({ answers });
    state.initState();
    await typeEach(state, ['went']);
    await state.onSubmit();
    expect(pages.map((p) => p.articleId)).toEqual([openedId]);
  });

  it('opens nothing when the text changed while its answer came', async () => {
    const { state, pages } = await makeScreen();
    state.initState();
    await typeEach(state, ['dog']);
    const enter = state.onSubmit();
    state.onTextInput('dogh');
    await enter;
    expect(pages).toEqual([]);
  });
});

describe('definitionSearchPlace', () => {
  it.each([
    ['a phrase, however long its list', 'large body of water', 300, 'first'],
    ['a list of four', 'dogw', 4, 'first'],
    ['no list at all', 'went', 0, 'first'],
    ['a long list of one word', 'do', 300, 'last'],
    ['a list of exactly five', 'doggy', 5, 'last'],
    ['a space still on its way to the next word', 'dog ', 300, 'last'],
    ['spaces around one word', '  dog  ', 300, 'last'],
  ])('puts the row %s %s', (_case, text, results, place) => {
    expect(definitionSearchPlace({ text, definitionSearch: true }, results)).toBe(place);
  });

  it('shows none where the lookup offers none, or has not come yet', () => {
    expect(definitionSearchPlace({ text: 'a', definitionSearch: false }, 0)).toBe('none');
    expect(definitionSearchPlace(undefined, 0)).toBe('none');
  });
});

describe('SearchScreenState Escape in the field', () => {
  it('clears a text as the clear control does, and is handled', async () => {
    const { state, history } = await makeScreen();
    state.initState();
    await typeEach(state, ['d', 'do', 'dog']);
    expect(state.onEscape()).toBe(true);
    expect(state._controller.text).toBe('');
    await vi.waitFor(async () => expect(await history()).toEqual(['dog']));
  });

  it('leaves an empty field to the back action', async () => {
    const { state } = await makeScreen();
    state.initState();
    const changed = vi.spyOn(state, '_onQueryChanged');
    expect(state.onEscape()).toBe(false);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('SearchScreenState advertising', () => {
  it.each([
    ['a fresh installation', undefined, [false, true, false, true], [1, 0, 1, 0]],
    ['a counter stored as 1', 1, [true, false], [0, 1]],
    ['a counter above 1, never written by the app', 5, [false, false, false], [6, 7, 8]],
    ['a negative counter, read as absent', -3, [false, true, false], [1, 0, 1]],
  ])('showAds on %s', async (_case, stored, answers, counts) => {
    const { state, services, prefs } = await makeScreen({ prefs: stored === undefined ? {} : { click: stored } });
    const got: boolean[] = [];
    for (let i = 0; i < answers.length; i++) got.push(await state.showAds());
    expect(got).toEqual(answers);
    expect(services.calls.debugLog).toEqual(counts.map((c) => `Click Count ${c}`));
    await vi.waitFor(() => expect(prefs.stored('click')).toBe(counts.at(-1)));
  });

  it('shows the interstitial on every second opening, only while it reports itself loaded', async () => {
    const { state, services } = await makeScreen();
    state.initState();
    const shows = () => services.calls.advertising.filter((c) => c.op === 'showInterstitial');
    await state.showInterstitial();
    expect(shows()).toEqual([]);
    await state.showInterstitial();
    expect(shows()).toEqual([{ op: 'showInterstitial', id: 4242, shown: true }]);
    // Once shown it is not replaced: the fourth opening finds nothing loaded.
    await state.showInterstitial();
    await state.showInterstitial();
    expect(shows()).toHaveLength(1);
  });

  it('does not show an interstitial that never loaded', async () => {
    const { state, services } = await makeScreen({ platform: { interstitialLoads: false }, prefs: { click: 1 } });
    state.initState();
    await state.showInterstitial();
    expect(services.calls.advertising.map((c) => c.op)).toEqual(['loadInterstitial', 'isInterstitialLoaded']);
  });

  it('fails without advancing the counter when the preference store cannot be obtained', async () => {
    const { state, services } = await makeScreen({ prefsFailing: true });
    state.initState();
    await expect(state.showInterstitial()).rejects.toThrow('preferences unavailable');
    expect(services.calls.debugLog).toEqual([]);
    expect(services.calls.advertising.map((c) => c.op)).toEqual(['loadInterstitial']);
  });

  it('loads one interstitial and logs "app_open" once per screen, and disposes that interstitial', async () => {
    const { state, services } = await makeScreen();
    state.initState();
    // A remount of the same view must not count as a second screen.
    state.initState();
    expect(services.calls.analytics).toEqual(['app_open']);
    expect(services.calls.advertising).toEqual([
      { op: 'loadInterstitial', ad: { id: 4242, adUnitId: AppConstants.strInterstitialAdId, nonPersonalizedAds: false } },
    ]);
    state.dispose();
    expect(services.calls.advertising.at(-1)).toEqual({ op: 'disposeInterstitial', id: 4242 });
  });
});

describe('SearchScreenState history panel', () => {
  it('loads the recent records on the first lookup only', async () => {
    const { state } = await makeScreen();
    state.initState();
    const load = vi.spyOn(state._searchRecordCubit, 'getSearchRecords');
    state.lookUpSearchRecordCubit();
    state.lookUpSearchRecordCubit();
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(state._searchRecordCubit.state).toEqual([]));
  });

  it('runs a tapped history row with the focus in the field and writes no history', async () => {
    const { state, focus, history } = await makeScreen();
    state.initState();
    state.onHistoryRowTap('dog');
    expect(focus.focused).toBe(true);
    expect(state._controller.text).toBe('dog');
    await vi.waitFor(() => expect(state._searchCubit.state?.articles[0]?.search).toBe('dog'));
    expect(await history()).toEqual([]);
  });

  it.each<[string, SearchHistoryScreenResult | undefined, string, boolean]>([
    ['closed with no result', undefined, '', false],
    ['a picked query', { query: 'dogs' }, 'dogs', false],
    ['a cleared history (its query ignored)', { cleared: true, query: 'dogs' }, '', true],
  ])('"Show all" returning %s', async (_case, result, text, reloads) => {
    const { state, rebuilds } = await makeScreen({ historyResult: result });
    state.initState();
    const reload = vi.spyOn(state._searchRecordCubit, 'getSearchRecords');
    const before = rebuilds();
    await state.onShowAll();
    expect(state._controller.text).toBe(text);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(rebuilds() > before).toBe(result !== undefined);
  });

  it('"Rate" opens the store listing with the write-a-review view', async () => {
    const { state, services } = await makeScreen();
    state.onRate();
    expect(services.calls.storeReview).toEqual([
      { androidAppId: AppConstants.appPackage, iOSAppId: '', writeReview: true, isBeta: false },
    ]);
  });
});

describe('SearchScreenState lookups', () => {
  it('hands every text to the lookup holder, and a suggestion tap searches the word without writing history', async () => {
    const { state, history, pages } = await makeScreen();
    state.initState();
    const lookup = vi.spyOn(state._lookupCubit, 'lookup');
    const search = vi.spyOn(state._searchCubit, 'search');
    await typeEach(state, ['d', 'dgo']);
    expect(lookup.mock.calls.map((c) => c[0])).toEqual(['d', 'dgo']);
    state.onSuggestionTap('dog');
    await vi.waitFor(() => expect(state._searchCubit.state?.articles[0]?.search).toBe('dog'));
    expect(state._controller.text).toBe('dog');
    expect(state._query).toBe('dog');
    expect(search).toHaveBeenLastCalledWith('dog');
    expect(lookup).toHaveBeenLastCalledWith('dog');
    expect(pages).toEqual([]);
    expect(await history()).toEqual([]);
  });
});

describe('SearchScreenState dictionaries changing under the list', () => {
  it('searches the text on show again when the answers change, and not once the screen is gone', async () => {
    // The app's own dictionary lands after the first search of a slow first start.
    let installed = false;
    const because = new Article({ word: 'because', search: 'because', meaning: 'Wordmoss', dictId: '1' });
    const answer = vi.fn(async (text: string) => ({
      text,
      articles: installed && 'because'.startsWith(text) ? [because] : [],
      lookups: { baseForms: [], noMatch: !installed, suggestions: [], definitionSearch: true },
      complete: true,
    }));
    const { state, scope } = await makeScreen({ answers: { answer } });
    state.initState();
    await typeEach(state, ['because']);
    await vi.waitFor(() => expect(state._lookupCubit.state?.noMatch).toBe(true));
    expect(state._searchCubit.state?.articles).toEqual([]);

    installed = true;
    scope.get(SharedAnswers).forget();
    await vi.waitFor(() => expect(state._searchCubit.state?.articles.map((a) => a.word)).toEqual(['because']));
    await vi.waitFor(() => expect(state._lookupCubit.state?.noMatch).toBe(false));

    state.dispose();
    const asked = answer.mock.calls.length;
    scope.get(SharedAnswers).forget();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answer.mock.calls.length).toBe(asked);
  });
});

describe('SearchScreenState fetching ahead', () => {
  it('lets the search fetch the one-letter lists once the screen has been up a moment, and not after it is gone', async () => {
    const shown = await makeScreen();
    const gone = await makeScreen();
    const spies = [shown, gone].map(({ scope }) => vi.spyOn(scope.get(SharedAnswers), 'prefetch').mockReturnValue(undefined));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    shown.state.initState();
    gone.state.initState();
    gone.state.dispose();
    // The screen's first frames come first.
    await vi.advanceTimersByTimeAsync(PREFETCH_AFTER_MS - 1);
    expect(spies[0]).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spies[0]).toHaveBeenCalledTimes(1);
    expect(spies[1]).not.toHaveBeenCalled();
  });
});
