/*
 * Checks that AnnouncedFiles looks files up by id and path together, and that clearing it forgets
 * them.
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
    // The path is known, but only under id 7, so id 8 must not find it.
    expect(announced.has(8, "/a.jpg")).toBe(false);
    expect(announced.localPathOf(8, "/a.jpg")).toBeUndefined();
    announced.clear();
    expect(announced.has(7, "/a.jpg")).toBe(false);
  });
});
