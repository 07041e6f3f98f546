import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/** What a pointer event did to a press: nothing, a completed tap, or the end of a press without a tap. */
export type PressOutcome = 'ignored' | 'tap' | 'cancelled';

/**
 * The rules of a press, apart from any view: one pointer at a time presses; its
 * release on the area completes a tap, its release elsewhere or a cancel
 * (scroll, sliding off) ends the press without one.
 */
export class PressGesture {
  private _pointerId: number | null = null;

  get pressed(): boolean {
    return this._pointerId !== null;
  }

  /** A pointer went down on the area; true when this starts a press. */
  down(pointerId: number): boolean {
    if (this._pointerId !== null) return false;
    this._pointerId = pointerId;
    return true;
  }

  /** A pointer was released; `inside` tells whether over the area. */
  up(pointerId: number, inside: boolean): PressOutcome {
    if (this._pointerId !== pointerId) return 'ignored';
    this._pointerId = null;
    return inside ? 'tap' : 'cancelled';
  }

  /** The pointer slid off the area or the browser took it over for a gesture. */
  cancel(pointerId: number): PressOutcome {
    if (this._pointerId !== pointerId) return 'ignored';
    this._pointerId = null;
    return 'cancelled';
  }
}

/** The parameters of {@link PressedStateBuilder}. */
export interface PressedStateBuilderProps {
  /** The content for the pressed flag (true while a finger is down on it). */
  builder: (pressed: boolean) => ReactNode;
  /** Called after a completed tap, once the unpressed look is on screen. */
  onTap?: () => void;
  /** Style of the tappable box around the content. */
  style?: CSSProperties;
  className?: string;
  /** Accessible name when the content's text does not say what the tap does. */
  ariaLabel?: string;
  'data-testid'?: string;
}

function isInside(element: Element, x: number, y: number): boolean {
  const r = element.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/**
 * A tappable area that rebuilds its content with whether a finger is down on it.
 * The whole rectangle takes taps, transparent parts included; the look changes
 * at once, without animation. Enter and Space tap it from the keyboard.
 */
export function PressedStateBuilder({
  builder,
  onTap,
  style,
  className,
  ariaLabel,
  'data-testid': testId,
}: PressedStateBuilderProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const gestureRef = useRef<PressGesture | null>(null);
  const gesture = (gestureRef.current ??= new PressGesture());

  const end = (outcome: PressOutcome) => {
    if (outcome === 'ignored') return;
    // The normal look must be committed before the callback runs (it may open a page).
    flushSync(() => setPressed(false));
    if (outcome === 'tap') onTap?.();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (!gesture.down(event.pointerId)) return;
    // Touch pointers are captured by their target implicitly; releasing the
    // capture lets sliding off the area end the press through pointerleave.
    const target = event.target as Element;
    if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    setPressed(true);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    end(gesture.up(event.pointerId, isInside(event.currentTarget, event.clientX, event.clientY)));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => end(gesture.cancel(event.pointerId));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!onTap || event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };

  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={ariaLabel}
      data-testid={testId}
      data-pressed={pressed ? 'true' : 'false'}
      className={className}
      style={{
        cursor: onTap ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      {builder(pressed)}
    </div>
  );
}
