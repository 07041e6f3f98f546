import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarColors, StatusBarService } from './status_bar';

/**
 * The phone's status bar. Its icons follow `darkIcons` on both platforms; its
 * background is Android's to paint (on iOS the page shows through the bar).
 */
export function createNativeStatusBar(platform: 'android' | 'ios') {
  return {
    async setColors({ background, darkIcons }: StatusBarColors): Promise<void> {
      // Android's plugin would fail on a bad colour only after the icons changed.
      if (!/^#[0-9a-f]{6}$/i.test(background)) throw new Error(`not a colour: ${JSON.stringify(background)}`);
      // The plugin's Light style is the one for light backgrounds: dark icons.
      await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
      if (platform === 'android') await StatusBar.setBackgroundColor({ color: background });
    },
  } satisfies StatusBarService;
}
