import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './inline_icon';

describe('iconMarkup', () => {
  // A new release of the icon set that changed its format would leave every inline icon blank.
  it('reads the view box and the drawing of every icon of the icon set', () => {
    const unreadable = Object.entries(icons).filter(([, icon]) => {
      const { viewBox, body } = iconMarkup(icon);
      return !/^\d+ \d+ \d+ \d+$/.test(viewBox) || !/^<(path|circle|rect|ellipse|polygon|polyline|line|g)\b/.test(body);
    });
    expect(Object.keys(icons).length).toBeGreaterThan(1000);
    expect(unreadable.map(([name]) => name)).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['an image address', 'https://example.com/icon.svg'],
    ['a data address of another type', "data:image/png;base64,iVBORw0KGgo="],
  ])('draws nothing for %s', (_, icon) => {
    expect(iconMarkup(icon)).toEqual({ viewBox: '0 0 512 512', body: '' });
  });
});
