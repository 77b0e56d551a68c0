/*
 * Groups four files from three folders and compares the whole result; the entries differ only in
 * path and name, so the path alone decides the grouping.
 */
import { describe, expect, it } from "vitest";
import { mediaFolders } from "./media-folders.js";

const entry = (path: string) => ({
  path,
  name: path.slice(path.lastIndexOf("/") + 1),
  size: 1,
  modified: 0,
});

describe("mediaFolders", () => {
  it("counts each folder's files in the order their first file comes, the root by its own name", () => {
    const folders = mediaFolders(
      [
        "/storage/emulated/0/DCIM/Camera/a.jpg",
        "/storage/emulated/0/b.jpg",
        "/storage/emulated/0/DCIM/Camera/c.jpg",
        "/storage/emulated/0/Pictures/Camera/d.jpg",
      ].map(entry),
    );
    // `toEqual` compares order too: Camera leads through a.jpg, and c.jpg raises its count to 2
    // without moving it.
    expect(folders).toEqual([
      { path: "/storage/emulated/0/DCIM/Camera", name: "Camera", count: 2 },
      { path: "/storage/emulated/0", name: "内部存储", count: 1 },
      // Two folders of one name stay apart.
      { path: "/storage/emulated/0/Pictures/Camera", name: "Camera", count: 1 },
    ]);
  });
});
