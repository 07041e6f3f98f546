import { reportUncaught } from '../../environment/report_uncaught';
import { DictionaryRepair } from '../../data/dictionary/dictionary_repair';
import { SearchRecordDao } from '../../data/user/search_record_dao';
import type { Article } from '../../data/model/article';
import { SharedAnswers } from '../../data/dictionary/search_service';
import { ArticleOpener } from '../article/article_opener';
import { isHistoryPaused } from '../../data/prefs/app_settings';
import { queryTextOf, withoutControlCharacters } from '../../data/model/query_text';
import { BoolPref } from '../../data/prefs/pref';
import type { Preferences } from '../../data/prefs/preference_store';
import type { PlatformServices } from '../../platform/platform_services';
import { AppConstants } from '../../res/app_constants';
import type { StoreScope } from '../../state/store_scope';
import { afterNextFrame } from '../../state/after_next_frame';
import { CollectionListCubit } from '../collections/collection_list_cubit';
import { LookupCubit, type LookupState } from './lookup_cubit';
import { SearchCubit } from './search_cubit';
import { SearchRecordCubit } from '../search_record/search_record_cubit';
import type { SearchHistoryScreenResult } from '../history/search_history_screen_result';

/** How many recent queries the search screen's card lists; "Show all" appears when the history holds this many. */
export const recentSearchesLimit = 5;

/** With fewer results than this, "Search in definitions" is what the reader likely wants next: it leads the list. */
export const DEFINITIONS_FIRST_BELOW = 5;

/** Where the list shows "Search in definitions", if at all. */
export type DefinitionSearchPlace = 'first' | 'last' | 'none';

// Words on both sides: a space typed after one word is only the next one on its way.
const INNER_SPACE = /\S\s+\S/u;

/**
 * Where "Search in definitions" goes for the rows of `lookup` over a list of
 * `resultCount` headwords: first for a text of several words (a phrase, as
 * people describe a word they cannot name) or a short list, last otherwise.
 */
export function definitionSearchPlace(lookup: Pick<LookupState, 'text' | 'definitionSearch'> | undefined, resultCount: number): DefinitionSearchPlace {
  if (!lookup?.definitionSearch) return 'none';
  return INNER_SPACE.test(lookup.text) || resultCount < DEFINITIONS_FIRST_BELOW ? 'first' : 'last';
}

/**
 * How long after the screen is set up the one-letter answers are fetched ahead:
 * the rest of the start (history, the field's first frames) asks the worker in
 * bursts, and a fetch slipped in between would hold up the next of them.
 */
export const PREFETCH_AFTER_MS = 1000;

/**
 * How long a result list must stay as it is before the first row's article is
 * read ahead: three frames, longer than a typist's keys come apart while a
 * word is typed, shorter than the reach from the field to the first row.
 */
export const READ_AHEAD_AFTER_MS = 50;

/**
 * How long the list must stay as it is before the other rows in view are read
 * ahead: a pause longer than most keys of a word come apart, when the typing
 * has stopped and the list is being read.
 */
export const READ_IN_VIEW_AHEAD_AFTER_MS = 200;

/** At most this many rows in view are read ahead: a phone's screen shows about a dozen. */
export const MAX_ROWS_READ_AHEAD = 14;

export class TextController {
  private _text = '';
  private readonly _listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/** What the focus node drives: the field element, or a stand-in with the same calls. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
  /** Present on elements: tells whether this one has the focus. */
  readonly ownerDocument?: { readonly activeElement: unknown } | null;
}

/** The input focus of the query field; the view attaches the field element. */
export class FocusNode {
  private _target: FocusTarget | null = null;

  attach(target: FocusTarget | null): void {
    this._target = target;
  }

  requestFocus(): void {
    this._target?.focus();
  }

  /** Takes the focus away; tells whether the field had it. */
  unfocus(): boolean {
    const target = this._target;
    if (!target) return false;
    const hadFocus = target.ownerDocument?.activeElement === target;
    target.blur();
    return hadFocus;
  }

  dispose(): void {
    this._target = null;
  }
}

/** The interstitial of one search screen, named by its id in every call to the advertising service. */
export interface InterstitialAd {
  readonly id: number;
  readonly adUnitId: string;
  readonly nonPersonalizedAds: boolean;
}

/** How the screen opens its pages; the view builds them, the rules here decide when. */
export interface SearchScreenNavigation {
  /**
   * Pushes the article page of `articleId` and resolves when it is closed.
   * `onBuild` runs once, when the page first builds its content.
   */
  pushArticle(articleId: number, onBuild: () => void): Promise<unknown>;
  /** Pushes the history screen and resolves with what it handed back. */
  pushSearchHistory(): Promise<SearchHistoryScreenResult | undefined>;
  /** Opens the search inside definitions for `query`. */
  pushDefinitionSearch(query: string): Promise<unknown>;
  /** Pushes the page of a headword that only added dictionaries have; resolves when it is closed. */
  pushAddedEntry(word: string, onBuild: () => void): Promise<unknown>;
}

export type SearchScreenServices = Pick<
  PlatformServices,
  'advertising' | 'analytics' | 'debugLog' | 'storeReview' | 'processExit' | 'keyboard'
>;

export interface SearchScreenDeps {
  scope: StoreScope;
  services: SearchScreenServices;
  preferences: Preferences;
  navigation: SearchScreenNavigation;
  /** The query the screen opens with: "" from the app root, a synonym otherwise. */
  query: string;
  /** Draws a unique id for the screen's interstitial; tests pass their own. */
  newAdId?: () => number;
}

/** A random positive 31-bit number, as an identity hash code is: no counter shared between screens. */
function randomAdId(): number {
  const value = new Uint32Array(1);
  crypto.getRandomValues(value);
  return (value[0] >>> 1) || 1;
}

/**
 * The search screen's kept state and its rules: when a query enters the
 * history, when the interstitial shows, what the panel's controls do. The view
 * renders from it and forwards user input; nothing here touches the DOM.
 */
export class SearchScreenState {
  readonly _analytics: SearchScreenServices['analytics'];
  readonly _controller = new TextController();
  readonly _focusNode = new FocusNode();
  readonly _ratePref: BoolPref;
  _query = '';
  _interstitialAd: InterstitialAd | undefined;
  readonly _searchCubit: SearchCubit;
  readonly _searchRecordCubit: SearchRecordCubit;
  readonly _collectionListCubit: CollectionListCubit;
  /** Base forms, "did you mean" and the definitions row around the results. */
  readonly _lookupCubit: LookupCubit;

  private _initialized = false;
  private _disposed = false;
  private _recordsLookedUp = false;
  private _prefetchTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _readAheadTimers: ReturnType<typeof setTimeout>[] = [];
  private _stopReadAhead: () => void = () => undefined;
  /** The list whose rows are read ahead, and the rows of it in view (none until the view tells). */
  private _readAheadList: readonly Article[] | undefined;
  private _rowsInView: readonly [number, number] = [0, -1];
  private _stopAnswersChanged: () => void = () => undefined;
  /** Counts calls of `_onQueryChanged`, so one that finishes late can tell it was overtaken. */
  private _changeCount = 0;
  private _version = 0;
  private readonly _rebuildListeners = new Set<() => void>();
  /** Lookups waiting for the frame of their key to be drawn. */
  private readonly _pendingLookups = new Set<{ cancel(): void }>();

  constructor(private readonly _deps: SearchScreenDeps) {
    this._analytics = _deps.services.analytics;
    this._ratePref = new BoolPref('rateDialogShown', _deps.preferences);
    // The holders and the field's text exist before the first render; making
    // them starts nothing. Everything that does is in initState.
    this._searchCubit = new SearchCubit(_deps.scope);
    this._searchRecordCubit = new SearchRecordCubit(_deps.scope.get(SearchRecordDao), recentSearchesLimit, () =>
      isHistoryPaused(_deps.preferences),
    );
    this._collectionListCubit = new CollectionListCubit(_deps.scope);
    this._lookupCubit = new LookupCubit(_deps.scope);
    this._controller.text = _deps.query;
  }

  /** Counts rebuilds; the view re-renders when it changes. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._rebuildListeners.add(listener);
    return () => {
      this._rebuildListeners.delete(listener);
    };
  }

  private _rebuild(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._rebuildListeners]) listener();
  }

  /** Sets the screen up once; a second call (a remount of the same view) changes nothing. */
  initState(): void {
    if (this._initialized) return;
    this._initialized = true;
    this._queryChanged(this._deps.query);
    this._sendAnalyticsEvent().catch(reportUncaught);
    this._LoadinterstitialAd();
    this._prefetchTimer = setTimeout(() => this._searchCubit.prefetch(), PREFETCH_AFTER_MS);
    this._searchCubit.subscribe((state) => this._readAhead(state.articles));
    // The dictionaries changed under the list on show (the app's own one installed after a slow
    // first start's search, one switched on or off): the field's text is searched again.
    this._stopAnswersChanged = this._deps.scope.get(SharedAnswers).onForget(() => this.retrySearch());
  }

  /**
   * Reads the articles of the first row (the one Enter opens) and of the row
   * that is the typed text itself once the list has been still for a moment,
   * and those of the other rows in view after a pause: the rows taps land on. A tap's own
   * read starts at the pointer-down, but the browser hands the page no worker
   * answer before the frame that follows an input, so an article read only
   * then comes a frame later than one already at hand. A new list before the
   * moment is over drops the reads, and a new list or a tap stops those not
   * started yet; a read article is only kept.
   */
  private _readAhead(articles: readonly Article[]): void {
    this._cancelReadAhead();
    this._readAheadList = articles;
    const opener = this._deps.scope.get(ArticleOpener);
    const unread = (ids: readonly (number | undefined)[], except: readonly number[] = []) =>
      [...new Set(ids)].filter((id): id is number => id !== undefined && !except.includes(id) && opener.peek(id) === undefined);
    const likely = unread([articles[0]?.id, articles.find((article) => article.word === this._query)?.id]);
    const [first, last] = this._rowsInView;
    const inView = unread(
      articles.slice(first, Math.min(last + 1, first + MAX_ROWS_READ_AHEAD)).map((article) => article.id),
      likely,
    );
    const readAfter = (ids: readonly number[], ms: number) =>
      setTimeout(() => {
        if (this._disposed) return;
        const stop = opener.readAhead(ids);
        const before = this._stopReadAhead;
        this._stopReadAhead = () => {
          before();
          stop();
        };
      }, ms);
    if (likely.length > 0) this._readAheadTimers.push(readAfter(likely, READ_AHEAD_AFTER_MS));
    if (inView.length > 0) this._readAheadTimers.push(readAfter(inView, READ_IN_VIEW_AHEAD_AFTER_MS));
  }

  /** Drops the reads ahead not started yet: the list they were for is gone, or a row is being tapped. */
  private _cancelReadAhead(): void {
    for (const timer of this._readAheadTimers.splice(0)) clearTimeout(timer);
    this._stopReadAhead();
    this._stopReadAhead = () => undefined;
  }

  /**
   * The list view tells which rows it shows (indexes into the list, both
   * ends included): their articles are read ahead once the list is still.
   */
  onRowsInView(first: number, last: number): void {
    const rows = [Math.max(0, first), Math.max(first, last)] as const;
    if (rows[0] === this._rowsInView[0] && rows[1] === this._rowsInView[1]) return;
    this._rowsInView = rows;
    if (!this._disposed && this._readAheadList) this._readAhead(this._readAheadList);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    clearTimeout(this._prefetchTimer);
    this._cancelReadAhead();
    this._stopAnswersChanged();
    // Nothing waits for an ad to be let go of, and a failure to do so changes nothing for the user.
    if (this._interstitialAd) void this._deps.services.advertising.disposeInterstitial(this._interstitialAd.id);
    this._controller.dispose();
    this._focusNode.dispose();
    this._searchCubit.close();
    this._searchRecordCubit.close();
    this._collectionListCubit.close();
    for (const pending of this._pendingLookups) pending.cancel();
    this._pendingLookups.clear();
    this._lookupCubit.close();
    this._rebuildListeners.clear();
  }

  /**
   * Handles a new text of the field. Emptying it straight from two or more
   * characters records the previous text and reloads the recent records first;
   * if that fails nothing after it runs.
   */
  async _onQueryChanged(typed: string): Promise<void> {
    const text = queryTextOf(typed);
    const change = ++this._changeCount;
    if (text.length === 0 && this._query.length >= 2) {
      await this._record(this._query);
      await this._searchRecordCubit.getSearchRecords();
      // The user may have typed on while the history was written. That later
      // text has already become `_query` and started its search; this stale
      // empty text must not overwrite it, or the next query would never be
      // recorded and its results would be replaced by an empty list.
      if (change !== this._changeCount) return;
    }
    this._query = text;
    this._search(text);
    this._lookUpAfterFrame(text);
    if (this._query.length <= 1) this._rebuild();
  }

  /**
   * The rows around the results (base forms, "did you mean", the definitions
   * row) are a help: their look-ups, and the drawing of what they find, wait
   * until the frame with the key's results is out, so that frame comes sooner.
   */
  private _lookUpAfterFrame(text: string): void {
    const pending = { ran: false, cancel: (): void => undefined };
    pending.cancel = afterNextFrame(() => {
      pending.ran = true;
      this._pendingLookups.delete(pending);
      // A text typed over meanwhile needs no rows: asking for them would only hold up the newer one's.
      if (!this._disposed && queryTextOf(text) === this._query) void this._lookupCubit.lookup(text);
    });
    if (!pending.ran) this._pendingLookups.add(pending);
  }

  /** Stores a query in the history as searched: without control characters, and not at all when nothing else is left. */
  /**
   * A change of the query that nobody waits for. Its failures are the user's
   * to see where they happen (a history write that fails is told by the
   * storage notice, a failed search in place of the list), not here.
   */
  private _queryChanged(text: string): void {
    this._onQueryChanged(text).catch(() => undefined);
  }

  /** A search nobody waits for: a failure is published in the list's state ("Search failed"), a superseded one by the next. */
  private _search(text: string): void {
    this._searchCubit.search(text).catch(() => undefined);
  }

  /** The history card's list read again; a failed read leaves the card as it was (the storage notice tells of the fault). */
  private _reloadHistory(): void {
    this._searchRecordCubit.getSearchRecords().catch(() => undefined);
  }

  private async _record(query: string): Promise<void> {
    const text = withoutControlCharacters(query);
    if (text.length > 0) await this._searchRecordCubit.upsert(text);
  }

  /** Whether the field holds no query: nothing, or nothing but control characters. */
  queryIsEmpty(): boolean {
    return queryTextOf(this._controller.text).length === 0;
  }

  /** A change the user made in the field. */
  onTextInput(text: string): void {
    this._controller.text = text;
    this._queryChanged(text);
  }

  /**
   * The field's clear control: empties the field and reports the empty text.
   * The Apple look's own clear button reports nothing when there was no text.
   */
  onClear({ onlyIfText = false }: { onlyIfText?: boolean } = {}): void {
    const hadText = this._controller.text.length > 0;
    this._controller.text = '';
    if (hadText || !onlyIfText) this._queryChanged('');
  }

  /**
   * Escape in the field clears a text, as search fields do, and tells that it
   * did; on an empty field it does nothing here and is the back action.
   */
  onEscape(): boolean {
    if (this._controller.text.length === 0) return false;
    this.onClear();
    return true;
  }

  /** Takes the focus away from the field and closes the keyboard. */
  hideKeyboard(): void {
    // Only a field that had the focus can have the keyboard up; scrolling calls this at every move.
    if (!this._focusNode.unfocus()) return;
    // Best effort: the blur already closes it wherever the system follows the focus.
    this._deps.services.keyboard.hide().catch(() => undefined);
  }

  /** "Search in definitions": closes the keyboard and opens that search for `text`. */
  openDefinitionSearch(text: string): void {
    this.hideKeyboard();
    this._deps.navigation.pushDefinitionSearch(text).catch(reportUncaught);
  }

  /**
   * Enter in the field: opens the first row there is, as a tap on it would: a
   * result, else the base form ("went" -> go), else the first "did you mean"
   * word. With nothing to open it only closes the keyboard, as the search key
   * always has. The rows come from the answer for the field's text, so an
   * Enter typed before they are drawn still opens the right one.
   */
  async onSubmit(): Promise<void> {
    const text = this._controller.text;
    if (text.length === 0) {
      this.hideKeyboard();
      return;
    }
    let first: Article | undefined;
    try {
      const { articles, lookups } = await this._deps.scope.get(SharedAnswers).answer(text);
      first = articles[0] ?? lookups.baseForms[0] ?? lookups.suggestions[0];
    } catch {
      first = undefined;
    }
    // The user may have typed on meanwhile: this Enter was for a text no longer in the field.
    if (this._disposed || text !== this._controller.text) return;
    if (first) this.openArticle(first).catch(reportUncaught);
    else this.hideKeyboard();
  }

  /**
   * A finger or pointer went down on the row of `article`: its article starts
   * reading now, so that it is there when the tap ends. Should the gesture
   * turn into a scroll, nothing opens; the read article is only kept.
   */
  prepareArticle(article: Article): void {
    if (article.id === undefined) return;
    // The tap's own read goes first; the rows after the one in flight are not read now.
    this._cancelReadAhead();
    this._deps.scope
      .get(ArticleOpener)
      .bundle(article.id)
      // The page that opens reports its own failure; a read started early reports nothing.
      .catch(() => undefined);
  }

  /** "Try again" after a failed search, or a connection that came back: the field's text is searched again. */
  retrySearch(): void {
    const text = this._controller.text;
    if (this._disposed || text.length === 0) return;
    // Asked again: a repair of the dictionary that failed is tried at once.
    this._deps.scope.get(DictionaryRepair).askedAgain();
    this._search(text);
    this._lookUpAfterFrame(text);
  }

  /**
   * The device is online again: a search that failed for want of a connection
   * (a damaged dictionary that could not be fetched again) repairs itself now.
   */
  onOnline(): void {
    if (this._searchCubit.state?.failure) this.retrySearch();
  }

  /**
   * A tap on the result row of `article`, in the order the screen has always
   * taken: the interstitial's turn (and its counter) at the tap, the keyboard
   * closed, then the page, which records the query as it builds and then
   * shows the article (its loading look until the article is there).
   */
  async openArticle(article: Article): Promise<void> {
    this.showInterstitial().catch(reportUncaught);
    this.hideKeyboard();
    // A failed write has been told already, by the storage notice of the write that failed.
    const onBuild = () => void this._record(this._query).catch(() => undefined);
    // A row of an added dictionary has no WordNet entry: its page shows that dictionary's entries.
    if (article.id === undefined && article.dictId !== undefined && article.dictId !== '0') {
      await this._deps.navigation.pushAddedEntry(article.word ?? '', onBuild);
    } else {
      await this._deps.navigation.pushArticle(article.id ?? 0, onBuild);
    }
    this._search(queryTextOf(this._controller.text));
  }

  /**
   * The recent-records holder as the history card finds it; the first lookup
   * starts the first load.
   */
  lookUpSearchRecordCubit(): SearchRecordCubit {
    if (!this._recordsLookedUp) {
      this._recordsLookedUp = true;
      this._reloadHistory();
    }
    return this._searchRecordCubit;
  }

  /** A tap on a "did you mean" suggestion: puts the word into the field, so its results show. */
  onSuggestionTap(word: string): void {
    this._controller.text = word;
    this._queryChanged(word);
  }

  /** A tap on a history row: runs the query again without writing history. */
  onHistoryRowTap(query: string): void {
    this._focusNode.requestFocus();
    this._controller.text = query;
    this._queryChanged(query);
    this._rebuild();
  }

  /** "Show all": opens the history screen and acts on what it hands back. */
  async onShowAll(): Promise<void> {
    const result = await this._deps.navigation.pushSearchHistory();
    if (!result) return;
    this._rebuild();
    if (result.cleared === true) {
      this._reloadHistory();
    } else if (result.query !== undefined) {
      this._controller.text = result.query;
      this._queryChanged(result.query);
    }
  }

  /** "Yes" in the clear dialog; the dialog closes once this completes. */
  clearHistory(): Promise<void> {
    return this._searchRecordCubit.clearSearchRecords();
  }

  /** "Rate" on the rating card. */
  onRate(): void {
    void this._deps.services.storeReview.openStoreListing({
      androidAppId: AppConstants.appPackage,
      iOSAppId: '',
      writeReview: true,
      isBeta: false,
    });
  }

  /** "Yes" in the quit dialog. */
  quit(): void {
    this._deps.services.processExit.exit(0);
  }

  async _sendAnalyticsEvent(): Promise<void> {
    await this._analytics.logEvent('app_open');
  }

  _LoadinterstitialAd(): void {
    const ad: InterstitialAd = {
      id: (this._deps.newAdId ?? randomAdId)(),
      adUnitId: AppConstants.strInterstitialAdId,
      nonPersonalizedAds: false,
    };
    this._interstitialAd = ad;
    void this._deps.services.advertising.loadInterstitial(ad);
  }

  /** Every second opening of an article asks for the interstitial, counted across restarts. */
  async showAds(): Promise<boolean> {
    const prefs = await this._deps.preferences.obtain();
    let count = prefs.getCount('click') ?? 0;
    let show: boolean;
    if (count === 1) {
      count = 0;
      show = true;
    } else {
      count = count + 1;
      show = false;
    }
    prefs.setInt('click', count);
    this._deps.services.debugLog.log('Click Count ' + count);
    return show;
  }

  async showInterstitial(): Promise<void> {
    if (!(await this.showAds())) return;
    const ad = this._interstitialAd;
    if (!ad) return;
    if (!(await this._deps.services.advertising.isInterstitialLoaded(ad.id))) return;
    void this._deps.services.advertising.showInterstitial(ad.id);
  }
}
