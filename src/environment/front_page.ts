import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Whether a page is the one in front, at rest: on top and not sliding in or
 * out. The navigation stack provides it; outside a stack a page is in front.
 */
export const FrontPageContext = createContext(true);

/**
 * Whether the calling page is the one the user sees, at rest; true outside a
 * navigation stack. Pages beneath stay mounted, so views drawn by the platform
 * over the page (the phones' ad banner) follow this rather than their mounting.
 */
export function useIsFrontPage(): boolean {
  return useContext(FrontPageContext);
}

/**
 * Runs `onReturn` each time the calling page comes back to the front after
 * another page was over it (Back from a page it opened): what the page shows
 * may depend on the time, which no write announces (a word that has become
 * due), so it reads again then.
 */
export function useOnReturnToFront(onReturn: () => void): void {
  const front = useIsFrontPage();
  const wasBehind = useRef(false);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (!front) {
      wasBehind.current = true;
    } else if (wasBehind.current) {
      wasBehind.current = false;
      latest.current();
    }
  }, [front]);
}
