import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExchange, OutgoingFile } from './file_exchange';
import { createWebFileExchange } from './file_exchange_web';
import { isClosedSheet } from './share_native';

/** Where exported files wait for the share sheet: the app's cache, which the system may empty. */
const EXPORT_FOLDER = 'exports';

/**
 * Files in the phone shells. A download inside the web view lands in storage
 * the user never sees, so an export is written to the app's cache and handed
 * to the share sheet, from which the user saves it to Files or sends it on.
 * Picking a file needs nothing native: the web view's file input opens the
 * system's picker.
 */
export function createNativeFileExchange(page?: () => Document) {
  const web = createWebFileExchange(page);
  return {
    async save(file: OutgoingFile): Promise<void> {
      const written = await Filesystem.writeFile({
        path: `${EXPORT_FOLDER}/${plainFileName(file.name)}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      try {
        await Share.share({ title: file.name, files: [written.uri], dialogTitle: file.name });
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure of the export.
        if (isClosedSheet(error)) return;
        throw error;
      }
    },

    pickText: (accept: readonly string[]) => web.pickText(accept),
  } satisfies FileExchange;
}

/**
 * The name without any folder part or character a file system refuses, so it
 * always names a file inside the export folder.
 */
export function plainFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').replace(/^\.+/, '').trim();
  return plain.length > 0 ? plain.slice(0, 120) : 'export.txt';
}
