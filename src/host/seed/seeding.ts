import { randomBytes } from "node:crypto";
import { access, cp, mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The sample files every new phone starts with; the same place from src/ and from dist/. */
export const SEED_STORAGE_DIR = fileURLToPath(
  new URL("../../../src/host/seed/storage/emulated/0", import.meta.url),
);

export const STANDARD_FOLDERS = ["DCIM", "Pictures", "Movies", "Music", "Documents", "Download"];

async function exists(target: string): Promise<boolean> {
  try {
    await access(target);
    return true;
  } catch {
    return false;
  }
}

/**
 * Gives a storage root its first content: a copy of the seed tree (when there is one) plus the
 * standard folders. A root that already exists is left as it is. The copy is made beside the root
 * and renamed into place, so an interrupted start never leaves a half-seeded phone.
 */
export async function seedStorage(storageRoot: string, seedDir = SEED_STORAGE_DIR): Promise<void> {
  if (!(await exists(storageRoot))) {
    const parent = path.dirname(storageRoot);
    await mkdir(parent, { recursive: true });
    const staging = path.join(parent, `.seeding-${randomBytes(4).toString("hex")}`);
    try {
      if (await exists(seedDir)) await cp(seedDir, staging, { recursive: true });
      else await mkdir(staging);
      for (const folder of STANDARD_FOLDERS)
        await mkdir(path.join(staging, folder), { recursive: true });
      await rename(staging, storageRoot);
    } catch (error) {
      await rm(staging, { recursive: true, force: true });
      throw error;
    }
  }
}
