import { IonIcon } from '../../widgets/ionic/icon';
import { close, closeCircle, search } from 'ionicons/icons';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { usePreferences } from '../../app/app_preferences';
import { currentLook, type Look } from '../../app/look';
import type { Article } from '../../data/model/article';
import { useS } from '../../generated/l10n';
import { useBackHandler } from '../../navigation/navigation_stack';
import { useNavigator } from '../../navigation/navigator';
import { BannerAd } from '../../platform/banner_ad';
import { usePlatformServices } from '../../platform/platform_services';
import { AppColors } from '../../res/app_colors';
import { AppConstants } from '../../res/app_constants';
import { AppFonts } from '../../res/app_fonts';
import { useCubitState } from '../../state/use_cubit';
import { useStoreScope } from '../../state/store_scope';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { DottedRule, HMargin } from '../../widgets/common';
import { NoOverscrollBehavior } from '../../widgets/no_overscroll_behavior';
import { articleTitle } from '../article/article_text_rules';
import { ArticleScreenChunk, LazyArticleDetailScreen } from '../article/lazy_article_screen';
import { EmptyState } from './empty_state';
import { LookupFooter, LookupHeader } from './lookup_rows';
import { useSearchAddress } from './search_address';
import { ResultCountStatus } from './result_count_status';
import { useExitDialog } from './exit_dialog';
import type { SearchHistoryScreenResult } from './search_history_screen_result';
import { SearchScreenState } from './search_screen_state';
import './search_screen.css';

// The article and history screens are not part of the first frame: they load in a chunk of their own,
// fetched soon after the search screen is up so that the first tap does not wait for them.
const loadHistoryScreen = () => import('../history/search_history_screen');
const SearchHistoryScreen = lazy(() => loadHistoryScreen().then((m) => ({ default: m.SearchHistoryScreen })));
// Opens articles itself, so it comes with the article screen's chunk, on the first use.
const DefinitionSearchScreen = lazy(() =>
  import('../definitions/definition_search_screen').then((m) => ({ default: m.DefinitionSearchScreen })),
);
const PRELOAD_SCREENS_AFTER_MS = 300;

/**
 * The app's main screen and always the bottom page: the query field, the
 * banner strip, and the results (or, while the field is empty, the panel).
 */
export function SearchScreen({ query }: { query: string }): ReactElement {
  const scope = useStoreScope();
  const services = usePlatformServices();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new SearchScreenState({
        scope,
        services,
        preferences,
        query,
        navigation: {
          pushArticle: (articleId, onBuild) =>
            navigator.push(<ArticlePage articleId={articleId} onBuild={onBuild} />),
          pushSearchHistory: () =>
            navigator.push<SearchHistoryScreenResult>(
              <Suspense fallback={null}>
                <SearchHistoryScreen />
              </Suspense>,
            ),
          pushDefinitionSearch: (text) =>
            navigator.push(
              <Suspense fallback={null}>
                <DefinitionSearchScreen query={text} />
              </Suspense>,
            ),
        },
      }),
  );
  const [look] = useState(currentLook);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    const timer = setTimeout(() => {
      // A failed fetch surfaces again, and is reported, when the screen is opened.
      scope.get(ArticleScreenChunk).load().catch(() => undefined);
      loadHistoryScreen().catch(() => undefined);
    }, PRELOAD_SCREENS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [scope]);

  useSyncExternalStore(
    useCallback((onChange: () => void) => state.subscribe(onChange), [state]),
    () => state.version,
  );
  // Only the field's emptiness decides the content area; the text itself lives in the field,
  // so a keystroke re-renders neither the screen nor the panel.
  const empty = useSyncExternalStore(
    useCallback((onChange: () => void) => state._controller.subscribe(onChange), [state]),
    () => state._controller.text.length === 0,
  );

  // The hidden list is built once the screen's first frames are out: it is not part of them.
  const [listBuilt, setListBuilt] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setListBuilt(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const exitDialog = useExitDialog(state);
  useBackHandler(exitDialog.onBack);
  useSearchAddress(state);

  return (
    <main className={`wm-search wm-search--${look}`} data-testid="search-screen">
      {/* The layout shows no title; assistive technology still gets the page's heading. */}
      <h1 className="wm-visually-hidden" tabIndex={-1}>
        {AppConstants.appName}
      </h1>
      <NoOverscrollBehavior className="wm-search__safe">
        <div className="wm-search__banner">
          <BannerAd adUnitId={AppConstants.strBannerAdId} nonPersonalizedAds={false} />
        </div>
        <div className="wm-search__content">
          {/* Chosen from the field's text on every render, so a pasted word never hides behind the panel. */}
          {empty ? <EmptyState state={state} /> : null}
          {/* The list stays built while the panel shows, hidden and empty, so the first key only fills it. */}
          <div className={empty ? 'wm-search__list wm-search__list--hidden' : 'wm-search__list'} aria-hidden={empty}>
            {empty && !listBuilt ? null : <ArticleList state={state} />}
          </div>
        </div>
        <QueryField state={state} look={look} />
      </NoOverscrollBehavior>
      <ResultCountStatus state={state} />
      {exitDialog.element}
    </main>
  );
}

/**
 * The page pushed for a tapped result: records the query once, when first
 * built, then shows the article. A tapped synonym starts a new search for it
 * as the only page of the app.
 */
function ArticlePage({ articleId, onBuild }: { articleId: number; onBuild: () => void }): ReactElement {
  useState(() => {
    onBuild();
    return true;
  });
  return <LazyArticleDetailScreen articleId={articleId} />;
}

interface QueryFieldProps {
  state: SearchScreenState;
  look: Look;
}

/**
 * One field for both looks; the look only changes its classes and the clear
 * icon. The input keeps its own text: typing reaches the controller through
 * `onTextInput` without a render, and a text the screen puts in (a history
 * row, the clear control) is written into the input from the controller.
 */
const QueryField = memo(function QueryField({ state, look }: QueryFieldProps): ReactElement {
  const s = useS();
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const element = input.current;
    state._focusNode.attach(element);
    const follow = () => {
      if (element && element.value !== state._controller.text) element.value = state._controller.text;
    };
    follow();
    const unsubscribe = state._controller.subscribe(follow);
    return () => {
      unsubscribe();
      state._focusNode.attach(null);
    };
  }, [state]);

  return (
    <div className={`wm-query wm-query--${look}`} style={CardBoxDecorationFactory.create()}>
      <IonIcon icon={search} className="wm-query__search-icon" aria-hidden="true" />
      <input
        ref={input}
        className="wm-query__input"
        data-testid="query-field"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoCorrect="on"
        autoCapitalize="none"
        autoComplete="off"
        spellCheck
        placeholder={s.enterWord}
        aria-label={s.enterWord}
        defaultValue={state._controller.text}
        onChange={(event) => state.onTextInput(event.target.value)}
        onKeyDown={(event) => {
          // Results follow every keystroke; Enter (the keyboard's search key) opens the first one.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) state.onSubmit();
        }}
      />
      <button
        type="button"
        className="wm-query__clear"
        data-testid="query-clear"
        aria-label={s.clear}
        // Keep the focus (and the keyboard) in the field when the clear control is tapped.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => state.onClear({ onlyIfText: look === 'ios' })}
      >
        <IonIcon icon={look === 'ios' ? closeCircle : close} aria-hidden="true" />
      </button>
    </div>
  );
});

/**
 * A row's height before it is measured: margin 8, padding 16 twice, the
 * headword's line and the dotted rule. Close enough that the list builds the
 * rows that fill the view in one pass instead of measuring one row first.
 */
const ESTIMATED_ROW_HEIGHT = 71;

/**
 * The matching headwords, built only as they scroll into view. It follows the
 * search holder alone: a keystroke renders it once, when the new list arrives.
 */
const ArticleList = memo(function ArticleList({ state }: { state: SearchScreenState }): ReactElement {
  const searchState = useCubitState(state._searchCubit);
  const articles = searchState?.articles ?? EMPTY_ARTICLES;
  const list = useRef<VirtuosoHandle>(null);
  const atTop = useRef(true);

  // A new text starts at the top of its list; the search repeated on return from an article keeps the place.
  // Only a list scrolled away from the top is moved, so typing at the top costs nothing here.
  useEffect(
    () =>
      state._controller.subscribe(() => {
        if (!atTop.current) list.current?.scrollToIndex({ index: 0 });
      }),
    [state],
  );

  const onAtTopChange = useCallback((value: boolean) => {
    atTop.current = value;
  }, []);
  const hideKeyboard = useCallback(() => state.hideKeyboard(), [state]);
  const lastIndex = articles.length - 1;
  const itemContent = useCallback(
    (index: number, article: Article) => <ResultRow article={article} last={index === lastIndex} state={state} />,
    [lastIndex, state],
  );

  return (
    <div className="wm-results" data-testid="results-list" onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
      <Virtuoso
        ref={list}
        className="wm-results__scroller"
        data={articles}
        defaultItemHeight={ESTIMATED_ROW_HEIGHT}
        atTopStateChange={onAtTopChange}
        computeItemKey={computeItemKey}
        itemContent={itemContent}
        context={state}
        components={LOOKUP_ROWS}
      />
    </div>
  );
});

const EMPTY_ARTICLES: readonly Article[] = Object.freeze([]);

/** Base forms and "did you mean" before the results, the definitions row after them. */
const LOOKUP_ROWS = Object.freeze({ Header: LookupHeader, Footer: LookupFooter });

/**
 * Rows are keyed by their place: a new list reuses the row elements in view
 * and only changes the headwords that differ, instead of tearing every row
 * down and building it again. Rows keep no state of their own.
 */
function computeItemKey(index: number): number {
  return index;
}

// Shared by every row: a row builds no style objects of its own.
const ROW_STYLE: CSSProperties = Object.freeze({ paddingBottom: 0 });
const LAST_ROW_STYLE: CSSProperties = Object.freeze({ paddingBottom: 8 });
const CARD_STYLE: CSSProperties = Object.freeze(CardBoxDecorationFactory.create());
const SPARKLE_STYLE: CSSProperties = Object.freeze({ color: AppColors.css(AppColors.accent), flex: 'none', display: 'block' });
const HEADWORD_STYLE: CSSProperties = Object.freeze({
  color: AppColors.css(AppColors.selectedText),
  fontSize: 22,
  fontFamily: AppFonts.bbcNassim,
});

/**
 * The sparkle icon of the icon set, drawn inline at the set's size of 24: a
 * plain element costs far less per row than the icon web component, which
 * upgrades, attaches a shadow root and resolves its image for every row.
 */
const SPARKLE_PATH =
  'M208 512a24.84 24.84 0 0 1-23.34-16l-39.84-103.6a16.06 16.06 0 0 0-9.19-9.19L32 343.34a25 25 0 0 1 0-46.68l103.6-39.84a16.06 16.06 0 0 0 9.19-9.19L184.66 144a25 25 0 0 1 46.68 0l39.84 103.6a16.06 16.06 0 0 0 9.19 9.19l103 39.63a25.49 25.49 0 0 1 16.63 24.1 24.82 24.82 0 0 1-16 22.82l-103.6 39.84a16.06 16.06 0 0 0-9.19 9.19L231.34 496A24.84 24.84 0 0 1 208 512M88 176a14.67 14.67 0 0 1-13.69-9.4l-16.86-43.84a7.28 7.28 0 0 0-4.21-4.21L9.4 101.69a14.67 14.67 0 0 1 0-27.38l43.84-16.86a7.3 7.3 0 0 0 4.21-4.21L74.16 9.79A15 15 0 0 1 86.23.11a14.67 14.67 0 0 1 15.46 9.29l16.86 43.84a7.3 7.3 0 0 0 4.21 4.21l43.84 16.86a14.67 14.67 0 0 1 0 27.38l-43.84 16.86a7.28 7.28 0 0 0-4.21 4.21l-16.86 43.84A14.67 14.67 0 0 1 88 176M400 256a16 16 0 0 1-14.93-10.26l-22.84-59.37a8 8 0 0 0-4.6-4.6l-59.37-22.84a16 16 0 0 1 0-29.86l59.37-22.84a8 8 0 0 0 4.6-4.6l22.67-58.95a16.45 16.45 0 0 1 13.17-10.57 16 16 0 0 1 16.86 10.15l22.84 59.37a8 8 0 0 0 4.6 4.6l59.37 22.84a16 16 0 0 1 0 29.86l-59.37 22.84a8 8 0 0 0-4.6 4.6l-22.84 59.37A16 16 0 0 1 400 256';

function SparkleIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 512 512" fill="currentColor" style={SPARKLE_STYLE} aria-hidden="true" focusable="false">
      <path d={SPARKLE_PATH} />
    </svg>
  );
}

interface ResultRowProps {
  article: Article;
  last: boolean;
  state: SearchScreenState;
}

/** A new search hands in new records; a row whose headword, id and place are the same is not built again. */
function sameRow(a: ResultRowProps, b: ResultRowProps): boolean {
  return (
    a.last === b.last &&
    a.state === b.state &&
    a.article.id === b.article.id &&
    articleTitle(a.article) === articleTitle(b.article)
  );
}

const ResultRow = memo(function ResultRow({ article, last, state }: ResultRowProps): ReactElement {
  const onTap = () => void state.openArticle(article);
  return (
    <div className="wm-result" style={last ? LAST_ROW_STYLE : ROW_STYLE}>
      <div
        className="wm-result__card"
        style={CARD_STYLE}
        role="button"
        tabIndex={0}
        data-testid="result-row"
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}
      >
        <div className="wm-result__line">
          <SparkleIcon />
          <HMargin size={16} />
          <span dir="ltr" className="wm-result__headword" style={HEADWORD_STYLE}>
            {articleTitle(article)}
          </span>
        </div>
        <DottedRule />
      </div>
    </div>
  );
}, sameRow);
