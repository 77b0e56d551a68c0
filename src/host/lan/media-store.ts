import type { Dirent } from "node:fs";
import { readdir, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { FileKind, FileTypeUtil } from "../../common/catalogue/index.js";
import { PHONE_STORAGE_ROOT } from "../../common/channel/index.js";
import type { StorageEntry } from "../../common/sim-control/index.js";
import type { StorageRoot } from "../storage/index.js";

/** The folders a phone's media store looks in. */
export const MEDIA_FOLDERS = ["DCIM", "Pictures", "Movies", "Music", "Documents", "Download"];

/** Where received files land; they are not media of this device's own. */
const RECEIVED_FOLDER = path.join("Download", "transfer");

const MEDIA_KINDS = new Set<number>([
  FileKind.pictures,
  FileKind.videos,
  FileKind.music,
  FileKind.documents,
]);

/** A camera writes "IMG_0001.JPG": the catalogue's types in any case. */
function isMedia(name: string): boolean {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return false;
  const kind = FileTypeUtil.knownKindOf(name.slice(dot + 1).toLowerCase());
  return kind !== undefined && MEDIA_KINDS.has(kind);
}

/**
 * Every picture, video, audio file and document under the storage root's media folders, at any
 * depth, hidden names and the received files left out. A folder's entries are looked at
 * together, so the thread pool has work while one waits on the disk. A symlink counts only while
 * it stays inside the root, and a folder reached twice is listed once.
 */
export async function listMediaFiles(storage: StorageRoot): Promise<StorageEntry[]> {
  const found: StorageEntry[] = [];
  const visited = new Set<string>();
  const skipped = path.join(storage.realRoot, RECEIVED_FOLDER);

  async function visitFolder(real: string, phone: string): Promise<void> {
    if (real === skipped || visited.has(real)) return;
    visited.add(real);
    let entries: Dirent[];
    try {
      entries = await readdir(real, { withFileTypes: true });
    } catch {
      return;
    }
    await Promise.all(entries.map((entry) => visitEntry(entry, real, phone)));
  }

  async function visitEntry(entry: Dirent, folder: string, phoneFolder: string): Promise<void> {
    if (entry.name.startsWith(".")) return;
    const real = path.join(folder, entry.name);
    const phone = `${phoneFolder}/${entry.name}`;
    if (entry.isDirectory()) return visitFolder(real, phone);
    if (entry.isSymbolicLink()) return visitLink(real, phone, entry.name);
    if (entry.isFile() && isMedia(entry.name)) await addFile(real, phone, entry.name);
  }

  async function visitLink(link: string, phone: string, name: string): Promise<void> {
    const target = await realpath(link).catch(() => null);
    if (target === null || !storage.contains(target)) return;
    const info = await stat(target).catch(() => null);
    if (info?.isDirectory()) return visitFolder(target, phone);
    if (info?.isFile() && isMedia(name)) await addFile(target, phone, name);
  }

  async function addFile(real: string, phone: string, name: string): Promise<void> {
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return;
    found.push({
      path: phone,
      name,
      isDirectory: false,
      size: info.size,
      modified: Math.floor(info.mtimeMs),
    });
  }

  await Promise.all(
    MEDIA_FOLDERS.map(async (folder) => {
      const real = await realpath(path.join(storage.realRoot, folder)).catch(() => null);
      if (real !== null && storage.contains(real)) {
        await visitFolder(real, `${PHONE_STORAGE_ROOT}/${folder}`);
      }
    }),
  );
  return found;
}
