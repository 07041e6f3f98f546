import { App } from '@capacitor/app';
import type { HardwareBack } from './hardware_back';

/**
 * Android's back button. While the App plugin has a listener of its own it
 * neither moves the web view's history nor closes the app; it only reports the
 * press, which also reaches the page as Ionic's `ionBackButton` event.
 */
export function createNativeHardwareBack() {
  return {
    takeOver(): () => void {
      const listener = App.addListener('backButton', () => undefined);
      return () => {
        void listener.then((handle) => handle.remove());
      };
    },
  } satisfies HardwareBack;
}
