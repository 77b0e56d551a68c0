import { lstat, readdir, rm } from "node:fs/promises";
import path from "node:path";
import { logDebug } from "../../common/log/index.js";
import type { SimDevice } from "./sim-device.js";

// A download writes its body to a hidden ".<16 hex>.part" beside an empty placeholder under the
// final name; when complete, the placeholder goes and the part takes the name. A queued download
// holds only its placeholder. A host that is killed leaves both behind, and the placeholders look
// like received files. A host that stops cleanly removes them itself; the data folder's marker
// tells the two apart (data-dir-owner.ts).

const PART_FILE = /^\.[0-9a-f]{16}\.part$/;

/** Removes stale part files and empty placeholders from a phone's download folder. */
async function removeUnfinished(device: SimDevice): Promise<void> {
  const dir = path.join(device.storage.realRoot, "Download", "transfer");
  const names = await readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    const entry = path.join(dir, name);
    const info = await lstat(entry).catch(() => null);
    if (!info?.isFile()) continue;
    if (PART_FILE.test(name) || info.size === 0) {
      await rm(entry, { force: true }).catch((error) =>
        logDebug(`device host: could not remove ${name} of ${device.id}: ${String(error)}`),
      );
    }
  }
}

/** Clears what the downloads of the last host on the data folder left half-done. */
export async function clearUnfinishedDownloads(
  devices: readonly SimDevice[],
  uncleanStop: boolean,
): Promise<void> {
  if (uncleanStop) for (const device of devices) await removeUnfinished(device);
}
