/** The standard banner size. */
export const BANNER_SIZE = { width: 320, height: 50, name: 'BANNER' } as const;

export type BannerSize = typeof BANNER_SIZE;

/** An interstitial (full-screen) advertisement as the app asks for it. */
export interface InterstitialAdRequest {
  /** The app's own identifier of this advertisement; names it in every later call. */
  readonly id: number;
  readonly adUnitId: string;
  readonly nonPersonalizedAds: boolean;
}

/** Where the banner goes: the page's box for it, measured from the top of the page's viewport in CSS pixels. */
export interface BannerPlacement {
  readonly adUnitId: string;
  readonly nonPersonalizedAds: boolean;
  readonly size: BannerSize;
  readonly top: number;
}

/**
 * The mobile advertising service. Every call completes later; failures are the
 * caller's to ignore (advertising is best effort).
 */
export interface AdvertisingService {
  /** Prepares the service; called once at start-up, not waited for. */
  initialize(): Promise<void>;
  /** Starts loading an interstitial; completes once the request is under way or done. */
  loadInterstitial(ad: InterstitialAdRequest): Promise<void>;
  /** Whether the interstitial is loaded and not yet shown. */
  isInterstitialLoaded(id: number): Promise<boolean>;
  /** Shows the interstitial over the app, only if it is loaded; an interstitial shows once. */
  showInterstitial(id: number): Promise<void>;
  /** Forgets the interstitial. */
  disposeInterstitial(id: number): Promise<void>;
  /**
   * Whether the service draws the banner itself, over a box the page leaves empty
   * (the phones' ad SDK), rather than the page drawing it in the box.
   */
  readonly drawsBanners: boolean;
  /** Puts the one banner over `placement`, or takes it away (null); only where {@link drawsBanners}. */
  placeBanner(placement: BannerPlacement | null): Promise<void>;
}

