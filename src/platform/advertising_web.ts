import { AppColors } from '../res/app_colors';
import type { AdvertisingService, InterstitialAdRequest } from './advertising';

/** Puts an interstitial on screen; calls `onClosed` once the user closed it. */
export type InterstitialPresenter = (ad: InterstitialAdRequest, onClosed: () => void) => void;

interface InterstitialEntry {
  readonly ad: InterstitialAdRequest;
  state: 'loading' | 'loaded' | 'shown';
}

/** The z-index of the interstitial: above everything the app shows, dialogs and toasts included. */
const INTERSTITIAL_Z_INDEX = 2147483000;

/**
 * The web stand-in for an interstitial: a full-screen, clearly labelled test
 * creative appended to the page, with a close button.
 */
export function presentTestInterstitial(ad: InterstitialAdRequest, onClosed: () => void, doc: Document = document): void {
  const overlay = doc.createElement('div');
  overlay.setAttribute('data-testid', 'interstitial-ad');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test ad');
  overlay.dataset.adUnitId = ad.adUnitId;
  overlay.dataset.nonPersonalized = String(ad.nonPersonalizedAds);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(INTERSTITIAL_Z_INDEX),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    // The creative takes the theme's colours, so a dark or high-contrast look keeps them.
    background: `repeating-linear-gradient(45deg, ${AppColors.css(AppColors.divider)} 0 16px, ${AppColors.css(AppColors.background)} 16px 32px)`,
    color: AppColors.css(AppColors.text),
    fontFamily: 'sans-serif',
  } satisfies Partial<CSSStyleDeclaration>);

  const label = doc.createElement('div');
  label.textContent = 'Test ad';
  Object.assign(label.style, { fontSize: '28px', fontWeight: '700' });
  const detail = doc.createElement('div');
  detail.textContent = `Interstitial · ${ad.adUnitId}`;
  Object.assign(detail.style, { fontSize: '14px', opacity: '0.7' });

  const close = doc.createElement('button');
  close.type = 'button';
  close.setAttribute('data-testid', 'interstitial-close');
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '✕';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    right: '12px',
    width: '40px',
    height: '40px',
    borderRadius: '20px',
    border: 'none',
    background: AppColors.css(AppColors.text),
    color: AppColors.css(AppColors.white),
    fontSize: '18px',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  close.addEventListener('click', () => {
    overlay.remove();
    onClosed();
  });
  // A modal dialog for keyboards too: Escape closes it, and Tab stays on its one control.
  overlay.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close.click();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        close.focus();
      }
    },
    true,
  );

  // The close control comes first, so a screen reader meets the way out before the creative.
  overlay.append(close, label, detail);
  doc.body.append(overlay);
  close.focus();
}

/** Options of {@link createWebAdvertisingService}. */
export interface WebAdvertisingOptions {
  /** How long a load takes; 0 completes it at once. */
  loadDelayMs?: number;
  /** How an interstitial is put on screen (tests pass their own). */
  present?: InterstitialPresenter;
}

/**
 * Runs `task` once the frame that follows now has been drawn. A full-screen ad
 * comes up over the page that opened with it, as the phones' ad services
 * bring theirs up over it: put up in the same task, the creative and its
 * focused close control had the browser lay out the new page and the
 * creative before that page's first frame, and held the frame back.
 */
function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    task();
    return;
  }
  // A timer set in a frame callback fires after that frame's drawing, not before it.
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Advertising on the web: test creatives only, so the app's rules (which ad
 * shows when) stay visible without a network or an ad account.
 */
export function createWebAdvertisingService(options: WebAdvertisingOptions = {}) {
  const {
    loadDelayMs = 0,
    present = (ad: InterstitialAdRequest, onClosed: () => void) => afterNextFrame(() => presentTestInterstitial(ad, onClosed)),
  } = options;
  const interstitials = new Map<number, InterstitialEntry>();

  return {
    async initialize(): Promise<void> {},

    async loadInterstitial(ad: InterstitialAdRequest): Promise<void> {
      const entry: InterstitialEntry = { ad: { ...ad }, state: 'loading' };
      interstitials.set(ad.id, entry);
      if (loadDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, loadDelayMs));
      // Disposed or replaced while loading: the late load must not revive it.
      if (interstitials.get(ad.id) === entry) entry.state = 'loaded';
    },

    async isInterstitialLoaded(id: number): Promise<boolean> {
      return interstitials.get(id)?.state === 'loaded';
    },

    async showInterstitial(id: number): Promise<void> {
      const entry = interstitials.get(id);
      if (!entry || entry.state !== 'loaded') return;
      entry.state = 'shown';
      // A test creative can be shown again once closed, so every second opening stays visible;
      // never twice at once.
      present(entry.ad, () => {
        if (interstitials.get(id) === entry) entry.state = 'loaded';
      });
    },

    async disposeInterstitial(id: number): Promise<void> {
      interstitials.delete(id);
    },

    // The page draws its banners' test creatives itself.
    drawsBanners: false,
    async placeBanner(): Promise<void> {},
  } satisfies AdvertisingService;
}
