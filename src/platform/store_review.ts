/** What the app asks the store-review launcher for. */
export interface StoreListingOptions {
  /** The app's identifier in Android's store. */
  readonly androidAppId: string;
  /** The app's identifier in Apple's store; may be empty. */
  readonly iOSAppId: string;
  /** Open the write-a-review view rather than the plain listing. */
  readonly writeReview: boolean;
  /** A beta build on Apple platforms. */
  readonly isBeta: boolean;
}

/** Opens the app's page in the platform's application store. */
export interface StoreReviewLauncher {
  openStoreListing(options: StoreListingOptions): Promise<void>;
}
