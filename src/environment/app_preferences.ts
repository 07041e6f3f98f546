import { createContext, useContext } from 'react';
import type { Preferences } from '../data/prefs/preference_store';

/** The app's one preference store, provided by the app root. */
export const PreferencesContext = createContext<Preferences | null>(null);

export function usePreferences(): Preferences {
  const preferences = useContext(PreferencesContext);
  if (!preferences) throw new Error('usePreferences outside the app root');
  return preferences;
}
