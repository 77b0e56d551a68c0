import { describe, expect, it } from "vitest";
import { AnnouncedFiles } from "./announced-files.js";

describe("AnnouncedFiles", () => {
  it("knows a file by its id and path together, even when ids repeat", () => {
    const announced = new AnnouncedFiles();
    announced.add(7, "/a.jpg");
    announced.add(7, "/b.jpg");
    expect(announced.has(7, "/a.jpg")).toBe(true);
    expect(announced.has(7, "/b.jpg")).toBe(true);
    expect(announced.has(8, "/a.jpg")).toBe(false);
    announced.clear();
    expect(announced.has(7, "/a.jpg")).toBe(false);
  });
});
