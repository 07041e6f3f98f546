import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { MAX_PICKED_BYTES, type FileExchange, type OutgoingFile } from './file_exchange';
import { isClosedSheet } from './share_native';

/** Where exported files wait for the share sheet: the app's cache, which the system may empty. */
const EXPORT_FOLDER = 'exports';

/** The picker's answer when the user closes it without a file (both platforms). */
const PICK_CANCELLED = /cancel/i;

/**
 * The media types the system pickers offer for each extension: a phone labels
 * a CSV file any of these, depending on the app that stored it.
 */
const TYPES_OF_EXTENSION: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '.csv': ['text/csv', 'text/comma-separated-values', 'application/csv'],
  '.tsv': ['text/tab-separated-values'],
  '.txt': ['text/plain'],
});

/**
 * Files in the phone shells. A download inside the web view lands in storage
 * the user never sees, so an export is written to the app's cache and handed
 * to the share sheet, from which the user saves it to Files or sends it on.
 * An import opens the system's own file picker (Files, Drive, Downloads) and
 * reads the picked file through the Filesystem plugin, decoded as the web's
 * file input decodes it.
 */
export function createNativeFileExchange() {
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

    async pickText(accept: readonly string[]): Promise<string | undefined> {
      let picked: PickedFile | undefined;
      try {
        [picked] = (await FilePicker.pickFiles({ types: pickerTypes(accept), limit: 1, readData: false })).files;
      } catch (error) {
        if (error instanceof Error && PICK_CANCELLED.test(error.message)) return undefined;
        throw error;
      }
      if (!picked) return undefined;
      if (picked.size > MAX_PICKED_BYTES) throw new RangeError(`file of ${picked.size} bytes is too large`);
      if (!picked.path) throw new Error(`the picked file ${picked.name} cannot be read`);
      // Read as bytes and decoded here: a BOM is dropped and a damaged byte becomes U+FFFD, as on the web.
      const { data } = await Filesystem.readFile({ path: picked.path });
      return typeof data === 'string' ? decodeBase64Text(data) : data.text();
    },

    async pickFiles(accept: readonly string[]): Promise<File[] | undefined> {
      const types = pickerTypes(accept);
      let picked: PickedFile[];
      try {
        // Extensions without a media type (a dictionary's ".index", ".dict.dz") would hide every file: no types then.
        ({ files: picked } = await FilePicker.pickFiles({ ...(types.length > 0 ? { types } : {}), limit: 0, readData: false }));
      } catch (error) {
        if (error instanceof Error && PICK_CANCELLED.test(error.message)) return undefined;
        throw error;
      }
      if (picked.length === 0) return undefined;
      return Promise.all(picked.map(openPickedFile));
    },
  } satisfies FileExchange;
}

/**
 * A picked file as the web's file input gives one. Its bytes come through
 * the web view's own server for local files, as a Blob: the plugin's base64
 * string of a dictionary of tens of megabytes would take several times that
 * in the page's heap, and the Filesystem plugin reads a file whole.
 */
async function openPickedFile(file: PickedFile): Promise<File> {
  const url = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : undefined);
  if (!url) throw new Error(`the picked file ${file.name} cannot be read`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the picked file ${file.name} cannot be read (${response.status})`);
  const blob = await response.blob();
  return new File([blob], file.name, { type: file.mimeType || blob.type, lastModified: file.modifiedAt });
}

/** The media types for the picker: `accept`'s own, and those each of its extensions goes by. */
export function pickerTypes(accept: readonly string[]): string[] {
  const types = accept.flatMap((entry) => {
    const lower = entry.trim().toLowerCase();
    if (lower.startsWith('.')) return TYPES_OF_EXTENSION[lower] ?? [];
    return lower.includes('/') ? [lower] : [];
  });
  return [...new Set(types)];
}

/** UTF-8 text from base64, as a browser decodes a text file. */
export function decodeBase64Text(base64: string): string {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8').decode(bytes);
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
