import type { AnalyticsService } from './analytics';

/** Where the web build records its events: a JSON array of names in sessionStorage. */
export const ANALYTICS_STORAGE_KEY = 'wordmoss.analytics';

function readEvents(storage: Storage): string[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(ANALYTICS_STORAGE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    // A damaged record starts afresh rather than failing every later event.
    return [];
  }
}

/**
 * Analytics on the web: events stay on the device, in the session's storage,
 * and are never printed. Without usable storage they are kept in memory.
 */
export function createWebAnalyticsService(storage: () => Storage | null = () => globalThis.sessionStorage ?? null) {
  const inMemory: string[] = [];
  return {
    async logEvent(name: string): Promise<void> {
      let store: Storage | null;
      try {
        store = storage();
      } catch {
        store = null; // sessionStorage throws when the browser blocks site data
      }
      if (!store) {
        inMemory.push(name);
        return;
      }
      const events = readEvents(store);
      events.push(name);
      try {
        store.setItem(ANALYTICS_STORAGE_KEY, JSON.stringify(events));
      } catch {
        inMemory.push(name); // quota or privacy mode
      }
    },
  } satisfies AnalyticsService;
}
