import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavigatorContext, type Navigator } from './navigator';
import { BrowserHistorySync } from './browser_history_sync';
import { prefersReducedMotion } from '../app/reduced_motion';
import './navigation_stack.css';

/** How long the slide takes; the curve is the Apple look's page transition. */
const SLIDE_MS = 540;
const SLIDE_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** The page beneath moves a third of the width to the start side, as on the Apple look. */
const BENEATH_SHIFT = '-33%';

type Phase = 'entering' | 'shown' | 'leaving';

interface PageEntry {
  key: number;
  element: ReactElement;
  phase: Phase;
  /** Resolves the pusher's promise; absent for the root and for replaced pages. */
  resolve?: (result: unknown) => void;
  /** Set on pages that a replaceAll removes once the new page has slid in. */
  doomed?: boolean;
}

interface PageHandle {
  /** Registers what the back action does while this page is the bottom page. */
  setBackHandler(handler: (() => void) | null): void;
}

const PageContext = createContext<PageHandle | null>(null);

/**
 * While the calling page is the bottom page, the back action (browser back,
 * hardware back button) runs `handler` instead of leaving the app.
 */
export function useBackHandler(handler: () => void): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!page) return undefined;
    page.setBackHandler(() => latest.current());
    return () => page.setBackHandler(null);
  }, [page]);
}

export interface NavigationStackProps {
  /** The bottom page shown first. */
  root: ReactElement;
}

/**
 * The app's one navigation stack. Pages beneath the top stay mounted (their
 * state is kept) but are hidden and inert; a page unmounts when it is popped or
 * replaced. Every push slides in horizontally, on every platform.
 */
export function NavigationStack({ root }: NavigationStackProps): ReactElement {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<PageEntry[]>(() => [{ key: 0, element: root, phase: 'shown' }]);
  // The navigator's methods run outside React's render; they read and write the latest list here.
  const pagesRef = useRef(pages);
  const backHandlers = useRef(new Map<number, () => void>());
  const historySync = useRef<BrowserHistorySync | null>(null);

  const commit = useCallback((next: PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  const livePages = () => pagesRef.current.filter((p) => p.phase !== 'leaving' && !p.doomed);

  const popTop = useCallback(
    (result: unknown, fromHistory: boolean) => {
      const live = livePages();
      if (live.length <= 1) return;
      const top = live[live.length - 1];
      commit(pagesRef.current.map((p) => (p.key === top.key ? { ...p, phase: 'leaving' as const } : p)));
      if (!fromHistory) historySync.current?.popped(live.length - 1);
      top.resolve?.(result);
    },
    [commit],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(element: ReactElement): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const entry: PageEntry = {
            key: nextKey.current++,
            element,
            phase: 'entering',
            resolve: resolve as (result: unknown) => void,
          };
          commit([...pagesRef.current, entry]);
          historySync.current?.pushed(livePages().length);
        });
      },
      pop(result?: unknown) {
        popTop(result, false);
      },
      replaceAll(element: ReactElement) {
        const entry: PageEntry = { key: nextKey.current++, element, phase: 'entering' };
        // Pages replaced here never hand a result back: whoever pushed them is going away too.
        commit([...pagesRef.current.map((p) => ({ ...p, doomed: true, resolve: undefined })), entry]);
        historySync.current?.replaced();
      },
      get depth() {
        return livePages().length;
      },
    }),
    [commit, popTop],
  );

  const back = useCallback(() => {
    const live = livePages();
    if (live.length > 1) {
      popTop(undefined, true);
      return;
    }
    const bottom = live[0];
    if (bottom) backHandlers.current.get(bottom.key)?.();
  }, [popTop]);

  useEffect(() => {
    const sync = new BrowserHistorySync(window, () => back());
    historySync.current = sync;
    sync.start();
    // Phone shells deliver the hardware back button as Ionic's ionBackButton event;
    // overlays register above this priority, so an open dialog closes first.
    const onIonBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      detail?.register(0, () => {
        if (livePages().length > 1) popTop(undefined, false);
        else back();
      });
    };
    document.addEventListener('ionBackButton', onIonBack);
    // Escape is the keyboard's back action. An open dialog takes it first (it listens in the
    // capture phase and marks the event handled), so here it only ever leaves a page.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      if (livePages().length > 1) popTop(undefined, false);
      else back();
    };
    document.addEventListener('keydown', onKeyDown);
    // In the phone shells the App plugin would otherwise move the web view's
    // history (or close the app) on its own, on top of the ionBackButton above.
    const nativeBack = Capacitor.isNativePlatform() ? App.addListener('backButton', () => undefined) : undefined;
    return () => {
      void nativeBack?.then((listener) => listener.remove());
      document.removeEventListener('ionBackButton', onIonBack);
      document.removeEventListener('keydown', onKeyDown);
      sync.stop();
      historySync.current = null;
    };
  }, [back, popTop]);

  const onEntered = useCallback(
    (key: number) => {
      const current = pagesRef.current;
      const entered = current.find((p) => p.key === key);
      if (!entered || entered.phase !== 'entering') return;
      commit(
        current
          .filter((p) => !(p.doomed && p.key !== key))
          .map((p) => (p.key === key ? { ...p, phase: 'shown' as const } : p)),
      );
    },
    [commit],
  );

  const onLeft = useCallback(
    (key: number) => {
      backHandlers.current.delete(key);
      commit(pagesRef.current.filter((p) => p.key !== key));
    },
    [commit],
  );

  // The page the user sees and acts on: the last page that is not leaving.
  const topKey = [...pages].reverse().find((p) => p.phase !== 'leaving')?.key;
  const topIndex = pages.findIndex((p) => p.key === topKey);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="wm-nav-stack">
        {pages.map((entry, index) => (
          <PageView
            key={entry.key}
            entry={entry}
            isTop={entry.key === topKey}
            covered={index < topIndex}
            onEntered={onEntered}
            onLeft={onLeft}
            backHandlers={backHandlers.current}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageViewProps {
  entry: PageEntry;
  isTop: boolean;
  /** A page above this one is shown (or sliding in). */
  covered: boolean;
  onEntered(key: number): void;
  onLeft(key: number): void;
  backHandlers: Map<number, () => void>;
}

function PageView({ entry, isTop, covered, onEntered, onLeft, backHandlers }: PageViewProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);
  const wasCovered = useRef(false);
  const { key, phase } = entry;

  const handle = useMemo<PageHandle>(
    () => ({
      setBackHandler(handler) {
        if (handler) backHandlers.set(key, handler);
        else backHandlers.delete(key);
      },
    }),
    [backHandlers, key],
  );

  // A new page is announced by moving the focus to its heading; a page shown again gets back
  // the focus it had when it was covered (the row that was tapped), else its heading.
  const savedFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (phase === 'entering') focusHeading(ref.current);
  }, [phase]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    if (phase === 'entering') {
      const animation = slide(el, ['translateX(100%)', 'translateX(0)']);
      animation.finished.then(() => onEntered(key), () => undefined);
      return () => animation.cancel();
    }
    if (phase === 'leaving') {
      const animation = slide(el, ['translateX(0)', 'translateX(100%)']);
      animation.finished.then(() => onLeft(key), () => undefined);
      return () => animation.cancel();
    }
    return undefined;
  }, [phase, key, onEntered, onLeft]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || covered === wasCovered.current) return undefined;
    wasCovered.current = covered;
    if (covered) {
      const active = document.activeElement;
      savedFocus.current = active instanceof HTMLElement && el.contains(active) ? active : null;
      const animation = slide(el, ['translateX(0)', `translateX(${BENEATH_SHIFT})`]);
      animation.finished.then(() => setHidden(true), () => undefined);
      return () => animation.cancel();
    }
    setHidden(false);
    const restore = savedFocus.current;
    savedFocus.current = null;
    if (restore?.isConnected && el.contains(restore)) restore.focus({ preventScroll: true });
    else focusHeading(el);
    const animation = slide(el, [`translateX(${BENEATH_SHIFT})`, 'translateX(0)']);
    return () => animation.cancel();
  }, [covered]);

  return (
    <div
      ref={ref}
      className="wm-nav-page"
      data-testid="nav-page"
      data-top={isTop ? 'true' : 'false'}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{ visibility: hidden && covered ? 'hidden' : 'visible' }}
    >
      <PageContext.Provider value={handle}>{entry.element}</PageContext.Provider>
    </div>
  );
}

function slide(el: HTMLElement, transforms: [string, string]): Animation {
  // With reduced motion the page is simply there; the animation still runs (for no time) so
  // every step that waits for its end goes on as usual.
  return el.animate(
    [{ transform: transforms[0] }, { transform: transforms[1] }],
    { duration: prefersReducedMotion() ? 0 : SLIDE_MS, easing: SLIDE_EASING, fill: 'forwards' },
  );
}

/** Frames to keep trying: about half a second. */
const FOCUS_ATTEMPTS = 30;

/**
 * Moves the focus to the page's level-1 heading, without scrolling. A page that
 * was just mounted may not take it yet (web components stay hidden until they
 * have upgraded, and hidden elements refuse the focus), so it tries again on
 * the next frames, and gives up if the focus went elsewhere meanwhile.
 */
function focusHeading(page: HTMLElement | null, attempt = 0): void {
  if (!page?.isConnected || page.inert) return;
  // Focus that moved on meanwhile (a tap, a dialog, an ad) is the user's or a dialog's:
  // leave it. Focus still on the covered page (inert now) is only leftover.
  const active = document.activeElement;
  if (attempt > 0 && active && active !== document.body && !active.closest('[inert]')) return;
  if (document.querySelector('[aria-modal="true"]')) return;
  const heading = page.querySelector<HTMLElement>('h1');
  heading?.focus({ preventScroll: true });
  if ((heading && document.activeElement === heading) || attempt >= FOCUS_ATTEMPTS) return;
  requestAnimationFrame(() => focusHeading(page, attempt + 1));
}
