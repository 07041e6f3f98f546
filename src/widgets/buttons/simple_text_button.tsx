import type { ReactElement } from 'react';
import { AppColors, withOpacity } from '../../res/app_colors';
import { EdgeInsets } from '../common';
import { PressedStateBuilder } from '../pressed_state_builder';

/** The parameters of {@link SimpleTextButton}. */
export interface SimpleTextButtonProps {
  /** Space around the label; it takes taps too. */
  insets: EdgeInsets;
  text: string;
  onPressed: () => void;
}

/** A bare accent label, size 15, semi-bold, dimmed to 70 % while pressed. */
export function SimpleTextButton({ insets, text, onPressed }: SimpleTextButtonProps): ReactElement {
  return (
    <PressedStateBuilder
      onTap={onPressed}
      style={{ display: 'inline-block', flex: 'none' }}
      builder={(pressed) => (
        <div
          style={{
            padding: EdgeInsets.css(insets),
            color: AppColors.css(pressed ? withOpacity(AppColors.accent, 0.7) : AppColors.accent),
            fontSize: 15,
            fontWeight: 600,
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </div>
      )}
    />
  );
}
