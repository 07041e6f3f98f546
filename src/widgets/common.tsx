import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../res/app_colors';

/** Space around a box, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Builders of {@link EdgeInsets} and their CSS form. */
export const EdgeInsets = {
  all(value: number): EdgeInsets {
    return { left: value, top: value, right: value, bottom: value };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  only({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { left, top, right, bottom };
  },
  fromLTRB(left: number, top: number, right: number, bottom: number): EdgeInsets {
    return { left, top, right, bottom };
  },
  zero: Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 }) as EdgeInsets,
  /** The CSS value for `padding` or `margin`: "8px 16px 8px 16px" (top right bottom left). */
  css(insets: EdgeInsets): string {
    return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  },
};

/** A vertical gap of `size` between stacked items. */
export function VMargin({ size }: { size: number }): ReactElement {
  return <div aria-hidden="true" style={{ display: 'block', height: size, flex: 'none' }} />;
}

/** A horizontal gap of `size` between items in a row. */
export function HMargin({ size }: { size: number }): ReactElement {
  return <div aria-hidden="true" style={{ display: 'inline-block', width: size, height: 0, flex: 'none' }} />;
}

/** Dash length, thickness and gap of {@link DottedRule}. */
export const DOTTED_RULE = Object.freeze({ dash: 4, thickness: 1, gap: 4 });

/**
 * A horizontal dotted rule across the full width: dashes 4 long and 1 thick in
 * `AppColors.divider`, with clear gaps of 4.
 */
export function DottedRule({ style }: { style?: CSSProperties }): ReactElement {
  return <div role="separator" data-testid="dotted-rule" style={style ? { ...DOTTED_RULE_STYLE, ...style } : DOTTED_RULE_STYLE} />;
}

// One object for every rule drawn without a style of its own: lists draw one per row.
const DOTTED_RULE_STYLE: CSSProperties = Object.freeze({
  height: DOTTED_RULE.thickness,
  width: '100%',
  flex: 'none',
  backgroundImage: `linear-gradient(to right, ${AppColors.css(AppColors.divider)} ${DOTTED_RULE.dash}px, transparent ${DOTTED_RULE.dash}px)`,
  backgroundSize: `${DOTTED_RULE.dash + DOTTED_RULE.gap}px ${DOTTED_RULE.thickness}px`,
  backgroundRepeat: 'repeat-x',
});
