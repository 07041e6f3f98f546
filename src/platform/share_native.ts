import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareService } from './share';

/** The share plugin's answer when the user closes the sheet without sharing (both platforms). */
const CANCELLED = /cancel/i;

/** Whether the share plugin failed only because the user closed the sheet. */
export function isClosedSheet(error: unknown): boolean {
  return error instanceof Error && CANCELLED.test(error.message);
}

/** The phone's share sheet. */
export function createNativeShare() {
  return {
    canShare: () => Capacitor.isPluginAvailable('Share'),
    async share({ title, text }: { title: string; text: string }): Promise<void> {
      try {
        // The title names the sheet on Android and becomes the subject of a mail.
        await Share.share({ title, text, dialogTitle: title });
      } catch (error) {
        if (isClosedSheet(error)) return;
        throw error;
      }
    },
  } satisfies ShareService;
}
