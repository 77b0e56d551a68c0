/*
 * Runs KeptFiles and hashFile against real files in a temporary folder made anew for each test, so
 * no index line carries over. A file goes in through add or a handwritten index line, and find
 * must then agree with both the index and the disk.
 */
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hashFile, KeptFiles, keptFilesName } from "./kept-files.js";

let dir: string;
const path = "/storage/emulated/0/DCIM/a b.jpg";

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kept-files-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("KeptFiles", () => {
  it("finds a kept file by its announced path and size, also from a later reading of the folder", () => {
    writeFileSync(join(dir, "a b.jpg"), "12345");
    new KeptFiles(dir).add(path, 5, join(dir, "a b.jpg"));
    // A second instance starts with nothing in memory, so this answer can come only from the line
    // that add appended.
    const again = new KeptFiles(dir);
    expect(again.find(path, 5)).toBe(join(dir, "a b.jpg"));
    // Size is part of the key: 6 misses in the index before the disk is looked at.
    expect(again.find(path, 6)).toBeNull();
    expect(again.find("/storage/emulated/0/DCIM/other.jpg", 5)).toBeNull();
  });

  it("takes the latest line of a path and passes over lines that do not read", () => {
    writeFileSync(join(dir, "a.jpg"), "12345");
    writeFileSync(join(dir, "a(1).jpg"), "54321");
    const line = (name: string) => `${JSON.stringify({ path, size: 5, name })}\n`;
    const index = join(dir, keptFilesName);
    appendFileSync(index, line("a.jpg"));
    appendFileSync(index, line("a(1).jpg"));
    // A torn last line, a name outside the folder, a hidden one.
    appendFileSync(index, `${line("../a.jpg")}${line(".part")}{"path": "x", "si`);
    // The rejected lines come last under the same path and size, so accepting either would have
    // replaced "a(1).jpg".
    expect(new KeptFiles(dir).find(path, 5)).toBe(join(dir, "a(1).jpg"));
  });

  it.each([
    ["gone", () => rmSync(join(dir, "a.jpg"))],
    ["another size now", () => writeFileSync(join(dir, "a.jpg"), "123456")],
  ])("finds nothing when the kept file is %s", (_case, change) => {
    writeFileSync(join(dir, "a.jpg"), "12345");
    const kept = new KeptFiles(dir);
    kept.add(path, 5, join(dir, "a.jpg"));
    // The index still names the file; only the stat in find notices, as with 6 bytes against 5.
    change();
    expect(kept.find(path, 5)).toBeNull();
  });
});

describe("hashFile", () => {
  it("gives a file's SHA-256, and null for one that cannot be read", async () => {
    writeFileSync(join(dir, "abc"), "abc");
    expect(await hashFile(join(dir, "abc"))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    expect(await hashFile(join(dir, "none"))).toBeNull();
  });
});
