/*
 * Exercises `AnnouncedFiles` as a lookup from an id and a path to a path on disk, in one run where
 * each step builds on the entries added before it.
 */
import { describe, expect, it } from "vitest";
import { AnnouncedFiles } from "./announced-files.js";

describe("AnnouncedFiles", () => {
  it("knows a file by its id and path together, even when ids repeat", () => {
    const announced = new AnnouncedFiles();
    announced.add(7, "/a.jpg", "/disk/a.jpg");
    announced.add(7, "/b.jpg", "/disk/b.jpg");
    expect(announced.has(7, "/a.jpg")).toBe(true);
    expect(announced.localPathOf(7, "/b.jpg")).toBe("/disk/b.jpg");
    expect(announced.has(8, "/a.jpg")).toBe(false);
    expect(announced.localPathOf(8, "/a.jpg")).toBeUndefined();
    announced.add(7, "/c.jpg", "/disk/c.jpg");
    // The same id and path announced twice: the later disk path wins.
    announced.add(9, "/d.jpg", "/disk/old-d.jpg");
    announced.add(9, "/d.jpg", "/disk/d.jpg");
    // All four are asked under id 7, so "/d.jpg", announced under 9, is undefined.
    expect(
      ["/a.jpg", "/b.jpg", "/c.jpg", "/d.jpg"].map((path) => announced.localPathOf(7, path)),
    ).toEqual(["/disk/a.jpg", "/disk/b.jpg", "/disk/c.jpg", undefined]);
    expect(announced.localPathOf(9, "/d.jpg")).toBe("/disk/d.jpg");
    announced.clear();
    expect(announced.has(7, "/a.jpg")).toBe(false);
  });
});
