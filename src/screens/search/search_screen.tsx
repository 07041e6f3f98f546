import { close, closeCircle, search } from 'ionicons/icons';
import { InlineIcon } from '../../widgets/inline_icon';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { onConnectionRestored } from '../../platform/connectivity';
import { usePreferences } from '../../environment/app_preferences';
import { afterNextFrame } from '../../state/after_next_frame';
import { currentLook, type Look } from '../../environment/look';
import { useS } from '../../generated/l10n';
import { useBackHandler } from '../../navigation/navigation_stack';
import { useNavigator } from '../../environment/navigator';
import { BannerAd } from '../../widgets/banner_ad';
import { usePlatformServices } from '../../platform/platform_services';
import { AppConstants } from '../../res/app_constants';
import { useStoreScope } from '../../state/store_scope';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { NoOverscrollBehavior } from '../../widgets/no_overscroll_behavior';
import { ArticleScreenChunk, LazyArticleDetailScreen } from '../article/lazy_article_screen';
import { EmptyState } from './empty_state';
import { useSearchAddress } from './search_address';
import { ResultCountStatus } from './result_count_status';
import { useExitDialog } from './exit_dialog';
import type { SearchHistoryScreenResult } from '../history/search_history_screen_result';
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
// The results list and its list view are no part of the first frame either: the list is built hidden
// once that frame is out, and its code comes with it, so the start does not load and run it first.
// Only rows of added dictionaries open it.
const AddedEntryScreen = lazy(() => import('../article/added_entry_screen').then((m) => ({ default: m.AddedEntryScreen })));
const ArticleList = lazy(() => import('./article_list').then((m) => ({ default: m.ArticleList })));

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
          pushAddedEntry: (word, onBuild) => {
            onBuild();
            return navigator.push(
              <Suspense fallback={null}>
                <AddedEntryScreen word={word} />
              </Suspense>,
            );
          },
        },
      }),
  );
  const [look] = useState(currentLook);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => onConnectionRestored(() => state.onOnline()), [state]);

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
    () => state.queryIsEmpty(),
  );

  // The hidden list is built once the screen's first frames are out: it is not part of them.
  const [listBuilt, setListBuilt] = useState(false);
  useEffect(() => afterNextFrame(() => setListBuilt(true)), []);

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
            {empty && !listBuilt ? null : (
              <Suspense fallback={null}>
                <ArticleList state={state} />
              </Suspense>
            )}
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
      <InlineIcon icon={search} className="wm-query__search-icon" />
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
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) void state.onSubmit();
          // Handled here, the key never reaches the page's back action.
          if (event.key === 'Escape' && !event.nativeEvent.isComposing && state.onEscape()) event.preventDefault();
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
        <InlineIcon icon={look === 'ios' ? closeCircle : close} />
      </button>
    </div>
  );
});
