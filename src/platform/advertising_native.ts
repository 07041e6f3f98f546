import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdvertisingService, BannerPlacement, InterstitialAdRequest } from './advertising';

/** Options of {@link createNativeAdvertisingService}. */
export interface NativeAdvertisingOptions {
  /** A development build: every request asks for test ads. */
  debugBuild: boolean;
}

/**
 * Whether a unit id is one of a real advertising account ("ca-app-pub-…"). The
 * settings' defaults are not, and a build with them must ask for test ads only.
 */
export function isAccountUnitId(adUnitId: string): boolean {
  return /^ca-app-pub-\d+\/\d+$/.test(adUnitId.trim());
}

interface InterstitialEntry {
  readonly ad: InterstitialAdRequest;
  state: 'loading' | 'loaded' | 'shown' | 'failed';
}

/**
 * Advertising through the phone's ad SDK. The SDK holds one interstitial at a
 * time: preparing a new one replaces the one before, so only the latest request
 * can be loaded, and a shown one is used up. It holds one banner too, drawn
 * over the page at a distance from the top of the web view: the app tells it
 * where the box of the page in front is (see {@link BannerPlacement}).
 */
export function createNativeAdvertisingService({ debugBuild }: NativeAdvertisingOptions) {
  const interstitials = new Map<number, InterstitialEntry>();
  let latest: InterstitialEntry | undefined;
  /** The placement of the banner on screen, as a key; a banner is never reloaded for the same one. */
  let bannerShown: string | null = null;
  const isTesting = (adUnitId: string) => debugBuild || !isAccountUnitId(adUnitId);

  return {
    async initialize(): Promise<void> {
      await AdMob.initialize({ initializeForTesting: debugBuild });
    },

    async loadInterstitial(ad: InterstitialAdRequest): Promise<void> {
      const entry: InterstitialEntry = { ad: { ...ad }, state: 'loading' };
      interstitials.set(ad.id, entry);
      latest = entry;
      try {
        await AdMob.prepareInterstitial({ adId: ad.adUnitId, isTesting: isTesting(ad.adUnitId), npa: ad.nonPersonalizedAds });
        if (entry.state === 'loading') entry.state = 'loaded';
      } catch (error) {
        entry.state = 'failed';
        throw error;
      }
    },

    async isInterstitialLoaded(id: number): Promise<boolean> {
      const entry = interstitials.get(id);
      return entry !== undefined && entry === latest && entry.state === 'loaded';
    },

    async showInterstitial(id: number): Promise<void> {
      const entry = interstitials.get(id);
      if (!entry || entry !== latest || entry.state !== 'loaded') return;
      entry.state = 'shown';
      await AdMob.showInterstitial();
    },

    async disposeInterstitial(id: number): Promise<void> {
      // The SDK has nothing to release: a prepared interstitial lives until replaced or shown.
      const entry = interstitials.get(id);
      interstitials.delete(id);
      if (entry && entry === latest) latest = undefined;
    },

    drawsBanners: true,

    async placeBanner(placement: BannerPlacement | null): Promise<void> {
      const margin = placement ? Math.max(0, Math.round(placement.top)) : 0;
      const key = placement && JSON.stringify([placement.adUnitId, placement.nonPersonalizedAds, placement.size.name, margin]);
      if (key === bannerShown) return;
      if (bannerShown !== null) {
        bannerShown = null;
        await AdMob.removeBanner();
      }
      if (!placement || key === null) return;
      bannerShown = key;
      await AdMob.showBanner({
        adId: placement.adUnitId,
        isTesting: isTesting(placement.adUnitId),
        npa: placement.nonPersonalizedAds,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.TOP_CENTER,
        margin,
      });
    },
  } satisfies AdvertisingService;
}
