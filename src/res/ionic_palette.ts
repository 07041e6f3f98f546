import type { ThemedColorName } from './app_colors';

/** The theme names of the palettes, as the page's root element carries them. */
export type PaletteTheme = 'light' | 'dark' | 'contrast';

/** The colours each look brings of its own, beside the app's palette. */
export interface PlatformColors {
  /** Destructive actions: the swipe's "Delete", a removal's control. */
  readonly danger: number;
  /** The label on `danger`. */
  readonly dangerContrast: number;
}

/**
 * The looks' destructive reds. The Apple look takes the system red's
 * accessible variant, the standard look Material's error colour (its dark
 * tone on the dark theme): white on the plain system red stays below
 * 4.5 : 1, and a swiped-open "Delete" is text like any other.
 */
const platformReds: Readonly<Record<'ios' | 'md', Readonly<Record<PaletteTheme, PlatformColors>>>> = Object.freeze({
  ios: {
    light: { danger: 0xffd70015, dangerContrast: 0xffffffff },
    dark: { danger: 0xffd70015, dangerContrast: 0xffffffff },
    contrast: { danger: 0xffad0011, dangerContrast: 0xffffffff },
  },
  md: {
    light: { danger: 0xffb3261e, dangerContrast: 0xffffffff },
    dark: { danger: 0xfff2b8b5, dangerContrast: 0xff601410 },
    contrast: { danger: 0xff8c1d18, dangerContrast: 0xffffffff },
  },
});

/** The colours `look` brings of its own in `theme`. */
export function platformColors(look: 'ios' | 'md', theme: PaletteTheme): PlatformColors {
  return platformReds[look][theme];
}

function rgbTriple(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** `argb` mixed with `toward` by `amount` (0 to 1), opaque: how Ionic derives a colour's shade and tint. */
export function mix(argb: number, toward: number, amount: number): number {
  const channel = (shift: number) => {
    const from = (argb >>> shift) & 0xff;
    const to = (toward >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Ionic's six variables of one named colour. */
function ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(base),
    [`--ion-color-${name}-rgb`]: rgbTriple(base),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriple(contrast),
    [`--ion-color-${name}-shade`]: hex(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(base, 0xffffffff, 0.1)),
  };
}

/**
 * Ionic's colour variables for a theme and look, from the app's palette: every
 * Ionic control that takes "primary" (buttons, toggles, radios, sliders, the
 * Apple look's back control, dialog buttons, toasts) draws in the app's
 * violet, with the card surface as its label colour, so Ionic's stock blue
 * never shows.
 */
export function ionicColorVariables(palette: Readonly<Record<ThemedColorName, number>>, look: 'ios' | 'md', theme: PaletteTheme): Record<string, string> {
  const own = platformColors(look, theme);
  return {
    ...ionicColor('primary', palette.accent, palette.white),
    ...ionicColor('danger', own.danger, own.dangerContrast),
  };
}

/** The declarations of {@link ionicColorVariables}, for a stylesheet. */
export function ionicColorDeclarations(palette: Readonly<Record<ThemedColorName, number>>, look: 'ios' | 'md', theme: PaletteTheme): string {
  return Object.entries(ionicColorVariables(palette, look, theme))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}
