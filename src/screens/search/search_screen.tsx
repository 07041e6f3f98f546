import { IonIcon } from '@ionic/react';
import { close, closeCircle, search, sparkles } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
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
import { ArticleDetailScreen } from '../article/article_details_screen';
import { SearchHistoryScreen } from '../history/search_history_screen';
import { EmptyState } from './empty_state';
import { useExitDialog } from './exit_dialog';
import type { SearchHistoryScreenResult } from './search_history_screen_result';
import { SearchScreenState } from './search_screen_state';
import './search_screen.css';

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
          pushSearchHistory: () => navigator.push<SearchHistoryScreenResult>(<SearchHistoryScreen />),
        },
      }),
  );
  const [look] = useState(currentLook);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useSyncExternalStore(
    useCallback((onChange: () => void) => state.subscribe(onChange), [state]),
    () => state.version,
  );
  const text = useSyncExternalStore(
    useCallback((onChange: () => void) => state._controller.subscribe(onChange), [state]),
    () => state._controller.text,
  );

  const exitDialog = useExitDialog(state);
  useBackHandler(exitDialog.onBack);

  return (
    <div className={`wm-search wm-search--${look}`} data-testid="search-screen">
      <NoOverscrollBehavior className="wm-search__safe">
        <div className="wm-search__banner">
          <BannerAd adUnitId={AppConstants.strBannerAdId} nonPersonalizedAds={false} />
        </div>
        <div className="wm-search__content">
          {/* Chosen from the field's text on every render, so a pasted word never hides behind the panel. */}
          {text.length === 0 ? <EmptyState state={state} /> : <ArticleList state={state} text={text} />}
        </div>
        <QueryField state={state} text={text} look={look} />
      </NoOverscrollBehavior>
      {exitDialog.element}
    </div>
  );
}

/** The page pushed for a tapped result: records the query once, when first built, then shows the article. */
function ArticlePage({ articleId, onBuild }: { articleId: number; onBuild: () => void }): ReactElement {
  useState(() => {
    onBuild();
    return true;
  });
  return <ArticleDetailScreen articleId={articleId} />;
}

interface QueryFieldProps {
  state: SearchScreenState;
  text: string;
  look: Look;
}

/** One field for both looks; the look only changes its classes and the clear icon. */
function QueryField({ state, text, look }: QueryFieldProps): ReactElement {
  const s = useS();
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    state._focusNode.attach(input.current);
    return () => state._focusNode.attach(null);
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
        value={text}
        onChange={(event) => state.onTextInput(event.target.value)}
        onKeyDown={(event) => {
          // The keyboard's search key has nothing to submit: results follow every keystroke.
          if (event.key === 'Enter') state.hideKeyboard();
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
}

/** The matching headwords, built only as they scroll into view. */
function ArticleList({ state, text }: { state: SearchScreenState; text: string }): ReactElement {
  const searchState = useCubitState(state._searchCubit);
  const articles = searchState?.articles ?? [];
  const list = useRef<VirtuosoHandle>(null);

  // A new query starts at the top of its list; the search repeated on return from an article keeps the place.
  useEffect(() => {
    list.current?.scrollToIndex({ index: 0 });
  }, [text]);

  const hideKeyboard = () => state.hideKeyboard();

  return (
    <div className="wm-results" data-testid="results-list" onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
      <Virtuoso
        ref={list}
        className="wm-results__scroller"
        data={articles}
        computeItemKey={(index, article) => `${article.id ?? 'x'}:${index}`}
        itemContent={(index, article) => (
          <ResultRow article={article} last={index === articles.length - 1} onTap={() => void state.openArticle(article)} />
        )}
      />
    </div>
  );
}

function headwordOf(article: Article): string {
  return article.search ? article.search : (article.word ?? '');
}

function ResultRow({ article, last, onTap }: { article: Article; last: boolean; onTap: () => void }): ReactElement {
  return (
    <div className="wm-result" style={{ paddingBottom: last ? 8 : 0 }}>
      <div
        className="wm-result__card"
        style={CardBoxDecorationFactory.create()}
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
          <IonIcon icon={sparkles} style={{ color: AppColors.css(AppColors.accent), fontSize: 24, flex: 'none' }} aria-hidden="true" />
          <HMargin size={16} />
          <span
            dir="ltr"
            className="wm-result__headword"
            style={{ color: AppColors.css(AppColors.selectedText), fontSize: 22, fontFamily: AppFonts.bbcNassim }}
          >
            {headwordOf(article)}
          </span>
        </div>
        <DottedRule />
      </div>
    </div>
  );
}
