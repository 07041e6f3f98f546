import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../res/app_colors';
import { TextStyles } from './text_styles';

/**
 * A full-width row of dictionary text (16 at the sides, `vertical` above and
 * below) with a divider line under it; the whole row takes the tap. An empty
 * text keeps one line's height, so the row can still be tapped, and a long one
 * wraps anywhere rather than widening the list (or, with `oneLine`, ends in an
 * ellipsis: the element still holds the whole text).
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function DividedRow({
  children,
  vertical,
  testId,
  role,
  fontSize,
  oneLine = false,
  onTap,
}: {
  children: ReactNode;
  vertical: number;
  testId: string;
  role?: 'listitem';
  /** Replaces the text style's size (article texts follow the reader's text size). */
  fontSize?: string;
  oneLine?: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <div
      role={role}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...TextStyles.arabicText(),
        ...(fontSize === undefined ? {} : { fontSize }),
        padding: `${vertical}px 16px`,
        borderBottom: `1px solid ${AppColors.css(AppColors.divider)}`,
        cursor: 'pointer',
        minHeight: '1lh',
        ...(oneLine ? ONE_LINE : { overflowWrap: 'anywhere' }),
      }}
    >
      {children}
    </div>
  );
}
