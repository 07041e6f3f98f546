import { unzipSync } from 'fflate';
import { readAll, readBytes, type ImportFile, type ReadContext } from './byte_source';
import { DictionaryImportError } from './import_problem';

const ZIP = /\.zip$/i;
const TAR = /\.(tar|tar\.gz|tgz)$/i;

/** Whether the pick is one archive to be unpacked first. */
export function isArchivePick(files: readonly ImportFile[]): boolean {
  return files.length === 1 && (ZIP.test(files[0].name) || TAR.test(files[0].name));
}

/** The last part of an archive member's path: dictionaries are found by their file names alone. */
function baseName(path: string): string {
  return path.split('/').pop() ?? path;
}

function memberFile(name: string, bytes: Uint8Array): ImportFile {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return { name, size: blob.size, stream: () => blob.stream() };
}

/** The members of a zip, each as a file of its own; members that expand beyond the limit are refused unread. */
function unzipMembers(archive: ImportFile, bytes: Uint8Array, maxBytes: number): ImportFile[] {
  let total = 0;
  let members: Record<string, Uint8Array>;
  try {
    members = unzipSync(bytes, {
      filter(member) {
        if (member.name.endsWith('/')) return false;
        total += member.originalSize;
        if (total > maxBytes) throw new DictionaryImportError('tooLarge', archive.name, `the archive expands beyond ${maxBytes} bytes`);
        return true;
      },
    });
  } catch (error) {
    if (error instanceof DictionaryImportError) throw error;
    throw new DictionaryImportError('badHeader', archive.name, `the zip archive is damaged (${String(error)})`);
  }
  return Object.entries(members).map(([path, data]) => memberFile(baseName(path), data));
}

const BLOCK = 512;

function tarString(block: Uint8Array, at: number, length: number): string {
  const field = block.subarray(at, at + length);
  const end = field.indexOf(0);
  return new TextDecoder().decode(end < 0 ? field : field.subarray(0, end));
}

/** The regular files of a tar stream (ustar and GNU long names), read a chunk at a time. */
async function untarMembers(archive: ImportFile, context: ReadContext): Promise<ImportFile[]> {
  const members: ImportFile[] = [];
  let pending = new Uint8Array(0);
  let member: { name: string; size: number; parts: Uint8Array[]; got: number; regular: boolean; longLink?: boolean } | undefined;
  let skip = 0;
  let longName: string | undefined;
  let ended = false;
  const take = (bytes: Uint8Array): void => {
    let at = 0;
    while (at < bytes.byteLength && !ended) {
      if (member) {
        const n = Math.min(member.size - member.got, bytes.byteLength - at);
        member.parts.push(bytes.slice(at, at + n));
        member.got += n;
        at += n;
        if (member.got === member.size) {
          const data = new Blob(member.parts as Uint8Array<ArrayBuffer>[]);
          if (member.regular) members.push({ name: member.name, size: data.size, stream: () => data.stream() });
          else if (member.longLink) longName = baseName(new TextDecoder().decode(new Uint8Array(member.parts.flatMap((p) => [...p]))).replace(/\0+$/, ''));
          skip = (BLOCK - (member.size % BLOCK)) % BLOCK;
          member = undefined;
        }
        continue;
      }
      if (skip > 0) {
        const n = Math.min(skip, bytes.byteLength - at);
        skip -= n;
        at += n;
        continue;
      }
      const need = BLOCK - pending.byteLength;
      const piece = bytes.subarray(at, at + need);
      const joined = new Uint8Array(pending.byteLength + piece.byteLength);
      joined.set(pending);
      joined.set(piece, pending.byteLength);
      at += piece.byteLength;
      if (joined.byteLength < BLOCK) {
        pending = joined;
        continue;
      }
      pending = new Uint8Array(0);
      if (joined.every((b) => b === 0)) {
        ended = true;
        break;
      }
      const sizeText = tarString(joined, 124, 12).trim();
      if (!/^[0-7]*$/.test(sizeText)) throw new DictionaryImportError('badHeader', archive.name, 'the tar archive is damaged');
      const size = parseInt(sizeText || '0', 8);
      const type = String.fromCharCode(joined[156] || 0x30);
      const prefix = tarString(joined, 345, 155);
      const path = longName ?? (prefix ? `${prefix}/${tarString(joined, 0, 100)}` : tarString(joined, 0, 100));
      if (type === 'L') {
        // A GNU long name: the next member's name is this member's data.
        member = { name: '', size, parts: [], got: 0, regular: false, longLink: true };
        continue;
      }
      longName = undefined;
      member = { name: baseName(path), size, parts: [], got: 0, regular: type === '0' || type === '\0' };
      if (size === 0) {
        if (member.regular) members.push(memberFile(member.name, new Uint8Array(0)));
        member = undefined;
      }
    }
  };
  for await (const chunk of readBytes(archive, context)) take(chunk);
  if (member) throw new DictionaryImportError('truncated', archive.name, 'the tar archive ends in the middle of a file');
  return members;
}

/** The files inside the pick when it is one archive; the pick itself otherwise. */
export async function unpackPick(files: readonly ImportFile[], context: ReadContext): Promise<readonly ImportFile[]> {
  if (!isArchivePick(files)) return files;
  const archive = files[0];
  if (ZIP.test(archive.name)) return unzipMembers(archive, await readAll(archive, context, context.maxExpandedBytes), context.maxExpandedBytes);
  return untarMembers(archive, context);
}
