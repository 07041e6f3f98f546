import type { ReactElement } from 'react';
import { InlineIcon } from '../../widgets/inline_icon';
import { star, starOutline } from 'ionicons/icons';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { appBarIconButtonStyle } from '../../widgets/details_appbar';
import { FavoriteStarCubit, type FavoriteStarState } from './favorite_star_cubit';

/** The app bar's round control, in the accent colour the star is drawn in. */
const STAR_STYLE = { ...appBarIconButtonStyle, color: AppColors.css(AppColors.accent) };

/**
 * The star control itself: filled while `favorite`, disabled until the
 * state is known (`favorite` undefined), `onToggle` on a tap.
 */
export function FavoriteStarButton({ favorite, onToggle }: { favorite: boolean | undefined; onToggle: () => void }): ReactElement {
  const s = useS();
  return (
    <button
      type="button"
      data-testid="favorite-star"
      data-favorite={favorite === undefined ? undefined : String(favorite)}
      aria-label={favorite ? s.removeFromFavorites : s.addToFavorites}
      aria-pressed={favorite ?? false}
      disabled={favorite === undefined}
      onClick={onToggle}
      style={STAR_STYLE}
    >
      <InlineIcon icon={favorite ? star : starOutline} size={24} />
    </button>
  );
}

/** The star in the article's app bar: filled while the article is a favorite; a tap toggles it. */
export function FavoriteStarAction({ articleId }: { articleId: number }): ReactElement {
  const s = useS();
  const scope = useStoreScope();
  const { cubit, state } = useScreenCubit<FavoriteStarState, FavoriteStarCubit>(
    () => new FavoriteStarCubit(scope, articleId),
    (owned) => void owned.load().catch(reportUncaught),
  );
  return <FavoriteStarButton favorite={state?.favorite} onToggle={() => void cubit?.toggle(s.favorites).catch(reportUncaught)} />;
}
