/*
 * Draws the star for a headword found in added dictionaries and toggles it on a tap. The cubit
 * loads first; until it publishes, the button is shown disabled, then it is either removed, when
 * the state has no `ref`, or made live with the loaded favorite. Failures of both the load and the
 * toggle go to `reportUncaught`.
 */
import type { ReactElement } from 'react';
import { star, starOutline } from 'ionicons/icons';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { appBarIconButtonStyle } from '../../widgets/details_appbar';
import { IonIcon } from '../../widgets/ionic/icon';
import { AddedFavoriteStarCubit, type AddedFavoriteStarState } from './added_favorite_star_cubit';

const STAR_STYLE = { ...appBarIconButtonStyle, color: AppColors.css(AppColors.accent) };

/** The star in an added dictionary's entry's app bar, as the article's: filled while the headword is a favorite. */
export function AddedFavoriteStar({ word }: { word: string }): ReactElement | null {
  // All the hooks run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const s = useS();
  const scope = useStoreScope();
  const { cubit, state } = useScreenCubit<AddedFavoriteStarState, AddedFavoriteStarCubit>(
    () => new AddedFavoriteStarCubit(scope, word),
    (owned) => void owned.load().catch(reportUncaught),
  );
  // No dictionary has the word (removed, switched off): nothing to keep it under.
  if (state !== undefined && !state.ref) return null;
  // While the state is unknown this falls back to false, giving the outline icon.
  const favorite = state?.favorite ?? false;
  return (
    <button
      type="button"
      data-testid="favorite-star"
      data-favorite={state === undefined ? undefined : String(favorite)}
      aria-label={favorite ? s.removeFromFavorites : s.addToFavorites}
      aria-pressed={favorite}
      disabled={state === undefined}
      onClick={() => void cubit?.toggle(s.favorites).catch(reportUncaught)}
      style={STAR_STYLE}
    >
      <IonIcon icon={favorite ? star : starOutline} aria-hidden="true" style={{ fontSize: 24, display: 'block' }} />
    </button>
  );
}
