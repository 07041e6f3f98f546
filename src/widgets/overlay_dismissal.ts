import { useEffect, useRef } from 'react';

/** Ionic's priority for overlays on the hardware back button (above menus and pages). */
const OVERLAY_BACK_BUTTON_PRIORITY = 100;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/**
 * What every overlay of our own does while it is open: Escape and the hardware
 * back button ask it to close, and neither reaches the page beneath; the focus
 * it took as it opened goes back where it was when it closes.
 */
export function useOverlayDismissal(open: boolean, onDismiss: () => void, takeFocus: () => void): void {
  const onDismissRef = useRef(onDismiss);
  const takeFocusRef = useRef(takeFocus);
  useEffect(() => {
    onDismissRef.current = onDismiss;
    takeFocusRef.current = takeFocus;
  });

  useEffect(() => {
    if (!open) return;
    const previouslyFocused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    takeFocusRef.current();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      onDismissRef.current();
    };
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => onDismissRef.current());
    };
    // Capture phase: the overlay keeps Escape from reaching the screen beneath.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('ionBackButton', onBackButton);
      if (previouslyFocused?.isConnected) previouslyFocused.focus({ preventScroll: true });
    };
  }, [open]);
}
