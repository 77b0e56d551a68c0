/*
 * Drives a FileTally through announcements, endings and losses, then checks the totals, the named
 * failures and the per-kind counts it derives from them. Each test starts with a fresh tally and
 * its calls build on one another, so their order matters: once an id has left "moving", a later
 * ending for it is ignored.
 */
import { describe, expect, it } from "vitest";
import { FileTally } from "./file-tally.js";

describe("FileTally", () => {
  it("counts each file once by its first ending, through repeats, adoption and abandoning", () => {
    const tally = new FileTally();
    expect(tally.announce(1, 100)).toBe(true);
    expect(tally.announce(1, 999)).toBe(false);
    tally.announce(2, 200);
    // A negative size counts as 0 and the repeated announcement of id 1 adds nothing, so the
    // announced bytes start at 100 + 200 + 0 + 400 = 700.
    tally.announce(3, -1);
    tally.announce(4, 400);
    const steps: [string, () => unknown, unknown, [number, number, number, number]][] = [
      // what, step, its answer, then moving / moved / failed / announced bytes
      ["1 moves", () => tally.end(1, false), "moved", [3, 1, 0, 700]],
      ["1 again", () => tally.end(1, true), null, [3, 1, 0, 700]],
      ["2 fails", () => tally.end(2, true), "failed", [2, 1, 1, 700]],
      ["unknown id", () => tally.end(9, false), null, [2, 1, 1, 700]],
      ["adopted id", () => tally.end(8, false, { size: 50 }), "moved", [2, 2, 1, 750]],
      ["lost files", () => tally.loseFiles(2), undefined, [2, 2, 3, 750]],
      ["abandoned", () => tally.abandon(), undefined, [0, 2, 5, 750]],
      ["3 after that", () => tally.end(3, false), null, [0, 2, 5, 750]],
    ];
    // The rows share one tally, so each row's numbers carry over from the row before. Lost files
    // count as failed: losing two gives 1 + 2 = 3, and abandoning ids 3 and 4 makes it 5.
    for (const [what, step, answer, [moving, moved, failed, bytes]] of steps) {
      expect(step(), what).toBe(answer);
      expect([tally.moving, tally.moved, tally.failed, tally.announcedBytes], what).toEqual([
        moving,
        moved,
        failed,
        bytes,
      ]);
    }
    // Ids 1 to 4 and the adopted 8. Id 9 came without `adopt` and left no entry, and lost files
    // have no id.
    expect(tally.announced).toBe(5);
  });

  it("names the failed files with the reason of their first ending, those never sent first", () => {
    const tally = new FileTally();
    const named = (name: string) => ({ name, path: `/storage/emulated/0/DCIM/${name}` });
    tally.announce(1, 10, named("a.jpg"));
    tally.announce(2, 10, named("b.jpg"));
    tally.announce(3, 10, named("c.jpg"));
    tally.announce(4, 10);
    // A reason given with a success is dropped, so a.jpg stays out of the failed list.
    tally.end(1, false, undefined, "checksum");
    tally.end(2, true, undefined, "checksum");
    tally.end(2, true, undefined, "missing");
    tally.end(4, true, undefined, "noSpace");
    tally.loseFile({ ...named("d.jpg"), reason: "missing" });
    tally.abandon();
    expect(tally.failedFiles).toEqual([
      { ...named("d.jpg"), reason: "missing" },
      { ...named("b.jpg"), reason: "checksum" },
      { ...named("c.jpg"), reason: "disconnected" },
    ]);
    // Ids 2, 3 and 4 and the lost d.jpg. Id 4 was announced without a name, so it is counted here
    // but cannot be listed above.
    expect(tally.failed).toBe(4);
  });
});

describe("FileTally by kind", () => {
  it("counts each kind's moved, already there and failed, lists' entries among them, in the summary's order", () => {
    const tally = new FileTally();
    const named = (name: string) => ({ name, path: `/storage/emulated/0/${name}` });
    tally.announce(1, 10, named("a.jpg"));
    tally.announce(2, 10, named("b.mp4"));
    tally.announce(3, 10, named("c.jpg"));
    tally.announce(4, 10, named("notes"));
    expect(tally.end(1, false)).toBe("moved");
    expect(tally.end(3, false, undefined, undefined, true)).toBe("existing");
    // A repeat of an ending that was there already changes nothing.
    expect(tally.end(3, false)).toBeNull();
    tally.end(2, true, undefined, "checksum");
    tally.loseFile({ ...named("d.png"), reason: "missing" });
    // Entries of lists go into the per-kind counts alone: `moved` stays 1 below although kind 5
    // shows 3.
    tally.countList(5, 3, false);
    tally.countList(4, 2, true);
    tally.abandon();
    expect([tally.moved, tally.existing, tally.failed, tally.moving]).toEqual([1, 1, 3, 0]);
    // The order is that of SUMMARY_KINDS, not of the codes or the calls, hence 5 before 4. Kind 1
    // gathers a.jpg, c.jpg and the lost d.png.
    expect(tally.byKind).toEqual([
      { kind: 1, count: { moved: 1, existing: 1, failed: 1 } },
      { kind: 2, count: { moved: 0, existing: 0, failed: 1 } },
      // A name without an extension is a document.
      { kind: 3, count: { moved: 0, existing: 0, failed: 1 } },
      { kind: 5, count: { moved: 3, existing: 0, failed: 0 } },
      { kind: 4, count: { moved: 0, existing: 0, failed: 2 } },
    ]);
  });
});
