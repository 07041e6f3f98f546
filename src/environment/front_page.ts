import { createContext, useContext } from 'react';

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
