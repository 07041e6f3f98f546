import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { copy, mic } from 'ionicons/icons';
import { svgMarkupOf } from './inline_icon';

describe('svgMarkupOf', () => {
  it.each([
    ['the icon set’s own data URL', mic, /^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' viewBox='0 0 512 512' class='ionicon'>/],
    ['a percent-encoded data URL', `data:image/svg+xml,${encodeURIComponent("<svg viewBox='0 0 1 1'/>")}`, /^<svg viewBox='0 0 1 1'\/>$/],
  ])('reads %s', (_, icon, markup) => {
    expect(svgMarkupOf(icon)).toMatch(markup);
  });

  it.each([
    ['an address', 'https://example.com/icon.svg'],
    ['another image type', 'data:image/png;base64,iVBORw0KGgo='],
    ['a data URL that holds no SVG', 'data:image/svg+xml;utf8,<script>alert(1)</script>'],
    ['an empty text', ''],
  ])('gives nothing for %s', (_, icon) => {
    expect(svgMarkupOf(icon)).toBeNull();
  });

  // A new release of the icon set that changed its form would leave every glyph drawn in the page blank.
  it('reads every icon of the icon set', () => {
    const unread = Object.entries(icons).filter(([, icon]) => !/^<svg [^>]*viewBox='[\d. ]+'[^>]*>.*<\/svg>$/s.test(svgMarkupOf(icon) ?? ''));
    expect(Object.keys(icons).length).toBeGreaterThan(1000);
    expect(unread.map(([name]) => name)).toEqual([]);
  });

  it('keeps the classes that style the strokes', () => {
    expect(svgMarkupOf(copy)).toContain('ionicon');
    expect(svgMarkupOf(mic)).toContain('ionicon-stroke-width');
  });
});
