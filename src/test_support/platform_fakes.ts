import type { AdvertisingService, BannerPlacement, InterstitialAdRequest } from '../platform/advertising';
import type { AnalyticsService } from '../platform/analytics';
import type { ClipboardService } from '../platform/clipboard';
import type { DebugLog } from '../platform/debug_log';
import type { DeviceLocale } from '../platform/device_locale';
import type { FileExchange, OutgoingFile } from '../platform/file_exchange';
import type { HardwareBack } from '../platform/hardware_back';
import type { IncomingText, IncomingTextSource } from '../platform/incoming_text';
import type { KeyboardService } from '../platform/keyboard';
import type { PlatformServices } from '../platform/platform_services';
import type { ProcessExit } from '../platform/process_exit';
import type { ShareService } from '../platform/share';
import type { StatusBarColors, StatusBarService } from '../platform/status_bar';
import type { StoreListingOptions, StoreReviewLauncher } from '../platform/store_review';
import type { SpeechOptions, TextToSpeech } from '../platform/tts';

/** One call to the fake advertising service. */
export type AdvertisingCall =
  | { op: 'initialize' }
  | { op: 'loadInterstitial'; ad: InterstitialAdRequest }
  | { op: 'isInterstitialLoaded'; id: number; answer: boolean }
  | { op: 'showInterstitial'; id: number; shown: boolean }
  | { op: 'disposeInterstitial'; id: number }
  | { op: 'placeBanner'; placement: BannerPlacement | null };

/** Everything the fakes were asked, in order, per service. */
export interface FakePlatformCalls {
  advertising: AdvertisingCall[];
  analytics: string[];
  /** Texts spoken, with the index of the handle (in creation order) that spoke each, and the rate when one was asked for. */
  tts: { handle: number; text: string; rate?: number }[];
  ttsHandlesCreated: number;
  clipboard: string[];
  share: { title: string; text: string }[];
  storeReview: StoreListingOptions[];
  processExit: number[];
  debugLog: string[];
  /** Files handed to the user. */
  files: OutgoingFile[];
  keyboardHides: number;
  statusBar: StatusBarColors[];
  hardwareBackTakeOvers: number;
}

/** How the fakes behave. */
export interface FakePlatformOptions {
  /** Whether a loaded interstitial reports itself loaded (default true). */
  interstitialLoads?: boolean;
  /** Make these services fail. */
  failing?: Partial<Record<'advertising' | 'analytics' | 'tts' | 'clipboard' | 'share' | 'storeReview', boolean>>;
  /** Whether a share sheet exists (default true). */
  canShare?: boolean;
  /** The device's preferred locales (default ["en-US"]). */
  preferredLocales?: readonly string[];
  /** What the file picker gives (default: the user picks nothing). */
  pickedText?: string;
  /** The text another app started the app with (default: none). */
  launchText?: IncomingText;
}

/** The fake's source of texts from other apps, which a test sends texts through. */
export interface FakeIncomingText extends IncomingTextSource {
  /** Delivers `incoming` to the listeners, as another app's text arriving while the app runs. */
  send(incoming: IncomingText): void;
  /** How many listeners hear now. */
  readonly listeners: number;
}

/** Recording fakes of every platform service, with the record of their calls. */
export interface FakePlatformServices extends PlatformServices {
  readonly calls: FakePlatformCalls;
  readonly incomingText: FakeIncomingText;
}

const failure = (service: string) => new Error(`fake ${service} failure`);

/**
 * Platform services that record every call and do nothing else. An interstitial
 * counts as loaded once loadInterstitial was called and until it is shown or disposed.
 */
export function createFakePlatformServices(options: FakePlatformOptions = {}): FakePlatformServices {
  const { interstitialLoads = true, failing = {}, preferredLocales = ['en-US'], canShare = true } = options;
  const calls: FakePlatformCalls = {
    advertising: [],
    analytics: [],
    tts: [],
    ttsHandlesCreated: 0,
    clipboard: [],
    share: [],
    storeReview: [],
    processExit: [],
    debugLog: [],
    files: [],
    keyboardHides: 0,
    statusBar: [],
    hardwareBackTakeOvers: 0,
  };
  const loaded = new Set<number>();

  const advertising = {
    async initialize() {
      calls.advertising.push({ op: 'initialize' });
      if (failing.advertising) throw failure('advertising');
    },
    async loadInterstitial(ad: InterstitialAdRequest) {
      calls.advertising.push({ op: 'loadInterstitial', ad: { ...ad } });
      if (failing.advertising) throw failure('advertising');
      if (interstitialLoads) loaded.add(ad.id);
    },
    async isInterstitialLoaded(id: number) {
      const answer = loaded.has(id);
      calls.advertising.push({ op: 'isInterstitialLoaded', id, answer });
      if (failing.advertising) throw failure('advertising');
      return answer;
    },
    async showInterstitial(id: number) {
      const shown = loaded.delete(id);
      calls.advertising.push({ op: 'showInterstitial', id, shown });
      if (failing.advertising) throw failure('advertising');
    },
    async disposeInterstitial(id: number) {
      loaded.delete(id);
      calls.advertising.push({ op: 'disposeInterstitial', id });
    },
    drawsBanners: false,
    async placeBanner(placement: BannerPlacement | null) {
      calls.advertising.push({ op: 'placeBanner', placement });
    },
  } satisfies AdvertisingService;

  const analytics = {
    async logEvent(name: string) {
      calls.analytics.push(name);
      if (failing.analytics) throw failure('analytics');
    },
  } satisfies AnalyticsService;

  const createTts = (): TextToSpeech => {
    const handle = calls.ttsHandlesCreated++;
    return {
      async speak(text: string, options?: SpeechOptions) {
        calls.tts.push(options?.rate === undefined ? { handle, text } : { handle, text, rate: options.rate });
        if (failing.tts) throw failure('tts');
      },
    } satisfies TextToSpeech;
  };

  const clipboard = {
    async writeText(text: string) {
      if (failing.clipboard) throw failure('clipboard');
      calls.clipboard.push(text);
    },
  } satisfies ClipboardService;

  const share = {
    canShare: () => canShare,
    async share(content: { title: string; text: string }) {
      if (!canShare) throw new Error('no share sheet');
      calls.share.push({ ...content });
      if (failing.share) throw failure('share');
    },
  } satisfies ShareService;

  const storeReview = {
    async openStoreListing(listing: StoreListingOptions) {
      calls.storeReview.push({ ...listing });
      if (failing.storeReview) throw failure('storeReview');
    },
  } satisfies StoreReviewLauncher;

  const processExit = {
    exit(code: number) {
      calls.processExit.push(code);
    },
  } satisfies ProcessExit;

  const deviceLocale = {
    preferredLocales: () => preferredLocales,
  } satisfies DeviceLocale;

  const debugLog = {
    log(line: string) {
      calls.debugLog.push(line);
    },
  } satisfies DebugLog;

  const files = {
    async save(file: OutgoingFile) {
      calls.files.push(file);
    },
    async pickText() {
      return options.pickedText;
    },
  } satisfies FileExchange;

  const keyboard = {
    async hide() {
      calls.keyboardHides++;
    },
  } satisfies KeyboardService;

  const statusBar = {
    async setColors(colors: StatusBarColors) {
      calls.statusBar.push({ ...colors });
    },
  } satisfies StatusBarService;

  const hardwareBack = {
    takeOver() {
      calls.hardwareBackTakeOvers++;
      return () => undefined;
    },
  } satisfies HardwareBack;

  const incomingListeners = new Set<(incoming: IncomingText) => void>();
  let launchText = options.launchText;
  const incomingText = {
    async takeLaunchText() {
      const taken = launchText;
      launchText = undefined;
      return taken;
    },
    listen(listener: (incoming: IncomingText) => void) {
      const own = (incoming: IncomingText) => listener(incoming);
      incomingListeners.add(own);
      return () => void incomingListeners.delete(own);
    },
    send(incoming: IncomingText) {
      for (const listener of [...incomingListeners]) listener(incoming);
    },
    get listeners() {
      return incomingListeners.size;
    },
  } satisfies FakeIncomingText;

  return {
    advertising,
    analytics,
    createTts,
    clipboard,
    share,
    storeReview,
    processExit,
    deviceLocale,
    debugLog,
    keyboard,
    statusBar,
    hardwareBack,
    files,
    incomingText,
    calls,
  };
}
