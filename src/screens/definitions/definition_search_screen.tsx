import { IonButton } from '../../widgets/ionic/button';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import type { CSSProperties, ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { DescribedWordsLookup } from '../../data/dictionary/described_words';
import type { ReverseMatch } from '../../data/dictionary/reverse_match';
import { reverseTokens } from '../../data/dictionary/reverse_terms';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../environment/navigator';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { AppBarFactory } from '../../widgets/details_appbar';
import { NoOverscrollBehavior } from '../../widgets/no_overscroll_behavior';
import { TextStyles } from '../../widgets/text_styles';
import { ArticleDetailScreen } from '../article/article_details_screen';
import { DefinitionSearchCubit, type DefinitionSearchState } from './definition_search_cubit';
import { type Segment, highlightSegments, highlightWords } from './highlight';
import './definition_search_screen.css';

const CARD_STYLE: CSSProperties = Object.freeze(CardBoxDecorationFactory.create());
const WORD_STYLE: CSSProperties = Object.freeze({
  color: AppColors.css(AppColors.selectedText),
  fontFamily: AppFonts.bbcNassim,
});
const TEXT_STYLE: CSSProperties = Object.freeze({ color: AppColors.css(AppColors.text) });
const EXAMPLE_STYLE: CSSProperties = Object.freeze({ color: AppColors.css(AppColors.textA7) });

/** A row of the list: a word, or the heading above the ranked guesses. */
type ListItem = { readonly kind: 'heading' } | { readonly kind: 'match'; readonly match: ReverseMatch; readonly exact: boolean };

/** The rows for a state: the matches of every word, then "Closest matches" and the guesses. */
export function listItems(matches: readonly ReverseMatch[], closestFrom: number): ListItem[] {
  const items: ListItem[] = matches.map((match, i) => ({ kind: 'match', match, exact: i < closestFrom }));
  if (closestFrom < matches.length) items.splice(closestFrom, 0, { kind: 'heading' });
  return items;
}

/**
 * The entries whose definitions or examples hold all the words of `query`,
 * best matches first, then (for two words or more) the words the description
 * comes closest to, under "Closest matches"; a tap opens the entry's article.
 */
export function DefinitionSearchScreen({
  query,
  onSynonymTap,
}: {
  query: string;
  /** What a synonym tapped in an opened article does; by default a new search for it. */
  onSynonymTap?: (entry: string) => void;
}): ReactElement {
  const scope = useStoreScope();
  const navigator = useNavigator();
  const s = useS();
  const { cubit, state } = useScreenCubit<DefinitionSearchState, DefinitionSearchCubit>(
    () => new DefinitionSearchCubit(scope.get(DescribedWordsLookup)),
    (cubit) => void cubit.search(query),
  );
  const matches = state?.matches ?? [];
  const items = state ? listItems(state.matches, state.closestFrom) : [];
  const open = (match: ReverseMatch) => void navigator.push(<ArticleDetailScreen articleId={match.id} onSynonymTap={onSynonymTap} />);

  return (
    <IonPage data-testid="definitions-screen" style={{ backgroundColor: AppColors.css(AppColors.white) }}>
      {AppBarFactory.detailsAppBar({ elevation: 0, text: s.definitionsTitle })}
      <IonContent scrollY={false} style={{ '--background': AppColors.css(AppColors.white) } as CSSProperties}>
        <NoOverscrollBehavior>
          {state?.failed ? (
            <div className="wm-definitions__failure" data-testid="definitions-failure" role="alert">
              <p style={TextStyles.secondaryLabel()}>{s.searchFailed}</p>
              <IonButton data-testid="definitions-retry" fill="solid" onClick={() => void cubit?.search(query)}>
                {s.tryAgain}
              </IonButton>
            </div>
          ) : state && matches.length === 0 ? (
            <div className="wm-definitions__empty" data-testid="definitions-empty" style={TextStyles.secondaryLabel()}>
              {reverseTokens(query).length >= 2 ? s.noDescribedWords(query) : s.noDefinitionMatches(query)}
            </div>
          ) : (
            <Virtuoso
              data-testid="definitions-list"
              data={items}
              style={{ position: 'absolute', inset: 0, overscrollBehavior: 'none' }}
              computeItemKey={(_, item) => (item.kind === 'heading' ? 'heading' : item.match.id)}
              itemContent={(index, item) =>
                item.kind === 'heading' ? (
                  <h2 className="wm-definitions__heading" style={TextStyles.secondaryLabel()} data-testid="definitions-closest">
                    {s.closestMatches}
                  </h2>
                ) : (
                  <DefinitionRow
                    match={item.match}
                    mark={item.exact ? (text) => highlightSegments(text, state!.terms) : (text) => highlightWords(text, new Set(item.match.matched))}
                    last={index === items.length - 1}
                    onTap={() => open(item.match)}
                  />
                )
              }
            />
          )}
        </NoOverscrollBehavior>
      </IonContent>
    </IonPage>
  );
}

function Highlighted({ text, mark }: { text: string; mark: (text: string) => Segment[] }): ReactElement {
  return (
    <>
      {mark(text).map((segment, i) =>
        segment.matched ? <mark key={i}>{segment.text}</mark> : <span key={i}>{segment.text}</span>,
      )}
    </>
  );
}

interface DefinitionRowProps {
  match: ReverseMatch;
  /** Which words of a text are set in bold. */
  mark: (text: string) => Segment[];
  last: boolean;
  onTap: () => void;
}

function DefinitionRow({ match, mark, last, onTap }: DefinitionRowProps): ReactElement {
  return (
    <div className={`wm-definitions__row${last ? ' wm-definitions__row--last' : ''}`}>
      <div
        className="wm-definitions__card"
        style={CARD_STYLE}
        role="button"
        tabIndex={0}
        data-testid="definition-row"
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}
      >
        <div className="wm-definitions__word" dir="ltr" style={WORD_STYLE} data-testid="definition-word">
          {match.word}
        </div>
        <div className="wm-definitions__text" dir="ltr" style={TEXT_STYLE} data-testid="definition-text">
          <Highlighted text={match.definition} mark={mark} />
        </div>
        {match.examples.map((example) => (
          <div key={example} className="wm-definitions__example" dir="ltr" style={EXAMPLE_STYLE}>
            <Highlighted text={example} mark={mark} />
          </div>
        ))}
      </div>
    </div>
  );
}
