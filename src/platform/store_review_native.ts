import { InAppReview } from '@capacitor-community/in-app-review';
import { storeListingUrl } from './store_review_web';
import type { StoreListingOptions, StoreReviewLauncher } from './store_review';

/**
 * The store's page on the phones. A review is asked for through the store's own
 * review sheet, shown over the app: it needs no store identifier (the app has
 * none for Apple's store) and the system decides how often it appears. The
 * plain listing opens in the store app: the web view hands addresses of other
 * hosts and schemes to the system.
 */
export function createNativeStoreReviewLauncher(
  platform: 'android' | 'ios',
  navigate: (url: string) => void = (url) => globalThis.location.assign(url),
) {
  return {
    async openStoreListing(options: StoreListingOptions): Promise<void> {
      if (options.writeReview) {
        await InAppReview.requestReview();
        return;
      }
      if (platform === 'ios') {
        const id = options.iOSAppId.trim();
        if (!/^\d+$/.test(id)) throw new Error('no store identifier to open');
        navigate(`itms-apps://apps.apple.com/app/id${id}`);
        return;
      }
      if (options.androidAppId.trim() === '') throw new Error('no store identifier to open');
      navigate(storeListingUrl(options));
    },
  } satisfies StoreReviewLauncher;
}
