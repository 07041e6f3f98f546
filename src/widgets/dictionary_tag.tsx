import type { ReactElement } from 'react';
import { AppColors } from '../res/app_colors';
import { AppFonts } from '../res/app_fonts';

/**
 * A pill with a word-category label: `text` in `AppColors.accent`, size 13,
 * family Changa, on `AppColors.background`, radius 16, 8 of space left and right.
 * An empty label still shows the pill, 16 wide and one line high.
 */
export function DictionaryTag({ text }: { text: string }): ReactElement {
  return (
    <span
      data-testid="dictionary-tag"
      style={{
        display: 'inline-block',
        boxSizing: 'content-box',
        padding: '0 8px',
        // Keeps an empty pill one line high, as a line of text would be.
        minHeight: '1lh',
        verticalAlign: 'middle',
        borderRadius: 16,
        backgroundColor: AppColors.css(AppColors.background),
        color: AppColors.css(AppColors.accent),
        fontSize: 13,
        fontFamily: AppFonts.changa,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
