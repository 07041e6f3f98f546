import type { CSSProperties, ReactElement } from 'react';
import './inline_icon.css';

interface IconMarkup {
  viewBox: string;
  body: string;
}

const parsed = new Map<string, IconMarkup>();

/**
 * The view box and inner markup of an icon of `ionicons/icons`, which comes as
 * an SVG data address. Anything else draws as an empty square: a missing icon
 * must not take the screen down with it.
 */
export function iconMarkup(icon: string): IconMarkup {
  let markup = parsed.get(icon);
  if (!markup) {
    const svg = /^data:image\/svg\+xml;utf8,<svg([^>]*)>([\s\S]*)<\/svg>$/.exec(icon);
    markup = { viewBox: (svg && /viewBox='([^']*)'/.exec(svg[1])?.[1]) ?? '0 0 512 512', body: svg?.[2] ?? '' };
    parsed.set(icon, markup);
  }
  return markup;
}

/**
 * An icon of the icon set (`ionicons/icons`) drawn as plain inline SVG, sized
 * by the font size and coloured by the text colour as the icon element is.
 * The search screen's first frame draws its icons this way: the icon element
 * is a web component that registers, attaches a shadow root, and loads and
 * checks its image before it draws, and its code is a part of the start that
 * the first frame does not need.
 */
export function InlineIcon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }): ReactElement {
  const { viewBox, body } = iconMarkup(icon);
  return (
    <svg
      className={className ? `wm-icon ${className}` : 'wm-icon'}
      style={style}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      // The icon set's own markup, bundled with the app: never text from outside.
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
