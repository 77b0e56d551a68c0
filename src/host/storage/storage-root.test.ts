/*
 * Checks how StorageRoot maps phone paths to real ones and back, against a real folder tree with
 * symbolic links in a temporary folder. The tree is built once and shared, as the tests only look
 * paths up. Folder "0" is the root; its parent holds a file that no phone path may reach.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StorageRoot } from "./storage-root.js";

let base: string;
let storage: StorageRoot;

beforeAll(async () => {
  // Resolved first, because the temporary folder may itself sit behind a link; the expected paths
  // would then differ from the resolved root.
  base = await realpath(await mkdtemp(path.join(os.tmpdir(), "vantro-root-")));
  const root = path.join(base, "0");
  await mkdir(path.join(root, "DCIM"), { recursive: true });
  await writeFile(path.join(base, "outside.txt"), "x");
  await symlink(path.join(base, "outside.txt"), path.join(root, "out.txt"));
  // Leads to the root's own parent, so "up/outside.txt" is inside by name and outside once
  // resolved.
  await symlink(base, path.join(root, "up"));
  await symlink(path.join(base, "nowhere"), path.join(root, "dangling"));
  // A link that stays inside: "camera/c.jpg" does not exist, so "camera" resolves to DCIM and the
  // missing name is appended.
  await symlink(path.join(root, "DCIM"), path.join(root, "camera"));
  storage = await StorageRoot.open(root);
});

afterAll(() => rm(base, { recursive: true, force: true }));

describe("StorageRoot", () => {
  it.each([
    ["/storage/emulated/0", "0"],
    ["/storage/emulated/0/", "0"],
    ["/storage/emulated/0/DCIM/a.jpg", "0/DCIM/a.jpg"],
    ["/storage/emulated/0/Download/transfer/new.jpg", "0/Download/transfer/new.jpg"],
    ["/storage/emulated/0/DCIM/../DCIM//b.jpg", "0/DCIM/b.jpg"],
    ["/storage/emulated/0/camera/c.jpg", "0/DCIM/c.jpg"],
  ])("resolves %s inside the root", (phonePath, real) => {
    expect(storage.resolve(phonePath)).toBe(path.join(base, real));
  });

  it.each([
    "/storage/emulated/0/../outside.txt",
    "/storage/emulated/00/x",
    "/storage/emulated",
    "/etc/passwd",
    "storage/emulated/0/DCIM",
    "/storage/emulated/0/out.txt",
    "/storage/emulated/0/up/outside.txt",
    "/storage/emulated/0/dangling",
    "/storage/emulated/0/dangling/child",
    "/storage/emulated/0/a\0b",
  ])("refuses %s", (phonePath) => {
    expect(storage.resolve(phonePath)).toBeNull();
  });

  it("never lets a backslash climb out of the root", () => {
    const real = storage.resolve("/storage/emulated/0/a\\..\\..\\b");
    if (path.sep === "/") expect(real).toBe(path.join(base, "0", "a\\..\\..\\b"));
    else expect(real).toBeNull();
  });

  it("maps real paths back to phone paths, keeping a folder's trailing slash", () => {
    expect(storage.toPhonePath(path.join(base, "0", "Download", "transfer") + path.sep)).toBe(
      "/storage/emulated/0/Download/transfer/",
    );
    expect(storage.toPhonePath(path.join(base, "0", "a.jpg"))).toBe("/storage/emulated/0/a.jpg");
    expect(storage.toPhonePath(path.join(base, "outside.txt"))).toBeNull();
    // "0-other" begins with the root's name but is a sibling, so a bare prefix comparison would
    // accept it.
    expect(storage.toPhonePath(`${path.join(base, "0")}-other/x`)).toBeNull();
  });
});
