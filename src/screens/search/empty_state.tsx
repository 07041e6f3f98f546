import { useEffect, type ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { VMargin } from '../../widgets/common';
import { PictureBeside } from '../../widgets/picture_beside';
import { TextStyles } from '../../widgets/text_styles';
import { FavoritesCard } from '../favorites/favorites_card';
import { SettingsEntry } from '../settings/settings_entry';
import { HistoryCard } from './history_card';
import { RatingCard } from './rating_card';
import { WordOfTheDayCard } from './word_of_the_day_card';
import type { SearchScreenState } from './search_screen_state';

/** What the content area shows while the query field is empty. */
export function EmptyState({ state }: { state: SearchScreenState }): ReactElement {
  const s = useS();

  // Every build of the panel reloads the collections. Nothing shows them, so a failed load (the user
  // database gone under the running app, say) concerns nobody: the storage notices tell of the fault.
  useEffect(() => {
    state._collectionListCubit.getCollections().catch(() => undefined);
  });

  return (
    <div className="wm-panel" data-testid="empty-panel">
      <div
        data-testid="start-card"
        style={{ ...CardBoxDecorationFactory.create(), margin: 8, padding: '16px 16px 24px 16px', display: 'flex', alignItems: 'center' }}
      >
        <PictureBeside image="search.png" width={50} gap={10}>
          <div style={TextStyles.title()}>{s.startSearch}</div>
          <VMargin size={8} />
          <div style={TextStyles.secondaryLabel()}>{s.startSearchDesc}</div>
        </PictureBeside>
      </div>
      <RatingCard state={state} />
      <HistoryCard state={state} />
      <WordOfTheDayCard />
      <FavoritesCard />
      <SettingsEntry />
      {/* Room below the last card, so its shadow is not cut off by the end of the scroll area. */}
      <VMargin size={8} />
    </div>
  );
}
