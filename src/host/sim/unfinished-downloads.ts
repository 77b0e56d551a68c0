import { lstat, readdir, rm, writeFile } from "node:fs/promises";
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
// holds only its placeholder. A host that is killed leaves both behind, and the placeholders look
// like received files. A host that stops cleanly removes them itself, so the marker below tells
// the two apart.

const PART_FILE = /^\.[0-9a-f]{16}\.part$/;
const RUNNING_MARKER = "host-running";

/** Removes stale part files and empty placeholders from a phone's download folder. */
async function removeUnfinished(device: StoringDevice): Promise<void> {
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

/**
 * Marks the data folder as in use; when the last host using it did not stop cleanly, first
 * clears what its downloads left half-done.
 */
export async function claimDataDir(
  dataDir: string,
  devices: readonly StoringDevice[],
): Promise<void> {
  const marker = path.join(dataDir, RUNNING_MARKER);
  const uncleanStop = await lstat(marker).then(
    () => true,
    () => false,
  );
  if (uncleanStop) for (const device of devices) await removeUnfinished(device);
  await writeFile(marker, `${process.pid}\n`);
}

/** Called once everything the host opened has closed. */
export async function releaseDataDir(dataDir: string): Promise<void> {
  await rm(path.join(dataDir, RUNNING_MARKER), { force: true });
}
