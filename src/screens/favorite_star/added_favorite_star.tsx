import type { ReactElement } from 'react';
import { reportUncaught } from '../../environment/report_uncaught';
import { FavoriteStarButton } from './favorite_star_action';
import { useS } from '../../generated/l10n';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { AddedFavoriteStarCubit, type AddedFavoriteStarState } from './added_favorite_star_cubit';

/** The star in an added dictionary's entry's app bar, as the article's: filled while the headword is a favorite. */
export function AddedFavoriteStar({ word }: { word: string }): ReactElement | null {
  const s = useS();
  const scope = useStoreScope();
  const { cubit, state } = useScreenCubit<AddedFavoriteStarState, AddedFavoriteStarCubit>(
    () => new AddedFavoriteStarCubit(scope, word),
    (owned) => void owned.load().catch(reportUncaught),
  );
  // No dictionary has the word (removed, switched off): nothing to keep it under.
  if (state !== undefined && !state.ref) return null;
  return <FavoriteStarButton favorite={state?.favorite} onToggle={() => void cubit?.toggle(s.favorites).catch(reportUncaught)} />;
}
