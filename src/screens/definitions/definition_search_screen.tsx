import { IonContent, IonPage } from '../../widgets/ionic/page';
import type { CSSProperties, ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { DefinitionSearchDao, type DefinitionMatch, type DefinitionTerms } from '../../data/dictionary/definition_search_dao';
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
import { highlightSegments } from './highlight';
import './definition_search_screen.css';

const CARD_STYLE: CSSProperties = Object.freeze(CardBoxDecorationFactory.create());
const WORD_STYLE: CSSProperties = Object.freeze({
  color: AppColors.css(AppColors.selectedText),
  fontFamily: AppFonts.bbcNassim,
});
const TEXT_STYLE: CSSProperties = Object.freeze({ color: AppColors.css(AppColors.text) });
const EXAMPLE_STYLE: CSSProperties = Object.freeze({ color: AppColors.css(AppColors.textA7) });

/**
 * The entries whose definitions or examples hold all the words of `query`,
 * best matches first; a tap opens the entry's article.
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
  const { state } = useScreenCubit<DefinitionSearchState, DefinitionSearchCubit>(
    () => new DefinitionSearchCubit(scope.get(DefinitionSearchDao)),
    (cubit) => void cubit.search(query),
  );
  const matches = state?.matches ?? [];
  const open = (match: DefinitionMatch) => void navigator.push(<ArticleDetailScreen articleId={match.id} onSynonymTap={onSynonymTap} />);

  return (
    <IonPage data-testid="definitions-screen" style={{ backgroundColor: AppColors.css(AppColors.white) }}>
      {AppBarFactory.detailsAppBar({ elevation: 0, text: s.definitionsTitle })}
      <IonContent scrollY={false} style={{ '--background': AppColors.css(AppColors.white) } as CSSProperties}>
        <NoOverscrollBehavior>
          {state && matches.length === 0 ? (
            <div className="wm-definitions__empty" data-testid="definitions-empty" style={TextStyles.secondaryLabel()}>
              {s.noDefinitionMatches(query)}
            </div>
          ) : (
            <Virtuoso
              data-testid="definitions-list"
              data={matches}
              style={{ position: 'absolute', inset: 0, overscrollBehavior: 'none' }}
              computeItemKey={(_, match) => match.id}
              itemContent={(index, match) => (
                <DefinitionRow
                  match={match}
                  terms={state!.terms}
                  last={index === matches.length - 1}
                  onTap={() => open(match)}
                />
              )}
            />
          )}
        </NoOverscrollBehavior>
      </IonContent>
    </IonPage>
  );
}

function Highlighted({ text, terms }: { text: string; terms: DefinitionTerms }): ReactElement {
  return (
    <>
      {highlightSegments(text, terms).map((segment, i) =>
        segment.matched ? <mark key={i}>{segment.text}</mark> : <span key={i}>{segment.text}</span>,
      )}
    </>
  );
}

interface DefinitionRowProps {
  match: DefinitionMatch;
  terms: DefinitionTerms;
  last: boolean;
  onTap: () => void;
}

function DefinitionRow({ match, terms, last, onTap }: DefinitionRowProps): ReactElement {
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
          <Highlighted text={match.definition} terms={terms} />
        </div>
        {match.examples.map((example) => (
          <div key={example} className="wm-definitions__example" dir="ltr" style={EXAMPLE_STYLE}>
            <Highlighted text={example} terms={terms} />
          </div>
        ))}
      </div>
    </div>
  );
}
