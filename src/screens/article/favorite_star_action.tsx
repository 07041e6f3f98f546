/*
 * Draws a star button from the state of a FavoriteStarCubit and sends taps back to it as toggles.
 * Until a state has been published the button is disabled and carries no data-favorite attribute,
 * so an unknown answer can be told from "not a favorite". Rejections of both the load and the
 * toggle go to reportUncaught, since nothing here awaits them.
 */
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { reportUncaught } from '../../app/report_uncaught';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { FavoriteStarCubit, type FavoriteStarState } from './favorite_star_cubit';

/** The star in the article's app bar: filled while the article is a favorite; a tap toggles it. */
export function FavoriteStarAction({ articleId }: { articleId: number }): ReactElement {
  const s = useS();
  const scope = useStoreScope();
  // The first callback builds the cubit for this article and the second starts its load; the state
  // stays undefined until the cubit has one to give.
  const { cubit, state } = useScreenCubit<FavoriteStarState, FavoriteStarCubit>(
    () => new FavoriteStarCubit(scope, articleId),
    (owned) => void owned.load().catch(reportUncaught),
  );
  // An unknown state draws as the outline with the "add" label; only the disabled attribute and
  // the absent data-favorite set it apart.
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
      style={{
        border: 'none',
        background: 'transparent',
        padding: 8,
        margin: '0 8px',
        borderRadius: '50%',
        lineHeight: 0,
        cursor: 'pointer',
        color: AppColors.css(AppColors.accent),
      }}
    >
      <IonIcon icon={favorite ? star : starOutline} aria-hidden="true" style={{ fontSize: 24, display: 'block' }} />
    </button>
  );
}
