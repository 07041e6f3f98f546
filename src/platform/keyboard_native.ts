import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardService } from './keyboard';

/**
 * The phone's keyboard. Taking the focus from the field usually closes it too,
 * but not always on Android (a field that loses focus while the page scrolls can
 * leave it up), so the screens ask the system as well.
 */
export function createNativeKeyboard() {
  return {
    async hide(): Promise<void> {
      await Keyboard.hide();
    },
  } satisfies KeyboardService;
}
