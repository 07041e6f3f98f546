/**
 * A colour at `opacity` (0 to 1, clamped): the alpha byte becomes 255 × opacity
 * rounded to the nearest integer, halves going up (0.7 gives 179).
 */
export function withOpacity(argb: number, opacity: number): number {
  const clamped = Math.min(1, Math.max(0, Number.isNaN(opacity) ? 0 : opacity));
  const alpha = Math.floor(255 * clamped + 0.5);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** The palette, as 32-bit ARGB values (alpha in the top byte). */
export class AppColors {
  private constructor() {}

  static readonly text = 0xff102c34;
  static readonly textA7 = withOpacity(AppColors.text, 0.7);
  static readonly selectedText = 0xffdd7a00;
  static readonly cardShadow = 0x44b7b9cb;
  static readonly white = 0xffffffff;
  static readonly background = 0xfff6f6f9;
  static readonly divider = 0xffefeefa;
  static readonly accent = 0xff615ad0;
  static readonly secondary = 0xffb7b9cb;

  /**
   * The CSS form of an ARGB value: "rgba(16,44,52,0.702)". A colour of the
   * palette comes as its theme variable with that value as the fallback, so a
   * theme can repaint it; with no theme set, the value itself applies.
   */
  static css(argb: number): string {
    const literal = AppColors.literalCss(argb);
    const name = themedColorNames.get(argb >>> 0);
    return name === undefined ? literal : `var(${themeVariable(name)}, ${literal})`;
  }

  /** The plain "rgba(…)" of an ARGB value, whatever the theme. */
  static literalCss(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`;
  }
}

/** Black at 87 % opacity: the dictionary text of the article cards. */
export const bodyText = 0xdd000000;

/** The colours a theme repaints, by the name of their variable; the light look is the palette itself. */
export const themedColors = Object.freeze({
  text: AppColors.text,
  textA7: AppColors.textA7,
  selectedText: AppColors.selectedText,
  cardShadow: AppColors.cardShadow,
  white: AppColors.white,
  background: AppColors.background,
  divider: AppColors.divider,
  accent: AppColors.accent,
  secondary: AppColors.secondary,
  bodyText,
  // The accent's translucent forms (the pills' fills, a pressed text button), so a theme repaints them too.
  accentA1: withOpacity(AppColors.accent, 0.1),
  accentA2: withOpacity(AppColors.accent, 0.2),
  accentA7: withOpacity(AppColors.accent, 0.7),
});

export type ThemedColorName = keyof typeof themedColors;

const themedColorNames: ReadonlyMap<number, ThemedColorName> = new Map(
  (Object.entries(themedColors) as Array<[ThemedColorName, number]>).map(([name, argb]) => [argb >>> 0, name]),
);

/** The CSS variable a theme sets for a colour of the palette. */
export function themeVariable(name: ThemedColorName): string {
  return `--wm-color-${name}`;
}
