import type { ReactElement } from 'react';
import { AppColors, withOpacity } from '../../res/app_colors';
import { PressedStateBuilder } from '../pressed_state_builder';

/** The parameters of {@link SmallAccentButton}. */
export interface SmallAccentButtonProps {
  text: string;
  onPressed: () => void;
}

/**
 * A pill with an accent label (size 15, semi-bold) on the accent at 10 %
 * opacity, deepening to 20 % while pressed.
 */
export function SmallAccentButton({ text, onPressed }: SmallAccentButtonProps): ReactElement {
  return (
    <PressedStateBuilder
      onTap={onPressed}
      style={{ display: 'inline-block', flex: 'none' }}
      builder={(pressed) => (
        <div
          style={{
            padding: '8px 16px',
            borderRadius: 60,
            backgroundColor: AppColors.css(withOpacity(AppColors.accent, pressed ? 0.2 : 0.1)),
            color: AppColors.css(AppColors.accent),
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
