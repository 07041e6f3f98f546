import { useMemo, type CSSProperties, type ReactElement } from 'react';
import './inline_icon.css';

const SVG_DATA_URL = /^data:image\/svg\+xml(;utf8)?,/;

/**
 * The markup of an icon given as an SVG data URL (the form the icon set
 * exports), or null for any other kind of source.
 */
export function svgMarkupOf(icon: string): string | null {
  const prefix = SVG_DATA_URL.exec(icon);
  if (!prefix) return null;
  const body = icon.slice(prefix[0].length);
  const markup = prefix[1] ? body : decodeURIComponent(body);
  return markup.trimStart().startsWith('<svg') ? markup : null;
}

/**
 * A decorative glyph of the icon set drawn straight into the page, in the
 * current text colour, looking as the icon component draws it: `size` pixels
 * square, or one em of the surrounding text without one. The article repeats
 * two such glyphs on every card, and the search screen's first frame draws its
 * few; as components of their own (each with its shadow root, styles and
 * render, and code that the start would have to load) they cost more than
 * all the rest of those frames.
 */
export function InlineIcon({
  icon,
  size,
  className,
  style,
}: {
  icon: string;
  size?: number;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  const markup = svgMarkupOf(icon) ?? '';
  // The same style object while size and style stay: a list's rows re-render on every keystroke.
  const boxStyle = useMemo(() => (size === undefined ? style : { display: 'block', width: size, height: size, ...style }), [size, style]);
  return (
    <span
      aria-hidden="true"
      className={className ? `wm-inline-icon ${className}` : 'wm-inline-icon'}
      style={boxStyle}
      // Only the app's own icon constants come here, never text from the dictionary or the user.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
