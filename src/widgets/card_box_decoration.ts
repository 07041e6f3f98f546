import type { CSSProperties } from 'react';
import { AppColors } from '../res/app_colors';

/** The decoration of the search screen's cards. */
export class CardBoxDecorationFactory {
  private constructor() {}

  /** White, radius 6, one shadow in `AppColors.cardShadow` 2 down, blur 12, spread 0. A new object per call. */
  static create(): CSSProperties {
    return {
      backgroundColor: AppColors.css(AppColors.white),
      borderRadius: 6,
      boxShadow: `0 2px 12px 0 ${AppColors.css(AppColors.cardShadow)}`,
    };
  }
}
