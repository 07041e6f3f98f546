import { useCallback, useMemo, type CSSProperties, type ReactElement } from 'react';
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

/** Each glyph's markup parsed once: the article page draws a dozen of them in its first frame. */
const parsedGlyphs = new Map<string, { doc: Document; glyph: DocumentFragment }>();

/**
 * A copy of the glyph of `markup`, parsed on its first use; cloning a parsed
 * glyph costs a fraction of parsing its markup again for every instance.
 */
export function glyphOf(markup: string, doc: Document = document): DocumentFragment {
  let parsed = parsedGlyphs.get(markup);
  if (parsed?.doc !== doc) {
    const template = doc.createElement('template');
    template.innerHTML = markup;
    parsed = { doc, glyph: template.content };
    parsedGlyphs.set(markup, parsed);
  }
  // Cloned into the page's own document, not the template's inert one.
  return doc.importNode(parsed.glyph, true);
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
  // Only the app's own icon constants come here, never text from the dictionary or the user.
  // React keeps no children of this span: the glyph is put in when the span (or the icon) is new.
  const drawGlyph = useCallback((span: HTMLSpanElement | null) => span?.replaceChildren(glyphOf(markup, span.ownerDocument)), [markup]);
  return <span ref={drawGlyph} aria-hidden="true" className={className ? `wm-inline-icon ${className}` : 'wm-inline-icon'} style={boxStyle} />;
}
