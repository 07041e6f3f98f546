import type { ThemeChoice } from '../../data/prefs/app_settings';
import type { LookChoice } from '../../environment/look_choice';
import type { S } from '../../generated/l10n';

/** The label of each look; a new choice does not compile until it has one. */
const themeLabels: Readonly<Record<ThemeChoice, (s: S) => string>> = {
  light: (s) => s.themeLight,
  dark: (s) => s.themeDark,
  system: (s) => s.themeSystem,
  contrast: (s) => s.themeContrast,
};

export function themeLabel(s: S, choice: ThemeChoice): string {
  return themeLabels[choice](s);
}

const lookLabels: Readonly<Record<LookChoice, (s: S) => string>> = {
  device: (s) => s.themeSystem,
  md: (s) => s.lookStandard,
  ios: (s) => s.lookApple,
};

export function lookLabel(s: S, choice: LookChoice): string {
  return lookLabels[choice](s);
}

/** A speech rate as the slider shows it: "1.25×". */
export function speechRateLabel(rate: number): string {
  return `${rate.toLocaleString(undefined, { maximumFractionDigits: 2 })}×`;
}
