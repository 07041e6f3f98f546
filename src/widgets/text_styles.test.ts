import { describe, expect, it } from 'vitest';
import { AppColors } from '../res/app_colors';
import { TextStyles } from './text_styles';

describe('TextStyles', () => {
  it('gives a new object on every call', () => {
    expect(TextStyles.title()).not.toBe(TextStyles.title());
    expect(TextStyles.arabicText()).not.toBe(TextStyles.arabicText());
  });

  it('defaults secondaryLabel to textA7, the same as passing it', () => {
    expect(TextStyles.secondaryLabel()).toEqual(TextStyles.secondaryLabel({ color: AppColors.textA7 }));
    expect(TextStyles.secondaryLabel({ color: AppColors.accent }).color).toBe(AppColors.css(AppColors.accent));
  });

  it('leaves the colour of arabicText to the surrounding text', () => {
    expect(TextStyles.arabicText()).not.toHaveProperty('color');
    expect(TextStyles.arabicText().fontFamily).toBe('BBCNassim');
  });
});
