import type { StoreListingOptions, StoreReviewLauncher } from './store_review';

/** The web address of the app's listing in Android's store, on its reviews when asked for. */
export function storeListingUrl({ androidAppId, writeReview }: Pick<StoreListingOptions, 'androidAppId' | 'writeReview'>): string {
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', androidAppId);
  if (writeReview) url.searchParams.set('showAllReviews', 'true');
  return url.toString();
}

/** Opens the store's page of the app in a new tab, detached from this one. */
export function createWebStoreReviewLauncher(
  open: (url: string, target: string, features: string) => unknown = (url, target, features) =>
    globalThis.open(url, target, features),
) {
  return {
    async openStoreListing(options: StoreListingOptions): Promise<void> {
      if (options.androidAppId.trim() === '') throw new Error('no store identifier to open');
      open(storeListingUrl(options), '_blank', 'noopener,noreferrer');
    },
  } satisfies StoreReviewLauncher;
}
