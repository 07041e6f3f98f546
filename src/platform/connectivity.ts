/**
 * Runs `listener` each time the device gets a network connection back; returns
 * the way to stop. The web and the phones' web views both tell it with the
 * window's `online` event; where there is no window it never fires.
 */
export function onConnectionRestored(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
