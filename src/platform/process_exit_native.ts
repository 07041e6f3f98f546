import { App } from '@capacitor/app';
import type { ProcessExit } from './process_exit';

/**
 * Quitting on the phones. Android ends the app's task. Apple's phones let no app
 * end itself (the system would treat it as a crash): the call returns, the quit
 * dialog closes and leaves the user on the bottom page, from which the system's
 * own home gesture sends the app to the background. The exit code has no meaning
 * on either platform.
 */
export function createNativeProcessExit(platform: 'android' | 'ios') {
  return {
    exit(_code: number): void {
      if (platform === 'android') void App.exitApp();
    },
  } satisfies ProcessExit;
}
