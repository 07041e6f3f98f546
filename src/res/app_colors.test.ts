import { describe, expect, it } from 'vitest';
import { AppColors, withOpacity } from './app_colors';

describe('withOpacity', () => {
  it.each([
    { opacity: 0.7, alpha: 179 },
    { opacity: 0.2, alpha: 51 },
    { opacity: 0.1, alpha: 26 },
    { opacity: 1, alpha: 255 },
    { opacity: 0, alpha: 0 },
    { opacity: 1.5, alpha: 255 },
    { opacity: -1, alpha: 0 },
  ])('opacity $opacity gives alpha $alpha', ({ opacity, alpha }) => {
    const c = withOpacity(0xff615ad0, opacity);
    expect(c >>> 24).toBe(alpha);
    expect(c & 0xffffff).toBe(0x615ad0);
  });

  it('gives an unsigned value', () => {
    expect(withOpacity(0x00102c34, 1)).toBe(0xff102c34);
  });
});

describe('AppColors', () => {
  it('derives textA7 from text', () => {
    expect(AppColors.textA7).toBe(withOpacity(AppColors.text, 0.7));
    expect(AppColors.textA7).toBe(0xb3102c34);
  });

  it.each([
    { argb: AppColors.textA7, css: 'rgba(16,44,52,0.702)' },
    { argb: AppColors.white, css: 'rgba(255,255,255,1)' },
    { argb: AppColors.cardShadow, css: 'rgba(183,185,203,0.267)' },
    { argb: withOpacity(AppColors.accent, 0.1), css: 'rgba(97,90,208,0.102)' },
    { argb: 0x00000000, css: 'rgba(0,0,0,0)' },
  ])('writes $argb as $css', ({ argb, css }) => {
    expect(AppColors.literalCss(argb)).toBe(css);
  });
});
