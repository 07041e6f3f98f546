import { createContext, useContext } from 'react';
import type { AppSettingsCubit } from './app_settings_cubit';

/** The app's one settings holder, provided by the app root. */
export const AppSettingsContext = createContext<AppSettingsCubit | null>(null);

export function useAppSettings(): AppSettingsCubit {
  const settings = useContext(AppSettingsContext);
  if (!settings) throw new Error('useAppSettings outside the app root');
  return settings;
}
