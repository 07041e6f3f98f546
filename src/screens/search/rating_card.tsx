import { useEffect, useState, type ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { SmallAccentButton } from '../../widgets/buttons/small_accent_button';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { VMargin } from '../../widgets/common';
import { PictureBeside } from '../../widgets/picture_beside';
import { TextStyles } from '../../widgets/text_styles';
import type { SearchScreenState } from './search_screen_state';

/**
 * Invites the user to rate the app. Shown unless the stored flag reads true,
 * so it is there at once, before (or without) an answer from the store.
 */
export function RatingCard({ state }: { state: SearchScreenState }): ReactElement | null {
  const s = useS();
  const [hidden, setHidden] = useState(false);

  useEffect(() => {
    let current = true;
    state._ratePref.read().then(
      (value) => {
        if (current) setHidden(value === true);
      },
      // A failed read counts as "not set": the card stays.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [state]);

  if (hidden) return null;
  return (
    <div
      data-testid="rating-card"
      style={{ ...CardBoxDecorationFactory.create(), margin: '0 8px 8px 8px', padding: 16, display: 'flex', alignItems: 'center' }}
    >
      <PictureBeside image="star.png" width={90} gap={16}>
        <div style={TextStyles.title()}>{s.rateBannerTitle}</div>
        <VMargin size={4} />
        <div style={TextStyles.secondaryLabel({ color: AppColors.textA7 })}>{s.rateBannerDesc}</div>
        <VMargin size={16} />
        <div style={{ display: 'flex' }} data-testid="rating-rate">
          <SmallAccentButton text={s.rate} onPressed={() => state.onRate()} />
        </div>
      </PictureBeside>
    </div>
  );
}
