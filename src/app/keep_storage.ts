import type { Preferences } from '../data/prefs/preference_store';
import type { PersistentStorage } from '../platform/persistent_storage';

/** The preference that records the device's last answer to the request for persistent storage. */
export const STORAGE_PERSISTED_KEY = 'storagePersisted';

/**
 * Once the dictionary is installed, asks the device to keep the app's storage
 * through storage pressure, and records the answer. A granted request is not
 * asked again; a refused one is asked at the next start, since browsers
 * decide anew (an installed app is often granted what a tab was not). Nothing
 * waits for this, and a failure only leaves the preference as it was.
 */
export async function keepStorage(storage: PersistentStorage, preferences: Preferences): Promise<boolean | undefined> {
  const store = await preferences.obtain();
  if (store.getBool(STORAGE_PERSISTED_KEY) === true) return true;
  const granted = await storage.request();
  if (granted === undefined) return undefined;
  store.setBool(STORAGE_PERSISTED_KEY, granted);
  await store.flush();
  return granted;
}
