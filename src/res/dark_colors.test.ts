import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { composite, contrastRatio, DarkColors, HighContrastColors, paletteDeclarations, palettes } from './dark_colors';


describe('contrastRatio', () => {
  it.each([
    { text: 0xff000000, background: 0xffffffff, ratio: 21 },
    { text: 0xffffffff, background: 0xffffffff, ratio: 1 },
    // The light palette's text on white, for a known reference value.
    { text: AppColors.text, background: AppColors.white, ratio: 14.67 },
    // 50 % black over white shows as #7f7f7f, 4.0 : 1.
    { text: 0x80000000, background: 0xffffffff, ratio: 4.0 },
  ])('gives $ratio for $text on $background', ({ text, background, ratio }) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over its background', () => {
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
  });
});

describe('DarkColors', () => {
  /** Every text the screens draw, on the surface it is drawn on. */
  const pairs = [
    { text: 'text', on: 'white', use: 'titles, app bars, the query field' },
    { text: 'textA7', on: 'white', use: 'explanatory lines' },
    { text: 'selectedText', on: 'white', use: 'headwords' },
    { text: 'accent', on: 'white', use: 'buttons and icons' },
    { text: 'accent', on: 'background', use: 'category tags' },
    { text: 'secondary', on: 'white', use: 'the placeholder of the query field' },
    { text: 'bodyText', on: 'white', use: 'definitions and examples' },
  ] as const;

  it.each(pairs)('$text on $on ($use) reaches AA, 4.5 : 1', ({ text, on }) => {
    expect(contrastRatio(DarkColors[text], DarkColors[on])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(pairs)('in the high-contrast look $text on $on ($use) reaches AAA, 7 : 1', ({ text, on }) => {
    expect(contrastRatio(HighContrastColors[text], HighContrastColors[on])).toBeGreaterThanOrEqual(7);
  });

  it('keeps textA7 as the dark text at 0.7, as the light palette derives it', () => {
    expect(DarkColors.textA7 >>> 24).toBe(AppColors.textA7 >>> 24);
    expect(DarkColors.textA7 & 0xffffff).toBe(DarkColors.text & 0xffffff);
  });

  it('tells lines and tags apart from the surface', () => {
    expect(contrastRatio(DarkColors.divider, DarkColors.white)).toBeGreaterThan(1.2);
    expect(contrastRatio(DarkColors.background, DarkColors.white)).toBeGreaterThan(1.2);
  });

  it('writes one variable per palette colour', () => {
    expect(paletteDeclarations(DarkColors)).toContain('--wm-color-white: rgba(21,36,42,1);');
    expect(paletteDeclarations(DarkColors).match(/--wm-color-/g)).toHaveLength(Object.keys(DarkColors).length);
  });
});

describe('AppColors.css under a theme', () => {
  it('names the theme variable of a palette colour, its own value as the fallback', () => {
    expect(AppColors.css(AppColors.white)).toBe('var(--wm-color-white, rgba(255,255,255,1))');
    expect(AppColors.css(0xdd000000)).toBe('var(--wm-color-bodyText, rgba(0,0,0,0.867))');
    // The accent's translucent forms are the theme's too: a pill's fill darkens with the dark look.
    expect(AppColors.css(0x1a615ad0)).toBe('var(--wm-color-accentA1, rgba(97,90,208,0.102))');
  });

  it('writes any other colour as it is', () => {
    expect(AppColors.css(0x1a102c34)).toBe('rgba(16,44,52,0.102)');
  });

  it.each(['dark', 'contrast'] as const)('gives the %s accent its translucent forms at the light opacities', (theme) => {
    const palette = palettes[theme];
    expect([palette.accentA1, palette.accentA2, palette.accentA7].map((c) => c >>> 24)).toEqual([26, 51, 179]);
    expect([palette.accentA1, palette.accentA2, palette.accentA7].map((c) => c & 0xffffff)).toEqual(Array(3).fill(palette.accent & 0xffffff));
  });
});
