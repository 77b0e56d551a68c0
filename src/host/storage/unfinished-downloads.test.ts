/*
 * Checks which leftovers of interrupted downloads survive a clean-up at start, and which kept
 * parts give way when space is short. Each of the clean-up tests fills a fresh temporary download
 * folder, runs the clean-up and compares the names left. The space rule is tested on plain
 * numbers, without a disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { StorageRoot } from "./storage-root.js";
import { clearUnfinishedDownloads, partsBeyondReserve } from "./unfinished-downloads.js";

let root: string;
let dir: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "unfinished-"));
  dir = path.join(root, "Download", "transfer");
  mkdirSync(dir, { recursive: true });
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const sidecar = (written: number) =>
  JSON.stringify({ from: "10.0.0.1:4045", path: "/storage/emulated/0/a.mp4", size: 100, written });

function write(name: string, content: string, daysOld = 0): void {
  const file = path.join(dir, name);
  writeFileSync(file, content);
  if (daysOld > 0) {
    // utimesSync takes seconds, Date.now() gives milliseconds.
    const when = (Date.now() - daysOld * 24 * 60 * 60 * 1000) / 1000;
    utimesSync(file, when, when);
  }
}

it.each([false, true])(
  "keeps at start only the parts that can continue, a week at most (unclean stop: %s)",
  async (uncleanStop) => {
    // Only "aa" can continue: its sidecar is whole, recent and matches the 40 bytes on disk. The
    // others each break one condition: no sidecar, no part, a sidecar cut short, eight days of
    // age, and 10 bytes where the sidecar claims 40.
    write(".00000000000000aa.part", "x".repeat(40));
    write(".00000000000000aa.resume", sidecar(40));
    write(".00000000000000bb.part", "x".repeat(40));
    write(".00000000000000cc.resume", sidecar(40));
    write(".00000000000000dd.part", "x".repeat(40));
    write(".00000000000000dd.resume", sidecar(40).slice(0, 20));
    write(".00000000000000ee.part", "x".repeat(40), 8);
    write(".00000000000000ee.resume", sidecar(40), 8);
    write(".00000000000000ff.part", "x".repeat(10));
    write(".00000000000000ff.resume", sidecar(40));
    // Goes after a clean stop too, since parts that cannot continue, such as "bb", make the
    // clean-up look at empty files as well.
    write("placeholder.mp4", "");
    write("done.txt", "whole");
    // The clean-up reads nothing of the storage but realRoot, so a bare object will do.
    const device = { id: "new", storage: { realRoot: root } as StorageRoot };
    await clearUnfinishedDownloads([device], uncleanStop);
    expect(readdirSync(dir).sort()).toEqual([
      ".00000000000000aa.part",
      ".00000000000000aa.resume",
      "done.txt",
    ]);
  },
);

it("keeps a received empty file after a clean stop that kept a part", async () => {
  write(".00000000000000aa.part", "x".repeat(40));
  write(".00000000000000aa.resume", sidecar(40));
  write("empty.txt", "");
  const device = { id: "new", storage: { realRoot: root } as StorageRoot };
  await clearUnfinishedDownloads([device], false);
  expect(readdirSync(dir).sort()).toEqual([
    ".00000000000000aa.part",
    ".00000000000000aa.resume",
    "empty.txt",
  ]);
});

it.each([
  // free bytes, the parts' bytes oldest first, how many of the oldest go
  [1000, [100, 100], 0],
  [300, [100, 100], 1],
  [0, [100, 100], 2],
  [3000, [900, 100], 0],
  [2000, [900, 100], 1],
])(
  "with %i bytes free, of parts of %j keeps them within a quarter, the oldest gone first (%i)",
  (free, sizes, gone) => {
    // The index serves as the age, 0 being the oldest. With 300 free and 200 held, the reserve is
    // a quarter of 500, so 125: one part goes and the remaining 100 fit.
    const parts = sizes.map((bytes, at) => ({ path: `p${at}`, bytes, mtimeMs: at }));
    // Listed newest first: the order on disk says nothing of their age.
    expect(partsBeyondReserve([...parts].reverse(), free)).toEqual(parts.slice(0, gone));
  },
);
