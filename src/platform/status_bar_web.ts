import type { StatusBarColors, StatusBarService } from './status_bar';

/**
 * The browser's counterpart of the status bar: the page's theme colour, which
 * mobile browsers paint behind their own bar. The icon colour is the browser's.
 */
export function createWebStatusBar(doc: Document = document) {
  return {
    async setColors({ background }: StatusBarColors): Promise<void> {
      if (!/^#[0-9a-f]{6}$/i.test(background)) throw new Error(`not a colour: ${JSON.stringify(background)}`);
      let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = background;
    },
  } satisfies StatusBarService;
}
