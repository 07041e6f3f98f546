import { useRef, type PointerEvent, type ReactElement, type ReactNode, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { AppColors } from '../res/app_colors';
import { useOverlayDismissal } from './overlay_dismissal';

/** Above the navigation stack's pages, below Ionic's own overlays (20000 and up) such as toasts. */
const DIALOG_Z_INDEX = 15000;

/** The parameters of {@link CustomAlertDialog}. */
export interface CustomAlertDialogProps {
  /** Whether the dialog is on screen. */
  isOpen: boolean;
  /**
   * Called when the dialog asks to be closed without one of its own buttons: a
   * tap on the barrier (unless `barrierDismissible` is false), Escape, or the
   * hardware back button. The owner then sets `isOpen` to false.
   */
  onDismiss: () => void;
  /** Whether a tap outside the card closes the dialog; true, as for any modal dialog. */
  barrierDismissible?: boolean;
  /** The dialog's content (the child); its own buttons close the dialog. */
  children: ReactNode;
  /** Accessible name of the dialog. */
  ariaLabel?: string;
  /** Where the overlay is mounted; document.body by default. */
  container?: Element;
  'data-testid'?: string;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The app's own dialog: a centred white card (radius 10, 90 % of the screen's
 * shorter side wide) over a dimmed, lightly blurred backdrop. Taps on the card
 * do nothing by themselves. The card's texts keep their pixel sizes whatever
 * the user's font-size setting.
 *
 * Controlled: render it with `isOpen` and close it by clearing `isOpen` in
 * `onDismiss` and in the content's own buttons.
 */
export function CustomAlertDialog({
  isOpen,
  onDismiss,
  barrierDismissible = true,
  children,
  ariaLabel,
  container,
  'data-testid': testId = 'custom-alert-dialog',
}: CustomAlertDialogProps): ReactElement | null {
  const cardRef = useRef<HTMLDivElement>(null);
  const downOnBarrier = useRef(false);

  useOverlayDismissal(isOpen, onDismiss, () => cardRef.current?.focus({ preventScroll: true }));

  if (!isOpen) return null;

  // A press that starts on the card and ends on the barrier is no barrier tap.
  const onBarrierPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    downOnBarrier.current = event.target === event.currentTarget;
    event.stopPropagation();
  };
  const onBarrierClick = (event: SyntheticEvent) => {
    event.stopPropagation();
    const wasBarrierTap = downOnBarrier.current && event.target === event.currentTarget;
    downOnBarrier.current = false;
    if (wasBarrierTap && barrierDismissible) onDismiss();
  };

  const overlay = (
    <div
      data-testid={`${testId}-barrier`}
      onPointerDown={onBarrierPointerDown}
      onPointerUp={stop}
      onClick={onBarrierClick}
      onKeyDown={stop}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: DIALOG_Z_INDEX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, var(--ion-backdrop-opacity, 0.32))',
        backdropFilter: 'blur(0.5px)',
        WebkitBackdropFilter: 'blur(0.5px)',
        // Pixel sizes only inside: no inflation by the browser's text autosizing either.
        fontSize: '14px',
        textSizeAdjust: 'none',
        WebkitTextSizeAdjust: 'none',
      }}
    >
      <div
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        tabIndex={-1}
        data-testid={testId}
        onClick={stop}
        onPointerDown={stop}
        style={{
          boxSizing: 'border-box',
          width: '90vmin',
          maxHeight: '100%',
          overflow: 'auto',
          borderRadius: 10,
          backgroundColor: AppColors.css(AppColors.white),
          // The standard elevation of a dialog card.
          boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
          outline: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );

  return createPortal(overlay, container ?? document.body);
}
