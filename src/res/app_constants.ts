/** Reads a build setting; unset or blank settings take the default. */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// import.meta.env exists under Vite and Vitest but not when scripts run under plain Node.
const env: Partial<Record<string, string>> = (import.meta as { env?: Record<string, string> }).env ?? {};

/** The app's constants and its compiled-in settings. */
export class AppConstants {
  private constructor() {}

  static readonly appName = 'Wordmoss';
  /** The store identifier (reverse-domain app id); setting VITE_APP_PACKAGE. */
  static readonly appPackage = setting(env.VITE_APP_PACKAGE, 'app.wordmoss.dictionary');
  /** Advertising unit of the banners; setting VITE_BANNER_AD_ID. The default is a test unit. */
  static readonly strBannerAdId = setting(env.VITE_BANNER_AD_ID, 'test-unit/wordmoss-banner');
  /** Advertising unit of the interstitial; setting VITE_INTERSTITIAL_AD_ID. The default is a test unit. */
  static readonly strInterstitialAdId = setting(env.VITE_INTERSTITIAL_AD_ID, 'test-unit/wordmoss-interstitial');
  /** Which deployment this is, for telling versions apart (support, updates); setting VITE_APP_BUILD. */
  static readonly appBuild = setting(env.VITE_APP_BUILD, 'local');
  /** The version package.json declares, compiled in by the build (scripts/web_app/licences.ts). */
  static readonly appVersion = setting(env.VITE_APP_VERSION, '0.0.0');
}
