import { memo, useCallback, useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Article } from '../../data/model/article';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { useCubitState } from '../../state/use_cubit';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { DottedRule, HMargin } from '../../widgets/common';
import { articleTitle } from '../article/article_text_rules';
import { LookupFooter, LookupHeader } from './lookup_rows';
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
