import type { DeviceLocale } from './device_locale';

/** The browser's preferred languages (navigator.languages, else navigator.language). */
export function createWebDeviceLocale(nav: () => Pick<Navigator, 'languages' | 'language'> | undefined = () => globalThis.navigator) {
  return {
    preferredLocales(): readonly string[] {
      const n = nav();
      if (!n) return [];
      const languages = (n.languages ?? []).filter((l) => typeof l === 'string' && l !== '');
      if (languages.length > 0) return [...languages];
      return n.language ? [n.language] : [];
    },
  } satisfies DeviceLocale;
}
