import type { Stats } from "node:fs";
import { readdir, realpath, stat } from "node:fs/promises";
import path from "node:path";
import type { StorageEntry } from "../../common/sim-control/index.js";
import type { StorageRoot } from "./storage-root.js";

export interface WalkOptions {
  recursive: boolean;
  includeHidden: boolean;
  /**
   * Enter no folder that a symlink leads to outside the listed folder; such a link is still
   * listed, as itself, so deleting it removes the link and not what it points at.
   */
  stayInside?: boolean;
}

/**
 * Lists a folder of a storage root, a folder before its contents, names in order. Symlinks are
 * followed only while they stay inside the root, and a folder reached twice is listed once, so
 * a link loop cannot run forever. Unreadable entries are skipped.
 */
export async function listStorage(
  storage: StorageRoot,
  phoneDir: string,
  realDir: string,
  options: WalkOptions,
): Promise<StorageEntry[]> {
  const entries: StorageEntry[] = [];
  const visited = new Set<string>();

  const found = await realpath(realDir).catch(() => null);
  if (found === null || !storage.contains(found)) return entries;
  const start = found;

  async function visit(phoneFolder: string, realFolder: string): Promise<void> {
    if (visited.has(realFolder)) return;
    visited.add(realFolder);
    let names: string[];
    try {
      names = (await readdir(realFolder)).sort();
    } catch {
      return;
    }
    for (const name of names) {
      if (!options.includeHidden && name.startsWith(".")) continue;
      let target: string;
      try {
        target = await realpath(path.join(realFolder, name));
      } catch {
        continue;
      }
      if (!storage.contains(target)) continue;
      let info: Stats;
      try {
        info = await stat(target);
      } catch {
        continue;
      }
      const phonePath = `${phoneFolder}/${name}`;
      const isDirectory = info.isDirectory();
      entries.push({
        path: phonePath,
        name,
        isDirectory,
        size: isDirectory ? 0 : info.size,
        modified: Math.floor(info.mtimeMs),
      });
      const leavesStart = target !== start && !target.startsWith(start + path.sep);
      if (options.recursive && isDirectory && !(options.stayInside && leavesStart)) {
        await visit(phonePath, target);
      }
    }
  }

  await visit(path.posix.normalize(phoneDir).replace(/\/+$/, ""), start);
  return entries;
}
