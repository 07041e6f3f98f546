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
import type { FileExchange } from './file_exchange';
import { createWebFileExchange } from './file_exchange_web';
import type { HardwareBack } from './hardware_back';
import type { IncomingTextSource } from './incoming_text';
import { createWebIncomingText } from './incoming_text_web';
import { createWebHardwareBack } from './hardware_back_web';
import type { KeyboardService } from './keyboard';
import { createWebKeyboard } from './keyboard_web';
import type { ProcessExit } from './process_exit';
import { createWebProcessExit } from './process_exit_web';
import type { ShareService } from './share';
import type { StatusBarService } from './status_bar';
import { createWebStatusBar } from './status_bar_web';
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
  /** Exported and imported files. */
  files: FileExchange;
  keyboard: KeyboardService;
  statusBar: StatusBarService;
  hardwareBack: HardwareBack;
  /** Texts other apps send to this one. */
  incomingText: IncomingTextSource;
}

/** The services of the web build. */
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
    files: createWebFileExchange(),
    keyboard: createWebKeyboard(),
    statusBar: createWebStatusBar(),
    hardwareBack: createWebHardwareBack(),
    incomingText: createWebIncomingText(),
  };
}

/** The phone platforms with shells of their own. */
export type NativePlatform = 'android' | 'ios';

/** The phone shells' services, with the share sheet. */
export type NativePlatformServices = PlatformServices & { share: ShareService };

/**
 * The services of the phone shells, over Capacitor's plugins. The modules load
 * here, on demand, so that the web build's first screen never fetches them.
 * Analytics stays the local record it is on the web (nothing is sent anywhere),
 * and the device's languages, the debug log and the preferences need no plugin:
 * the web view has them.
 */
export async function createNativePlatformServices(platform: NativePlatform, debugBuild: boolean): Promise<NativePlatformServices> {
  const [advertising, tts, clipboard, storeReview, processExit, keyboard, statusBar, hardwareBack, share, files, incomingText] = await Promise.all([
    import('./advertising_native'),
    import('./tts_native'),
    import('./clipboard_native'),
    import('./store_review_native'),
    import('./process_exit_native'),
    import('./keyboard_native'),
    import('./status_bar_native'),
    import('./hardware_back_native'),
    import('./share_native'),
    import('./file_exchange_native'),
    import('./incoming_text_native'),
  ]);
  return {
    advertising: advertising.createNativeAdvertisingService({ debugBuild }),
    analytics: createWebAnalyticsService(),
    createTts: tts.createNativeTtsFactory(),
    clipboard: clipboard.createNativeClipboard(),
    storeReview: storeReview.createNativeStoreReviewLauncher(platform),
    processExit: processExit.createNativeProcessExit(platform),
    deviceLocale: createWebDeviceLocale(),
    debugLog: createWebDebugLog(),
    keyboard: keyboard.createNativeKeyboard(),
    statusBar: statusBar.createNativeStatusBar(platform),
    hardwareBack: hardwareBack.createNativeHardwareBack(),
    share: share.createNativeShare(),
    files: files.createNativeFileExchange(),
    incomingText: incomingText.createNativeIncomingText(platform),
  };
}

/** What {@link pickPlatformServices} reads of Capacitor's runtime. */
export interface PlatformProbe {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/**
 * The services for where the app runs, picked once at start-up: the phone
 * shells' own on Android and iOS, the web's everywhere else (a browser, and a
 * native platform without a shell of ours).
 */
export async function pickPlatformServices(probe: PlatformProbe, debugBuild: boolean): Promise<PlatformServices> {
  const platform = probe.getPlatform();
  if (probe.isNativePlatform() && (platform === 'android' || platform === 'ios')) {
    return createNativePlatformServices(platform, debugBuild);
  }
  return createWebPlatformServices();
}

/** The platform services of the app, provided by the app root. */
export const PlatformServicesContext = createContext<PlatformServices | null>(null);

/** The platform services above this view; fails outside the app root. */
export function usePlatformServices(): PlatformServices {
  const services = useContext(PlatformServicesContext);
  if (!services) throw new Error('usePlatformServices outside PlatformServicesContext');
  return services;
}
