import { useEffect } from 'react';
import { usePageAddressSetter } from '../../navigation/navigation_stack';
import type { SearchScreenState } from './search_screen_state';

/**
 * How long the field must rest before the address follows it: browsers
 * throttle history writes, and an address per keystroke helps nobody.
 */
const SETTLE_MS = 400;

/** Keeps the search page's address ("?q=dog") in step with its field, so a reload or a shared link keeps the query. */
export function useSearchAddress(state: SearchScreenState): void {
  const setAddress = usePageAddressSetter();
  useEffect(() => {
    const controller = state._controller;
    const publish = () => setAddress({ kind: 'search', query: controller.text.trim() });
    publish();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = controller.subscribe(() => {
      clearTimeout(timer);
      timer = setTimeout(publish, SETTLE_MS);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [state, setAddress]);
}
