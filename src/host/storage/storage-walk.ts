import { type Dirent, lstatSync, type Stats } from "node:fs";
import { readdir, realpath } from "node:fs/promises";
import path from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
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

// Looked up on the calling thread, this many at a time between turns of the event loop: through
// the thread pool, one after another, a folder of 100,000 pictures took 11 s; so, about 0.35 s,
// and nothing else waits for more than a few milliseconds.
const LOOKUPS_PER_TURN = 2000;

// Not followed: a target that became a symlink since it was looked at is skipped, not entered.
function statOf(target: string): Stats | undefined {
  try {
    const info = lstatSync(target, { throwIfNoEntry: false });
    return info?.isSymbolicLink() ? undefined : info;
  } catch {
    return undefined;
  }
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
  let lookups = 0;

  async function visit(phoneFolder: string, realFolder: string): Promise<void> {
    if (visited.has(realFolder)) return;
    visited.add(realFolder);
    let names: Dirent[];
    try {
      names = (await readdir(realFolder, { withFileTypes: true })).sort((a, b) =>
        a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
      );
    } catch {
      return;
    }
    for (const dirent of names) {
      const name = dirent.name;
      if (!options.includeHidden && name.startsWith(".")) continue;
      // Only a symlink can lead elsewhere: anything else in a real folder of the root is in it.
      let target = path.join(realFolder, name);
      if (dirent.isSymbolicLink()) {
        try {
          target = await realpath(target);
        } catch {
          continue;
        }
        if (!storage.contains(target)) continue;
      }
      if (++lookups % LOOKUPS_PER_TURN === 0) await nextTurn();
      const info = statOf(target);
      if (!info) continue;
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
