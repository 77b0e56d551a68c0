import { lstat, readdir, rm, statfs } from "node:fs/promises";
import path from "node:path";
import { logDebug } from "../../common/log/index.js";
import { partFileName, partPathOf, removePart, resumablePart, sidecarName } from "../link/index.js";
import type { StorageRoot } from "./storage-root.js";

/** What the clean-up needs of a device: its name for the log, and its storage. */
interface StoringDevice {
  readonly id: string;
  readonly storage: StorageRoot;
}

// A download writes its body to a hidden ".<16 hex>.part" beside an empty placeholder under the
// final name; when complete, the placeholder goes and the part takes the name. A queued download
// holds only its placeholder. A host that stops cleanly, and one whose engine thread dies, remove
// them; a host that is killed leaves both behind, and the placeholders look like received files.
// The data folder's marker tells the two apart (data-dir-owner.ts). At start-up no engine runs, so
// whatever part file is there is left over, and so is its placeholder. A part whose sidecar says
// what it is the start of stays for the same file announced again, for a week; a part without
// one, and a sidecar without its part, go. Parts and sidecars are hidden: no listing shows them.
// Nor may kept parts crowd the phone: together they may hold a quarter of the space that would be
// free without them; beyond that the oldest go first, so a week-old cut video does not keep a
// nearly full phone full.

/** The share of the free space (theirs counted) that kept parts may hold. */
export const partsReserveShare = 0.25;

/** A part kept to continue: its path, its bytes on disk, when it was last written. */
export interface KeptPart {
  readonly path: string;
  readonly bytes: number;
  readonly mtimeMs: number;
}

/** The parts to remove, oldest first, so that the rest fit within the reserve of `free` bytes. */
export function partsBeyondReserve(parts: readonly KeptPart[], free: number): KeptPart[] {
  let held = parts.reduce((sum, part) => sum + part.bytes, 0);
  const reserve = (free + held) * partsReserveShare;
  const beyond: KeptPart[] = [];
  for (const part of [...parts].sort((a, b) => a.mtimeMs - b.mtimeMs)) {
    if (held <= reserve) break;
    beyond.push(part);
    held -= part.bytes;
  }
  return beyond;
}

/**
 * Removes part files that cannot continue, and sidecars without them, from a phone's download
 * folder, and its empty files too when the last host was killed or a part file was left: an empty
 * file cannot be told from a placeholder.
 */
async function removeUnfinished(device: StoringDevice, uncleanStop: boolean): Promise<void> {
  const dir = path.join(device.storage.realRoot, "Download", "transfer");
  const names = await readdir(dir).catch(() => [] as string[]);
  const kept: KeptPart[] = [];
  for (const name of names.filter((candidate) => sidecarName.test(candidate))) {
    const partPath = partPathOf(path.join(dir, name));
    if (resumablePart(partPath) === null) {
      removePart(partPath);
      continue;
    }
    const info = await lstat(partPath).catch(() => null);
    if (info) kept.push({ path: partPath, bytes: info.size, mtimeMs: info.mtimeMs });
  }
  const disk = kept.length === 0 ? null : await statfs(dir).catch(() => null);
  if (disk) {
    for (const part of partsBeyondReserve(kept, Number(disk.bavail) * Number(disk.bsize))) {
      logDebug(`device host: ${device.id} has no room to keep ${path.basename(part.path)}`);
      removePart(part.path);
    }
  }
  // Parts kept to continue are left on purpose, by a clean stop too.
  const parts = new Set(
    names.filter((name) => partFileName.test(name) && resumablePart(path.join(dir, name)) === null),
  );
  // After a clean stop, a folder of received files is only read by name.
  const emptyToo = uncleanStop || parts.size > 0;
  for (const name of emptyToo ? names : parts) {
    const entry = path.join(dir, name);
    const isPart = partFileName.test(name);
    if (isPart && !parts.has(name)) continue;
    const info = await lstat(entry).catch(() => null);
    if (!info?.isFile() || (info.size > 0 && !isPart)) continue;
    await rm(entry, { force: true }).catch((error) =>
      logDebug(`device host: could not remove ${name} of ${device.id}: ${String(error)}`),
    );
  }
}

/** Clears what the downloads of the last host on the data folder left half-done. */
export async function clearUnfinishedDownloads(
  devices: readonly StoringDevice[],
  uncleanStop: boolean,
): Promise<void> {
  for (const device of devices) await removeUnfinished(device, uncleanStop);
}
