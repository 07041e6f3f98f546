import { lazy, Suspense, type ReactElement } from 'react';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../environment/navigator';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { SimpleTextButton } from '../../widgets/buttons/simple_text_button';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { EdgeInsets } from '../../widgets/common';
import { TextStyles } from '../../widgets/text_styles';
import { useOpenFavorite } from './open_favorite';
import { FavoritesCardCubit } from './favorites_card_cubit';
import type { FavoriteEntry } from './favorites_book';
import { pendingKey } from '../../state/pending_deletes';
import { usePendingDeletes } from '../../widgets/undo_toast';

// The favorites screen loads on its first opening, out of the start bundle.
const FavoritesScreen = lazy(() => import('./favorites_screen').then((m) => ({ default: m.FavoritesScreen })));

function LazyFavoritesScreen(): ReactElement {
  return (
    <Suspense fallback={null}>
      <FavoritesScreen />
    </Suspense>
  );
}

/**
 * The five newest favorites on the search screen's panel, under the history;
 * "Show all" opens the favorites screen. Shown from the first start, with a
 * hint while there are none: the favorites screen is where a backup is
 * imported, and a new install needs it before it has starred anything.
 */
export function FavoritesCard(): ReactElement | null {
  const s = useS();
  const scope = useStoreScope();
  const navigator = useNavigator();
  const open = useOpenFavorite();
  const { state: loaded } = useScreenCubit<readonly FavoriteEntry[], FavoritesCardCubit>(
    () => new FavoritesCardCubit(scope),
    (owned) => void owned.load().catch(reportUncaught),
  );
  // A favorite (or its collection) deleted a moment ago is left out while its Undo is offered.
  const pending = usePendingDeletes();
  if (!loaded) return null;
  const held = (entry: FavoriteEntry) =>
    pending.isHeld(pendingKey('favorite', entry.favorite.id ?? -1)) ||
    (entry.favorite.collectionId !== undefined && pending.isHeld(pendingKey('collection', entry.favorite.collectionId)));
  const entries = loaded.filter((entry) => !held(entry));


  return (
    <div data-testid="favorites-card" style={{ ...CardBoxDecorationFactory.create(), margin: '8px 8px 0 8px' }}>
      <div style={{ ...TextStyles.title(), padding: 16 }}>{s.favorites}</div>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {entries.length === 0 ? (
          <div data-testid="favorites-card-empty" style={{ ...TextStyles.secondaryLabel(), padding: '0 16px' }}>
            {s.favoritesCardEmpty}
          </div>
        ) : null}
        {entries.map((entry, index) => (
          <div
            key={entry.favorite.id}
            role="button"
            tabIndex={0}
            data-testid="favorites-card-row"
            dir="ltr"
            className={index < entries.length - 1 ? 'wm-history-row wm-history-row--divided' : 'wm-history-row'}
            style={TextStyles.arabicText()}
            onClick={() => open(entry)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') open(entry);
            }}
          >
            {entry.headword}
          </div>
        ))}
        <span data-testid="favorites-show-all" style={{ display: 'flex', alignSelf: 'flex-end' }}>
          <SimpleTextButton insets={EdgeInsets.all(16)} text={s.showAll} onPressed={() => void navigator.push(<LazyFavoritesScreen />)} />
        </span>
      </div>
    </div>
  );
}
