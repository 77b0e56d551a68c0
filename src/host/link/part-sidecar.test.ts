/*
 * Checks when a partly downloaded file can be continued from the JSON sidecar beside it, and how a
 * directory of such pairs is offered to later downloads. Each test gets a fresh temporary
 * directory, where `part` lays the files down by hand, so torn or contradictory states need no
 * real download. The first group asks `resumablePart` about one pair; the second drives
 * `ResumableParts` over the directory and also checks what stays on disk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keptPartMs, type PartSidecar, resumablePart, writeSidecar } from "./part-sidecar.js";
import { ResumableParts } from "./resumable-parts.js";

let dir: string;
const from = "127.0.0.1:4045";
const path = "/storage/emulated/0/DCIM/a b.mp4";
const sidecar: PartSidecar = { from, path, size: 1000, written: 400 };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "part-sidecar-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A part of `bytes` bytes, and its sidecar's text when given. */
function part(name: string, bytes: number, sidecarText?: string): string {
  // Part and sidecar are paired by name alone: same directory, same stem, different ending.
  const partPath = join(dir, `.${name}.part`);
  writeFileSync(partPath, Buffer.alloc(bytes, 7));
  if (sidecarText !== undefined) writeFileSync(join(dir, `.${name}.resume`), sidecarText);
  return partPath;
}

const whole = JSON.stringify(sidecar);

describe("resumablePart", () => {
  it("gives what a whole sidecar says of a part that holds its bytes", () => {
    const partPath = part("0123456789abcdef", 400);
    writeSidecar(partPath, sidecar);
    expect(resumablePart(partPath)).toEqual(sidecar);
    // Bytes written after the sidecar (a continued download cut by a kill) do not matter.
    expect(resumablePart(part("00000000000000aa", 900, whole))).toEqual(sidecar);
  });

  // Each row spoils one condition. The whole-file row gets a 1000-byte part, so a short part
  // cannot be the reason for its null; 399 is one byte under the 400 counted.
  it.each([
    ["a torn sidecar", 400, whole.slice(0, whole.length - 3)],
    ["an empty sidecar", 400, ""],
    ["a sidecar of another shape", 400, JSON.stringify([from, path, 1000, 400])],
    ["a sidecar without its path", 400, JSON.stringify({ ...sidecar, path: "" })],
    ["a sidecar counting nothing", 400, JSON.stringify({ ...sidecar, written: 0 })],
    ["a sidecar counting the whole file", 1000, JSON.stringify({ ...sidecar, written: 1000 })],
    ["a sidecar with a fractional size", 400, JSON.stringify({ ...sidecar, size: 1000.5 })],
    ["a part shorter than its sidecar says", 399, whole],
    ["a part without its sidecar", 400, undefined],
  ])("gives nothing for %s", (_what, bytes, text) => {
    expect(resumablePart(part("0123456789abcdef", bytes, text))).toBeNull();
  });

  it("gives nothing for a sidecar without its part", () => {
    writeFileSync(join(dir, ".0123456789abcdef.resume"), whole);
    expect(resumablePart(join(dir, ".0123456789abcdef.part"))).toBeNull();
  });

  it("gives nothing once both are older than the bound", () => {
    const partPath = part("0123456789abcdef", 400, whole);
    const now = Date.now();
    // `utimesSync` takes seconds, hence the division; the extra minute puts the time clearly past
    // the bound.
    const old = (now - keptPartMs - 60_000) / 1000;
    utimesSync(partPath, old, old);
    // Only the part is old here, and the fresh sidecar still keeps the pair resumable.
    expect(resumablePart(partPath, now)).toEqual(sidecar);
    utimesSync(join(dir, ".0123456789abcdef.resume"), old, old);
    expect(resumablePart(partPath, now)).toBeNull();
  });
});

describe("ResumableParts", () => {
  it("offers a part once, for its server, path and size, cut back to its bytes written", () => {
    // 650 bytes on disk but 400 counted: taking the part must cut off the last 250.
    const partPath = part("0123456789abcdef", 650, whole);
    const parts = new ResumableParts(dir);
    // A miss on server or path must leave the part available for the matching request below.
    expect(parts.take("127.0.0.2:4045", path, 1000)).toBeNull();
    expect(parts.take(from, "/storage/emulated/0/DCIM/other.mp4", 1000)).toBeNull();
    expect(parts.take(from, path, 1000)).toEqual({ partPath, written: 400 });
    expect(readFileSync(partPath).length).toBe(400);
    // The files are still on disk, yet a part already handed out is not offered again.
    expect(parts.take(from, path, 1000)).toBeNull();
  });

  it("removes the part of a file whose size changed", () => {
    part("0123456789abcdef", 400, whole);
    expect(new ResumableParts(dir).take(from, path, 1001)).toBeNull();
    expect(readdirSync(dir)).toEqual([]);
  });

  it("passes over a part that cannot continue, and keeps a newer cut in place of an older", () => {
    part("00000000000000aa", 400);
    part("00000000000000bb", 400, "{");
    const parts = new ResumableParts(dir);
    expect(parts.take(from, path, 1000)).toBeNull();
    const older = part("00000000000000cc", 300);
    parts.keep(older, { ...sidecar, written: 300 });
    const newer = part("00000000000000dd", 500);
    parts.keep(newer, { ...sidecar, written: 500 });
    // `keep` wrote the dd sidecar and removed the older cc pair; the unusable aa and bb files stay
    // untouched.
    expect(readdirSync(dir).sort()).toEqual([
      ".00000000000000aa.part",
      ".00000000000000bb.part",
      ".00000000000000bb.resume",
      ".00000000000000dd.part",
      ".00000000000000dd.resume",
    ]);
    // A new instance knows only what is on disk, so this shows that the kept part outlives the
    // object that kept it.
    expect(new ResumableParts(dir).take(from, path, 1000)).toEqual({
      partPath: newer,
      written: 500,
    });
  });
});
