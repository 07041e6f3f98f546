import { AppColors, themedColors, withOpacity, type ThemedColorName } from './app_colors';

/**
 * The dark palette, colour for colour beside `AppColors`: the surfaces take
 * the deep teal of `text`, the texts its pale tint, and the orange and violet
 * are lifted until they read on the dark surfaces at WCAG AA (4.5 : 1).
 */
const darkText = 0xffe4eef1;

/** The translucent forms of a theme's accent, at the light palette's opacities. */
function accentForms(accent: number): Pick<Record<ThemedColorName, number>, 'accentA1' | 'accentA2' | 'accentA7'> {
  return { accentA1: withOpacity(accent, 0.1), accentA2: withOpacity(accent, 0.2), accentA7: withOpacity(accent, 0.7) };
}

export const DarkColors: Readonly<Record<ThemedColorName, number>> = Object.freeze({
  text: darkText,
  textA7: withOpacity(darkText, 0.7),
  selectedText: 0xffffa94d,
  cardShadow: 0x66000000,
  white: 0xff15242a,
  background: 0xff233840,
  divider: 0xff2c434c,
  accent: 0xffaca7f6,
  secondary: 0xff98a0b6,
  bodyText: 0xdeffffff,
  ...accentForms(0xffaca7f6),
});

const contrastText = 0xff0b1f25;

/**
 * The high-contrast palette: the light look's surfaces, with every text and
 * control darkened until it reaches WCAG AAA (7 : 1) on them, and lines and
 * shadows drawn firmly enough to see the cards and rules.
 */
export const HighContrastColors: Readonly<Record<ThemedColorName, number>> = Object.freeze({
  text: contrastText,
  textA7: withOpacity(contrastText, 0.85),
  selectedText: 0xff8a3f00,
  cardShadow: 0x66000000,
  white: 0xffffffff,
  background: 0xffeeedf8,
  divider: 0xff6b6f82,
  accent: 0xff3b33a6,
  secondary: 0xff4a4e60,
  bodyText: 0xff000000,
  ...accentForms(0xff3b33a6),
});

/** The looks' palettes side by side, by colour name. */
export const palettes = Object.freeze({ light: themedColors, dark: DarkColors, contrast: HighContrastColors });

/** The relative luminance of an opaque colour, as WCAG 2 defines it. */
export function relativeLuminance(rgb: number): number {
  const channel = (shift: number) => {
    const c = ((rgb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** A colour with alpha laid over an opaque background, as the screen shows it. */
export function composite(argb: number, backgroundRgb: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * alpha + ((backgroundRgb >>> shift) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The WCAG 2 contrast ratio of a (possibly translucent) text colour on an opaque background. */
export function contrastRatio(textArgb: number, backgroundArgb: number): number {
  const a = relativeLuminance(composite(textArgb, backgroundArgb));
  const b = relativeLuminance(backgroundArgb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The CSS declarations that repaint the palette for a theme. */
export function paletteDeclarations(palette: Readonly<Record<ThemedColorName, number>>): string {
  return (Object.keys(palette) as ThemedColorName[])
    .map((name) => `--wm-color-${name}: ${AppColors.literalCss(palette[name])};`)
    .join(' ');
}
