import { createContext, useContext } from 'react';
import type { AdvertisingService } from './advertising';
import { createWebAdvertisingService } from './advertising_web';
import type { AnalyticsService } from './analytics';
import { createWebAnalyticsService } from './analytics_web';
import type { ClipboardService } from './clipboard';
import { createWebClipboard } from './clipboard_web';
import type { DebugLog } from './debug_log';
import { createWebDebugLog } from './debug_log_web';
import type { DeviceLocale } from './device_locale';
import { createWebDeviceLocale } from './device_locale_web';
import type { ProcessExit } from './process_exit';
import { createWebProcessExit } from './process_exit_web';
import type { ShareService } from './share';
import { createWebShare } from './share_web';
import type { StoreReviewLauncher } from './store_review';
import { createWebStoreReviewLauncher } from './store_review_web';
import type { TextToSpeechFactory } from './tts';
import { createWebTtsFactory } from './tts_web';

/** Every platform service the app uses, picked once where the app builds its scope. */
export interface PlatformServices {
  advertising: AdvertisingService;
  analytics: AnalyticsService;
  /** Makes a speech handle; the app keeps the handles it makes. */
  createTts: TextToSpeechFactory;
  clipboard: ClipboardService;
  /** The share sheet, where the platform has one. */
  share: ShareService;
  storeReview: StoreReviewLauncher;
  processExit: ProcessExit;
  deviceLocale: DeviceLocale;
  debugLog: DebugLog;
}

/**
 * The services of the web build. The phone shells get their own set
 * (createNativePlatformServices, over Capacitor plugins: AdMob, analytics, the
 * text-to-speech and clipboard plugins, @capacitor/app for exit, the device
 * locale), chosen at start-up by Capacitor.isNativePlatform(); each native
 * module sits beside its web twin as name_native.ts.
 */
export function createWebPlatformServices(): PlatformServices {
  return {
    advertising: createWebAdvertisingService(),
    analytics: createWebAnalyticsService(),
    createTts: createWebTtsFactory(),
    clipboard: createWebClipboard(),
    share: createWebShare(),
    storeReview: createWebStoreReviewLauncher(),
    processExit: createWebProcessExit(),
    deviceLocale: createWebDeviceLocale(),
    debugLog: createWebDebugLog(),
  };
}

/** The platform services of the app, provided by the app root. */
export const PlatformServicesContext = createContext<PlatformServices | null>(null);

/** The platform services above this view; fails outside the app root. */
export function usePlatformServices(): PlatformServices {
  const services = useContext(PlatformServicesContext);
  if (!services) throw new Error('usePlatformServices outside PlatformServicesContext');
  return services;
}
