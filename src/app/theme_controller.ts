import { articleTextScaleVariable } from '../environment/article_text_scale';
import { articleTextScale, type AppSettings, type ThemeChoice } from '../data/prefs/app_settings';
import { AppColors, themeVariable, type ThemedColorName } from '../res/app_colors';
import { DarkColors, palettes } from '../res/dark_colors';
import { ionicColorVariables } from '../res/ionic_palette';

/** The look a page is drawn in. */
export type ResolvedTheme = 'light' | 'dark' | 'contrast';

/** The look of a choice: "system" follows what the device prefers. */
export function resolveTheme(choice: ThemeChoice, devicePrefersDark: boolean): ResolvedTheme {
  if (choice === 'system') return devicePrefersDark ? 'dark' : 'light';
  return choice;
}

/** What the controller needs of the page: its root element and the device's dark preference. */
export interface ThemeTarget {
  readonly root: HTMLElement;
  /** `(prefers-color-scheme: dark)`; absent where the platform cannot tell. */
  readonly prefersDark?: MediaQueryList;
  /** The look Ionic draws in; its own colours (the destructive red) follow it. */
  readonly look?: 'ios' | 'md';
}

/**
 * Keeps the page in the look and text size of the settings: the palette's
 * variables and Ionic's dark class on the root element, and, for "system",
 * follows the device when it switches.
 */
export class ThemeController {
  private _settings: AppSettings | undefined;
  private readonly _onDeviceChange = () => this._apply();
  /** The Ionic colour variables set for the current theme, so a change of theme takes off what it no longer sets. */
  private _ionicVariables: string[] = [];

  constructor(private readonly _target: ThemeTarget) {
    _target.prefersDark?.addEventListener('change', this._onDeviceChange);
  }

  apply(settings: AppSettings): void {
    this._settings = settings;
    this._apply();
  }

  dispose(): void {
    this._target.prefersDark?.removeEventListener('change', this._onDeviceChange);
  }

  private _apply(): void {
    const settings = this._settings;
    if (!settings) return;
    const { root } = this._target;
    const theme = resolveTheme(settings.theme, this._target.prefersDark?.matches ?? false);
    root.setAttribute('data-wm-theme', theme);
    root.classList.toggle('ion-palette-dark', theme === 'dark');
    // The light look is the palette's own values, the variables' fallbacks.
    for (const name of Object.keys(DarkColors) as ThemedColorName[]) {
      if (theme === 'light') root.style.removeProperty(themeVariable(name));
      else root.style.setProperty(themeVariable(name), AppColors.literalCss(palettes[theme][name]));
    }
    // The light look's Ionic colours are the stylesheet's own (theme.css), in place before the settings are read.
    for (const name of this._ionicVariables) root.style.removeProperty(name);
    this._ionicVariables = [];
    if (theme !== 'light') {
      for (const [name, value] of Object.entries(ionicColorVariables(palettes[theme], this._target.look ?? 'md', theme))) {
        root.style.setProperty(name, value);
        this._ionicVariables.push(name);
      }
    }
    const scale = articleTextScale(settings.articleTextSize);
    if (scale === 1) root.style.removeProperty(articleTextScaleVariable);
    else root.style.setProperty(articleTextScaleVariable, String(scale));
  }
}
