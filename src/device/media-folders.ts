import { type MediaEntry, PHONE_STORAGE_ROOT } from "../common/channel/index.js";

/** A folder of the picker's files, as phones' galleries show their albums. */
export interface MediaFolder {
  /** Phone path. */
  path: string;
  /** Its last name; the storage root is "内部存储". */
  name: string;
  count: number;
}

export function folderOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf("/")));
}

/** The folders that hold `entries`, in the order of their first entry (newest first). */
export function mediaFolders(entries: readonly MediaEntry[]): MediaFolder[] {
  const folders = new Map<string, MediaFolder>();
  for (const entry of entries) {
    const path = folderOf(entry.path);
    const known = folders.get(path);
    if (known) known.count += 1;
    else {
      const name = path === PHONE_STORAGE_ROOT ? "内部存储" : path.slice(path.lastIndexOf("/") + 1);
      folders.set(path, { path, name, count: 1 });
    }
  }
  return [...folders.values()];
}
