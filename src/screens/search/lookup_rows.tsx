import { documentTextOutline, returnDownForwardOutline } from 'ionicons/icons';
import { memo, type CSSProperties, type ReactElement } from 'react';
import type { Article } from '../../data/model/article';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { useCubitState } from '../../state/use_cubit';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { InlineIcon } from '../../widgets/inline_icon';
import { TextStyles } from '../../widgets/text_styles';
import { offersDefinitionSearch } from './lookup_cubit';
import { definitionSearchPlace, type SearchScreenState } from './search_screen_state';
import './lookup_rows.css';

const CARD_STYLE: CSSProperties = Object.freeze(CardBoxDecorationFactory.create());
const WORD_STYLE: CSSProperties = Object.freeze({
  color: AppColors.css(AppColors.selectedText),
  fontSize: 22,
  fontFamily: AppFonts.bbcNassim,
});
const SUGGESTION_STYLE: CSSProperties = Object.freeze({
  ...TextStyles.arabicText(),
  color: AppColors.css(AppColors.selectedText),
  borderTop: `1px solid ${AppColors.css(AppColors.divider)}`,
});
// Drawn in the page, not as icon elements: these rows come and go with the text as it is typed.
const ICON_STYLE: CSSProperties = Object.freeze({ color: AppColors.css(AppColors.accent), flex: 'none' });

function onActivate(action: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: action,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        action();
      }
    },
  } as const;
}

/**
 * Above the results: one row per base form of the text ("Base form of “went”"),
 * when no headword begins with the text, the no-results line and the "did you
 * mean" suggestions, and "Search in definitions" when it leads the list.
 */
export function LookupHeader({ context: state }: { context: SearchScreenState }): ReactElement | null {
  const s = useS();
  const lookup = useCubitState(state._lookupCubit);
  const results = useCubitState(state._searchCubit);
  if (!lookup || lookup.text.length === 0) return null;
  const showNoMatch = lookup.noMatch && (results?.articles.length ?? 0) === 0;
  const definitionsFirst = definitionSearchPlace(lookup, results?.articles.length ?? 0) === 'first';
  if (lookup.baseForms.length === 0 && !showNoMatch && !definitionsFirst) return null;
  return (
    <div className="wm-lookup" data-testid="lookup-header">
      {lookup.baseForms.map((article) => (
        <BaseFormRow key={article.id} article={article} caption={s.baseFormOf(lookup.text)} state={state} />
      ))}
      {showNoMatch ? (
        <div className="wm-lookup__card wm-lookup__none" style={CARD_STYLE} data-testid="no-results">
          <div className="wm-lookup__none-text" style={TextStyles.title()} dir="auto">
            {s.noResults(lookup.text)}
          </div>
          {lookup.suggestions.length > 0 ? (
            <>
              <div className="wm-lookup__did-you-mean" style={TextStyles.secondaryLabel()}>
                {s.didYouMean}
              </div>
              {lookup.suggestions.map((article) => (
                <SuggestionRow key={article.id} article={article} state={state} />
              ))}
            </>
          ) : null}
        </div>
      ) : null}
      {/* Before the results, after what answers the word itself (its base form, the spelling help). */}
      {definitionsFirst ? <DefinitionsRow state={state} lookupText={lookup.text} /> : null}
    </div>
  );
}

function BaseFormRow({ article, caption, state }: { article: Article; caption: string; state: SearchScreenState }): ReactElement {
  return (
    <div className="wm-lookup__row">
      <div
        className="wm-lookup__card wm-lookup__base-form"
        style={CARD_STYLE}
        data-testid="base-form-row"
        {...onActivate(() => void state.openArticle(article))}
      >
        <InlineIcon icon={returnDownForwardOutline} size={24} style={ICON_STYLE} />
        <div className="wm-lookup__texts">
          <span dir="ltr" style={WORD_STYLE} data-testid="base-form-word">
            {article.word}
          </span>
          <span style={TextStyles.secondaryLabel()} data-testid="base-form-caption">
            {caption}
          </span>
        </div>
      </div>
    </div>
  );
}

function SuggestionRow({ article, state }: { article: Article; state: SearchScreenState }): ReactElement {
  return (
    <div
      className="wm-lookup__suggestion"
      dir="ltr"
      style={SUGGESTION_STYLE}
      data-testid="suggestion-row"
      {...onActivate(() => state.onSuggestionTap(article.word ?? ''))}
    >
      {article.word}
    </div>
  );
}

/** After the results: "Search in definitions", for texts of two characters or more, unless it leads the list. */
export function LookupFooter({ context: state }: { context: SearchScreenState }): ReactElement | null {
  const lookup = useCubitState(state._lookupCubit);
  const results = useCubitState(state._searchCubit);
  if (!lookup || definitionSearchPlace(lookup, results?.articles.length ?? 0) !== 'last') return null;
  return (
    <div className="wm-lookup__row--footer">
      <DefinitionsRow state={state} lookupText={lookup.text} />
    </div>
  );
}

const DEFINITIONS_ICON = <InlineIcon icon={documentTextOutline} size={24} style={ICON_STYLE} />;

/** Built again only for a new text: the rows around it follow every new list. */
const DefinitionsRow = memo(function DefinitionsRow({ state, lookupText }: { state: SearchScreenState; lookupText: string }): ReactElement {
  const s = useS();
  // The rows of a new text follow its results; until they do, a tap searches what the field shows.
  const open = () => {
    const text = state._controller.text;
    state.openDefinitionSearch(offersDefinitionSearch(text) ? text : lookupText);
  };
  return (
    <div className="wm-lookup__row">
      <div className="wm-lookup__card wm-lookup__definitions" style={CARD_STYLE} data-testid="definitions-row" {...onActivate(open)}>
        {DEFINITIONS_ICON}
        <span style={TextStyles.title()}>{s.searchInDefinitions}</span>
      </div>
    </div>
  );
});
