import type { CSSProperties } from 'react';
import { AppColors } from '../res/app_colors';
import { AppFonts } from '../res/app_fonts';

/**
 * The recurring text styles. Each call gives a new object; a style names only
 * what it sets and leaves the rest (family, colour, weight) to the surrounding text.
 */
export class TextStyles {
  private constructor() {}

  /** Card headings: 17, semi-bold, in `AppColors.text`. */
  static title(): CSSProperties {
    return { color: AppColors.css(AppColors.text), fontSize: 17, fontWeight: 600 };
  }

  /** Explanatory lines under headings: 15, line height 1.2, in `color` (default `AppColors.textA7`). */
  static secondaryLabel({ color = AppColors.textA7 }: { color?: number } = {}): CSSProperties {
    return { color: AppColors.css(color), fontSize: 15, lineHeight: 1.2 };
  }

  /** Dictionary words in lists: 18 in `AppFonts.bbcNassim`, colour inherited. */
  static arabicText(): CSSProperties {
    return { fontSize: 18, fontFamily: AppFonts.bbcNassim };
  }
}
