import { lstat, readdir, rm } from "node:fs/promises";
import path from "node:path";
import { logDebug } from "../../common/log/index.js";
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
// whatever part file is there is left over, and so is its placeholder.

const PART_FILE = /^\.[0-9a-f]{16}\.part$/;

/**
 * Removes part files from a phone's download folder, and its empty files too when the last host
 * was killed or a part file was left: an empty file cannot be told from a placeholder.
 */
async function removeUnfinished(device: StoringDevice, uncleanStop: boolean): Promise<void> {
  const dir = path.join(device.storage.realRoot, "Download", "transfer");
  const names = await readdir(dir).catch(() => [] as string[]);
  const parts = names.filter((name) => PART_FILE.test(name));
  // After a clean stop, a folder of received files is only read by name.
  const emptyToo = uncleanStop || parts.length > 0;
  for (const name of emptyToo ? names : parts) {
    const entry = path.join(dir, name);
    const info = await lstat(entry).catch(() => null);
    if (!info?.isFile() || (info.size > 0 && !PART_FILE.test(name))) continue;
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
