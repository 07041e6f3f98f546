import { defaultSettings, readSettings, writeSettings, type AppSettings } from '../data/prefs/app_settings';
import type { Preferences } from '../data/prefs/preference_store';
import { Cubit } from '../state/cubit';

/**
 * The app-wide settings: loaded once from the preference store, changed by
 * the settings screen, followed by whatever depends on them (the theme, the
 * article text, the history, speech).
 */
export class AppSettingsCubit extends Cubit<AppSettings> {
  constructor(private readonly _preferences: Preferences) {
    super();
  }

  /** The current settings; the defaults until the load has finished. */
  get current(): AppSettings {
    return this.state ?? defaultSettings;
  }

  /** Loads the stored settings; a store that cannot be read leaves the defaults. */
  async load(): Promise<AppSettings> {
    try {
      const settings = readSettings(await this._preferences.obtain());
      this.emit(settings);
      return settings;
    } catch {
      this.emit(defaultSettings);
      return defaultSettings;
    }
  }

  /** Changes some settings: published at once, written to the store without waiting. */
  async update(change: Partial<AppSettings>): Promise<void> {
    const store = await this._preferences.obtain();
    this.emit(writeSettings(store, this.current, change));
  }

  /** Whether queries are kept out of the history now; reads the store when not loaded yet. */
  async isHistoryPaused(): Promise<boolean> {
    return (this.state ?? (await this.load())).pauseHistory;
  }
}
