import type { PreferenceStore, Preferences } from './preference_store';

/**
 * The look choices in the order the settings screen lists them. A new choice
 * (a high-contrast look, say) is one more entry here and one more palette.
 */
export const themeChoices = ['light', 'dark', 'system', 'contrast'] as const;
export type ThemeChoice = (typeof themeChoices)[number];

/**
 * Article text sizes as scale factors, from step -1 up: step 0 (the default)
 * is the size the article was designed at, 22 for a definition; step -1
 * brings a definition down to 17, the phones' body size. The smaller step
 * came later and went below 0 so that every stored step keeps its size.
 */
export const articleTextScales = [17 / 22, 1, 1.15, 1.3, 1.5] as const;

/** The lowest and highest article text size steps. */
export const articleTextSizeSteps = { min: -1, max: articleTextScales.length - 2 } as const;

/** The scale of an article text size step; 1 for a step that does not exist. */
export function articleTextScale(step: number): number {
  return articleTextScales[step - articleTextSizeSteps.min] ?? 1;
}

function isTextSizeStep(step: number): boolean {
  return Number.isInteger(step) && step >= articleTextSizeSteps.min && step <= articleTextSizeSteps.max;
}

/** Speech rates offered, 1 being the voice's normal pace. */
export const speechRateRange = { min: 0.5, max: 2, step: 0.25 } as const;

/** The preference keys of the settings, beside "rateDialogShown" and "click". */
export const SettingsKeys = {
  theme: 'theme',
  articleTextSize: 'articleTextSize',
  pauseHistory: 'pauseHistory',
  speechRate: 'speechRate',
} as const;

/** The user's settings; every field has its default when nothing (or nothing usable) is stored. */
export interface AppSettings {
  readonly theme: ThemeChoice;
  /** A step of {@link articleTextSizeSteps}; its scale is {@link articleTextScale}. */
  readonly articleTextSize: number;
  readonly pauseHistory: boolean;
  /** Absent: the device's own rate, as before the setting existed. */
  readonly speechRate?: number;
}

export const defaultSettings: AppSettings = Object.freeze({ theme: 'light', articleTextSize: 0, pauseHistory: false });

/** A stored value of the wrong type, or out of range, counts as not stored: the setting keeps its default. */
function tolerant<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** Reads the settings from the loaded preference store. */
export function readSettings(store: PreferenceStore): AppSettings {
  const theme = tolerant(() => store.getString(SettingsKeys.theme));
  const size = tolerant(() => store.getInt(SettingsKeys.articleTextSize));
  const pause = tolerant(() => store.getBool(SettingsKeys.pauseHistory));
  const rate = tolerant(() => store.getNumber(SettingsKeys.speechRate));
  return Object.freeze({
    theme: themeChoices.find((choice) => choice === theme) ?? defaultSettings.theme,
    articleTextSize: size !== undefined && isTextSizeStep(size) ? size : defaultSettings.articleTextSize,
    pauseHistory: pause ?? defaultSettings.pauseHistory,
    ...(rate !== undefined && rate >= speechRateRange.min && rate <= speechRateRange.max ? { speechRate: rate } : {}),
  });
}

/**
 * Stores the fields of `change` and gives the settings that follow. A value
 * outside what the setting offers is refused before anything is written.
 */
export function writeSettings(store: PreferenceStore, current: AppSettings, change: Partial<AppSettings>): AppSettings {
  if (change.theme !== undefined && !themeChoices.includes(change.theme)) throw new Error(`no theme ${String(change.theme)}`);
  if (change.articleTextSize !== undefined && !isTextSizeStep(change.articleTextSize)) {
    throw new Error(`no article text size ${change.articleTextSize}`);
  }
  if (change.speechRate !== undefined && !(change.speechRate >= speechRateRange.min && change.speechRate <= speechRateRange.max)) {
    throw new Error(`speech rate ${change.speechRate} is out of range`);
  }
  if (change.theme !== undefined) store.setString(SettingsKeys.theme, change.theme);
  if (change.articleTextSize !== undefined) store.setInt(SettingsKeys.articleTextSize, change.articleTextSize);
  if (change.pauseHistory !== undefined) store.setBool(SettingsKeys.pauseHistory, change.pauseHistory);
  if (change.speechRate !== undefined) store.setNumber(SettingsKeys.speechRate, change.speechRate);
  return Object.freeze({ ...current, ...change });
}

/**
 * Whether the user has paused the search history. Read at each recording
 * from the shared store, so a change on the settings screen applies at once;
 * a store that cannot be read keeps recording, as before the setting existed.
 */
export async function isHistoryPaused(preferences: Preferences): Promise<boolean> {
  try {
    return readSettings(await preferences.obtain()).pauseHistory;
  } catch {
    return false;
  }
}
