import {
  memo,
  useCallback,
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { sparkles } from 'ionicons/icons';
import { type ListRange, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Article } from '../../data/model/article';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { IonButton } from '../../widgets/ionic/button';
import { AppFonts } from '../../res/app_fonts';
import { useCubitState } from '../../state/use_cubit';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { DottedRule, HMargin } from '../../widgets/common';
import { DictionaryTag } from '../../widgets/dictionary_tag';
import { InlineIcon } from '../../widgets/inline_icon';
import { articleTitle } from '../article_text/article_text_rules';
import { LookupFooter, LookupHeader } from './lookup_rows';
import type { SearchFailure } from './search_cubit';
import type { SearchScreenState } from './search_screen_state';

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
export const ArticleList = memo(function ArticleList({ state }: { state: SearchScreenState }): ReactElement {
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
  const onRangeChanged = useCallback((range: ListRange) => state.onRowsInView(range.startIndex, range.endIndex), [state]);
  const lastIndex = articles.length - 1;
  const itemContent = useCallback(
    (index: number, article: Article) => <ResultRow article={article} index={index} last={index === lastIndex} />,
    [lastIndex],
  );

  // One set of handlers for all rows, which carry only their place: a keystroke that changes
  // the rows builds no closures for them.
  const articleAt = (target: EventTarget): Article | undefined => {
    const row = (target as Element).closest?.('[data-result-index]');
    return row ? articles[Number(row.getAttribute('data-result-index'))] : undefined;
  };
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const article = articleAt(event.target);
    if (article) void state.openArticle(article);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const article = articleAt(event.target);
    if (!article) return;
    event.preventDefault();
    void state.openArticle(article);
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const article = articleAt(event.target);
    if (article) state.prepareArticle(article);
  };

  if (searchState?.failure) return <SearchFailureNotice failure={searchState.failure} state={state} />;

  return (
    <div
      className="wm-results"
      data-testid="results-list"
      onTouchMove={hideKeyboard}
      onWheel={hideKeyboard}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
    >
      <Virtuoso
        ref={list}
        className="wm-results__scroller"
        data={articles}
        defaultItemHeight={ESTIMATED_ROW_HEIGHT}
        atTopStateChange={onAtTopChange}
        rangeChanged={onRangeChanged}
        computeItemKey={computeItemKey}
        itemContent={itemContent}
        context={state}
        components={LOOKUP_ROWS}
      />
    </div>
  );
});

const EMPTY_ARTICLES: readonly Article[] = Object.freeze([]);

/**
 * In the list's place when the search failed: an empty list would read as
 * "nothing begins with this", which the app does not know.
 */
function SearchFailureNotice({ failure, state }: { failure: SearchFailure; state: SearchScreenState }): ReactElement {
  const s = useS();
  return (
    <div className="wm-search-failure" data-testid="search-failure" data-failure={failure} role="alert">
      <p className="wm-search-failure__message" style={{ color: AppColors.css(AppColors.text) }}>
        {failure === 'needsRepair' ? s.dictionaryNeedsRepair : s.searchFailed}
      </p>
      <IonButton data-testid="search-retry" fill="solid" onClick={() => state.retrySearch()}>
        {s.tryAgain}
      </IonButton>
    </div>
  );
}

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
// A plain element per row, not the icon web component, which upgrades and attaches a shadow root for every row.
const SPARKLE_STYLE: CSSProperties = Object.freeze({ color: AppColors.css(AppColors.accent), flex: 'none' });
const HEADWORD_STYLE: CSSProperties = Object.freeze({
  color: AppColors.css(AppColors.selectedText),
  fontSize: 22,
  fontFamily: AppFonts.bbcNassim,
});

// The parts of a row that never change are the same elements in every row and every render,
// so a row whose headword changes rebuilds only its headword and tag.
const SPARKLE = <InlineIcon icon={sparkles} size={24} style={SPARKLE_STYLE} />;
const ICON_GAP = <HMargin size={16} />;
const TAG_GAP = <HMargin size={8} />;
const RULE = <DottedRule />;

interface ResultRowProps {
  article: Article;
  index: number;
  last: boolean;
}

/** A new search hands in new records; a row whose headword, id and place are the same is not built again. */
function sameRow(a: ResultRowProps, b: ResultRowProps): boolean {
  return (
    a.last === b.last &&
    a.index === b.index &&
    a.article.id === b.article.id &&
    a.article.dictId === b.article.dictId &&
    articleTitle(a.article) === articleTitle(b.article)
  );
}

/** One result; the list's handlers find its article by `data-result-index`. */
const ResultRow = memo(function ResultRow({ article, index, last }: ResultRowProps): ReactElement {
  return (
    <div className="wm-result" style={last ? LAST_ROW_STYLE : ROW_STYLE}>
      <div
        className="wm-result__card"
        style={CARD_STYLE}
        role="button"
        tabIndex={0}
        data-testid="result-row"
        data-result-index={index}
      >
        <div className="wm-result__line">
          {SPARKLE}
          {ICON_GAP}
          <span dir="ltr" className="wm-result__headword" style={HEADWORD_STYLE}>
            {articleTitle(article)}
          </span>
          {/* A headword of an added dictionary carries that dictionary's short name. */}
          {article.dictId !== undefined && article.dictId !== '0' && article.meaning ? (
            <>
              {TAG_GAP}
              <DictionaryTag text={article.meaning} />
            </>
          ) : null}
        </div>
        {RULE}
      </div>
    </div>
  );
}, sameRow);
