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
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { NavigatorContext, type Navigator } from '../environment/navigator';
import { BrowserHistorySync } from './browser_history_sync';
import { PlatformServicesContext } from '../platform/platform_services';
import type { AppAddress } from './app_address';
import { FrontPageContext } from '../environment/front_page';
import { prefersReducedMotion } from '../environment/reduced_motion';
import { afterNextFrame } from '../state/after_next_frame';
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
  /** The page's address, shown in the browser's address bar and history. */
  setAddress(address: AppAddress): void;
}

const PageContext = createContext<PageHandle | null>(null);

/**
 * While the calling page is the bottom page, the back action (browser back,
 * hardware back button) runs `handler` instead of leaving the app.
 */
export function useBackHandler(handler: () => void): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  // Kept current after every commit, so the registered handler always runs the newest one.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!page) return undefined;
    page.setBackHandler(() => latest.current());
    return () => page.setBackHandler(null);
  }, [page]);
}

/**
 * Sets the calling page's address; the returned function may be called at any
 * time (a search screen following its field, say). Does nothing outside the stack.
 */
export function usePageAddressSetter(): (address: AppAddress) => void {
  const page = useContext(PageContext);
  return useCallback((address: AppAddress) => page?.setAddress(address), [page]);
}

/** The calling page's address, whenever it changes; null while it has none yet. */
export function usePageAddress(address: AppAddress | null): void {
  const setAddress = usePageAddressSetter();
  const kind = address?.kind;
  const text = address ? (address.kind === 'article' ? address.word : address.query) : undefined;
  // Compared by its parts, so a new object with the same text changes nothing.
  useEffect(() => {
    if (kind === undefined || text === undefined) return;
    setAddress(kind === 'article' ? { kind, word: text } : { kind, query: text });
  }, [setAddress, kind, text]);
}

/** A page the stack starts with: its view and the address its history entry gets at once. */
export interface StackPage {
  element: ReactElement;
  address?: AppAddress;
}

export interface NavigationStackProps {
  /** The bottom page shown first. */
  root: ReactElement;
  /** Pages to show above the root from the start (a reload on an article's address). */
  above?: readonly StackPage[];
  /** The address of the root page's entry. */
  rootAddress?: AppAddress;
  /** The page for an address the browser's forward action returns to; null when there is none. */
  pageFor?: (address: AppAddress) => ReactElement | null;
  /** Views with no page of their own that navigate the stack (they see its navigator). */
  children?: ReactNode;
}

/**
 * The app's one navigation stack. Pages beneath the top stay mounted (their
 * state is kept) but are hidden and inert; a page unmounts when it is popped or
 * replaced. Every push slides in horizontally, on every platform.
 */
export function NavigationStack({ root, above = [], rootAddress, pageFor, children }: NavigationStackProps): ReactElement {
  const nextKey = useRef(1 + above.length);
  const [pages, setPages] = useState<PageEntry[]>(() => [
    { key: 0, element: root, phase: 'shown' },
    ...above.map((page, i) => ({ key: i + 1, element: page.element, phase: 'shown' as const })),
  ]);
  const [startAddresses] = useState(() => [rootAddress, ...above.map((page) => page.address)]);
  const pageForRef = useRef(pageFor);
  useEffect(() => {
    pageForRef.current = pageFor;
  }, [pageFor]);
  // The navigator's methods run outside React's render; they read and write the latest list here.
  const pagesRef = useRef(pages);
  const backHandlers = useRef(new Map<number, () => void>());
  const historySync = useRef<BrowserHistorySync | null>(null);
  const hardwareBack = useContext(PlatformServicesContext)?.hardwareBack;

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

  const pushPage = useCallback(
    <T,>(element: ReactElement, recordInHistory: boolean): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const entry: PageEntry = {
          key: nextKey.current++,
          element,
          phase: 'entering',
          resolve: resolve as (result: unknown) => void,
        };
        commit([...pagesRef.current, entry]);
        if (recordInHistory) historySync.current?.pushed(livePages().length);
      }),
    [commit],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(element: ReactElement): Promise<T | undefined> {
        return pushPage<T>(element, true);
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
    [commit, popTop, pushPage],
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
    const sync = new BrowserHistorySync(
      window,
      () => back(),
      (address) => {
        const page = pageForRef.current?.(address);
        if (!page) return false;
        void pushPage(page, false);
        return true;
      },
    );
    historySync.current = sync;
    sync.start(startAddresses);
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
    // In the phone shells the platform would otherwise move the web view's
    // history (or close the app) on its own, on top of the ionBackButton above.
    const releaseBack = hardwareBack?.takeOver();
    return () => {
      releaseBack?.();
      document.removeEventListener('ionBackButton', onIonBack);
      document.removeEventListener('keydown', onKeyDown);
      sync.stop();
      historySync.current = null;
    };
  }, [back, popTop, pushPage, startAddresses, hardwareBack]);

  const setAddress = useCallback((key: number, address: AppAddress) => {
    const depth = livePages().findIndex((p) => p.key === key) + 1;
    if (depth > 0) historySync.current?.addressed(depth, address);
  }, []);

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

  const setBackHandler = useCallback((key: number, handler: (() => void) | null) => {
    if (handler) backHandlers.current.set(key, handler);
    else backHandlers.current.delete(key);
  }, []);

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
            setBackHandler={setBackHandler}
            setAddress={setAddress}
          />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}

interface PageViewProps {
  entry: PageEntry;
  isTop: boolean;
  /** A page above this one is shown (or sliding in). */
  covered: boolean;
  onEntered: (key: number) => void;
  onLeft: (key: number) => void;
  /** Sets (or with null removes) the back handler of the bottom page `key`. */
  setBackHandler: (key: number, handler: (() => void) | null) => void;
  /** Records the address of page `key` in the browser's history. */
  setAddress: (key: number, address: AppAddress) => void;
}

function PageView({ entry, isTop, covered, onEntered, onLeft, setBackHandler, setAddress }: PageViewProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // Set once the slide beneath a new page has finished; only counts while the page is covered.
  const [coverFinished, setCoverFinished] = useState(false);
  const wasCovered = useRef(false);
  const { key, phase } = entry;
  // A page that another covers turns inert once the new page's first frame is out: turned at
  // once, it had the browser restyle the whole covered page (its rows, its panel) ahead of that
  // frame. Until then its taps and keys are dropped before they reach it, so a second tap in
  // that frame opens nothing more.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    if (isTop) {
      el.inert = false;
      return undefined;
    }
    return afterNextFrame(() => {
      el.inert = true;
    });
  }, [isTop]);

  const handle = useMemo<PageHandle>(
    () => ({
      setBackHandler(handler) {
        setBackHandler(key, handler);
      },
      setAddress: (address) => setAddress(key, address),
    }),
    [setBackHandler, key, setAddress],
  );

  // A new page is announced by moving the focus to its heading, once its first frame is out:
  // focused at once, the heading had the browser lay the whole new page out in the tap's own
  // task, ahead of the frame that shows it. A page shown again gets back the focus it had when
  // it was covered (the row that was tapped), else its heading.
  const savedFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (phase !== 'entering') return undefined;
    return afterNextFrame(() => focusHeading(ref.current));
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
      animation.finished.then(() => setCoverFinished(true), () => undefined);
      return () => {
        animation.cancel();
        setCoverFinished(false);
      };
    }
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
      style={{ visibility: coverFinished && covered ? 'hidden' : 'visible' }}
      onPointerDownCapture={isTop ? undefined : dropEvent}
      onClickCapture={isTop ? undefined : dropEvent}
      onKeyDownCapture={isTop ? undefined : dropEvent}
    >
      <PageContext.Provider value={handle}>
        <FrontPageContext.Provider value={isTop && phase === 'shown'}>{entry.element}</FrontPageContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

/** What a covered page is not to act on while it turns inert. */
function dropEvent(event: SyntheticEvent): void {
  event.stopPropagation();
  event.preventDefault();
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
