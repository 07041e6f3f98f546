import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './no_overscroll_behavior.css';

/** The class that switches overscroll effects off for an element and the scrollers inside it. */
export const NO_OVERSCROLL_CLASS = 'wm-no-overscroll';

/**
 * Props to spread on an IonContent: no forced iOS bounce (Ionic adds it on
 * Apple devices unless told otherwise) and no overscroll effect on its scroller.
 * Merge your own className with {@link NO_OVERSCROLL_CLASS} if you pass one.
 */
export const noOverscrollContentProps = Object.freeze({
  forceOverscroll: false,
  className: NO_OVERSCROLL_CLASS,
} as const);

/**
 * The scroll behaviour of the app's screens: content inside shows no glow,
 * stretch or bounce at the ends of its lists; everything else scrolls as usual.
 */
export function NoOverscrollBehavior({
  children,
  style,
  className,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}): ReactElement {
  return (
    <div className={className ? `${NO_OVERSCROLL_CLASS} ${className}` : NO_OVERSCROLL_CLASS} style={style}>
      {children}
    </div>
  );
}
