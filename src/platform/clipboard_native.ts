import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './clipboard';

/** The phone's clipboard, as plain text. */
export function createNativeClipboard() {
  return {
    async writeText(text: string): Promise<void> {
      await Clipboard.write({ string: text });
    },
  } satisfies ClipboardService;
}
