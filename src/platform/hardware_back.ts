/** The platform's own back action: Android's back button and back gesture. */
export interface HardwareBack {
  /**
   * Keeps the platform from acting on the back button by itself (moving the web
   * view's history, closing the app), so that the app's back handling alone decides:
   * the back press still reaches the page as Ionic's `ionBackButton` event.
   * Returns the release, which gives the platform its own action back.
   */
  takeOver(): () => void;
}
