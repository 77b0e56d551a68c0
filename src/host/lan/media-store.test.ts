/*
 * Builds one storage folder with a single real media file and several symlinks, then checks that
 * the listing finds that file exactly once. The folder beside the storage holds files with media
 * extensions too, so it is the links' targets, not the file types, that must keep them out.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { StorageRoot } from "../storage/index.js";
import { listMediaFiles } from "./media-store.js";

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "vantro-media-store-"));
  const storage = path.join(root, "Phone");
  const outside = path.join(root, "outside");
  await mkdir(path.join(storage, "DCIM", "Camera"), { recursive: true });
  await mkdir(path.join(storage, "Music"), { recursive: true });
  await mkdir(outside);
  await writeFile(path.join(storage, "DCIM", "Camera", "a.jpg"), "a");
  await writeFile(path.join(outside, "private.jpg"), "p");
  await writeFile(path.join(outside, "song.mp3"), "s");
  // A link out of the storage, a link back into it, a loop, and a media folder that is a link out.
  await symlink(outside, path.join(storage, "DCIM", "elsewhere"));
  await symlink(path.join(storage, "DCIM", "Camera"), path.join(storage, "Music", "camera-again"));
  // Without the record of visited real folders, DCIM, Camera, loop, DCIM would go round without
  // end.
  await symlink(path.join(storage, "DCIM"), path.join(storage, "DCIM", "Camera", "loop"));
  await symlink(outside, path.join(storage, "Pictures"));
});

afterAll(() => rm(root, { recursive: true, force: true }));

it("follows links only inside the storage, and lists a folder reached twice once", async () => {
  const storage = await StorageRoot.open(path.join(root, "Phone"));
  const found = await listMediaFiles(storage);
  // Camera is reached through DCIM and through Music at the same time, and either may come first,
  // so the test fixes the count and name but not the path.
  expect(found.map((entry) => entry.path)).toHaveLength(1);
  expect(found[0].name).toBe("a.jpg");
});
