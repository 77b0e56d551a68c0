// What runs in a device's namespace: a built host in network mode and the Chromium that shows
// its page, both ended with the bed.
import { chmod, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { chromiumPath, launchBrowser } from "../e2e/browser.js";
import { type RunningHost, startHost } from "../e2e/host-process.js";
import type { NetBed } from "./namespaces.js";
import { program } from "./programs.js";

export interface BedHost {
  host: RunningHost;
  /** The device's storage root, with the usual folders. */
  storage: string;
}

/**
 * Starts a host in `role`'s namespace for a device called `name`, with a storage folder of its
 * own; on `dataDir`, it is that device's host again, as after a crash.
 */
export async function startBedHost(
  bed: NetBed,
  role: string,
  name: string,
  dataDir?: string,
): Promise<BedHost> {
  const storage = join(bed.dir, `${role}-storage`);
  await mkdir(storage, { recursive: true });
  const host = await startHost({
    adSeconds: 0,
    lan: { storageDir: storage, name },
    namespace: bed.device(role).ns,
    dataDir,
  });
  bed.onTeardown(() => host.stop());
  return { host, storage };
}

/** A Chromium whose every connection starts in `role`'s namespace; `extraArgs` as for any. */
export async function launchBedBrowser(
  bed: NetBed,
  role: string,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  const wrapper = join(bed.dir, `${role}-chromium`);
  await writeFile(
    wrapper,
    `#!/bin/sh\nexec ${program("ip")} netns exec ${bed.device(role).ns} ${chromiumPath()} "$@"\n`,
  );
  await chmod(wrapper, 0o755);
  const browser = await launchBrowser(extraArgs, wrapper);
  bed.onTeardown(() => browser.close());
  return browser;
}
