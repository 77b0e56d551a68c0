/*
 * Drives TransferProgress with made-up reports and frames fired by hand, so each test can look at
 * the store both before and after a flush. Reports go in through report(), which queues one
 * callback; drawFrame() then runs it, and the assertions read running and current. Each test
 * builds its own store, so nothing carries over between them.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import type { TransferUpdate } from "../../common/link-protocol/index.js";
import { TransferProgress } from "./transfer-progress.js";

function report(id: number, count: number, more: Partial<TransferUpdate> = {}): TransferUpdate {
  // The path follows from the id alone, so two reports with the same id and direction get the same
  // key in the store and count as one file.
  const path = `/storage/emulated/0/Download/transfer/${id}.jpg`;
  return {
    filename: `${id}.jpg`,
    path,
    count,
    total: 1000,
    completed: false,
    failed: false,
    receiving: true,
    id,
    ...more,
  };
}

/** A store whose frames the test draws by hand. */
function storeWithFrames() {
  // Stands in for the screen steps: the store's scheduled flushes collect here until drawFrame()
  // runs them.
  const frames: (() => void)[] = [];
  const progress = new TransferProgress((run) => frames.push(run));
  const drawFrame = () => {
    // splice(0) empties the queue before anything runs, so a callback queued during a run waits
    // for the next drawFrame().
    for (const run of frames.splice(0)) run();
  };
  return { progress, frames, drawFrame };
}

describe("TransferProgress", () => {
  it("takes in many reports per frame with one redraw, the latest of each file winning", () => {
    const { progress, frames, drawFrame } = storeWithFrames();
    let redraws = 0;
    autorun(() => {
      // Iterating values() is what subscribes the autorun; the map is not deep, so reading count
      // adds no tracking of its own.
      for (const update of progress.running.values()) update.count;
      redraws++;
    });
    for (let count = 0; count <= 1000; count += 100) progress.report(report(1, count));
    progress.report(report(2, 50));
    expect(frames).toHaveLength(1);
    expect(progress.running.size).toBe(0);
    drawFrame();
    // One run when autorun starts, one for the flush: it is an action, so setting two files
    // notifies once.
    expect(redraws).toBe(2);
    expect([...progress.running.values()].map((u) => [u.id, u.count])).toEqual([
      [1, 1000],
      [2, 50],
    ]);
  });

  it("lets an ending take its file out, and tells sent files from received ones", () => {
    const { progress, drawFrame } = storeWithFrames();
    progress.report(report(1, 400));
    progress.report(report(1, 400, { completed: true, failed: true }));
    // Same id and path but sent, so its key starts with "out" and the ending of the received file
    // 1 leaves it alone.
    progress.report(report(1, 1000, { receiving: false }));
    progress.report(report(3, 0, { total: -1 }));
    drawFrame();
    expect([...progress.running.values()].map((u) => [u.id, u.receiving])).toEqual([
      [1, false],
      [3, true],
    ]);
    progress.report(report(3, 10, { completed: true, total: -1 }));
    drawFrame();
    expect([...progress.running.keys()]).toHaveLength(1);
  });

  it("takes an ended file out at once, while running reports wait for the frame", () => {
    // A screen adds a file's size as it ends; its last running report must not count beside it.
    const { progress, frames, drawFrame } = storeWithFrames();
    progress.report(report(1, 600));
    drawFrame();
    progress.report(report(1, 900));
    progress.report(report(2, 100));
    progress.report(report(1, 1000, { completed: true }));
    expect([...progress.running.keys()]).toEqual([]);
    // The frame asked for by file 1's report at 900 is still waiting, so the two later reports ask
    // for no other.
    expect(frames).toHaveLength(1);
    drawFrame();
    expect([...progress.running.values()].map((u) => [u.id, u.count])).toEqual([[2, 100]]);
  });

  it("forgets reports not shown yet when cleared", () => {
    const { progress, drawFrame } = storeWithFrames();
    progress.report(report(1, 10));
    drawFrame();
    progress.report(report(2, 10));
    progress.clear();
    // The flush queued before clear() still runs, but finds nothing pending to bring back.
    drawFrame();
    expect(progress.running.size).toBe(0);
  });

  it("names the file moving now: kept while it runs, then the next, or the last that ended", () => {
    const { progress, drawFrame } = storeWithFrames();
    const shown = () => progress.current?.filename ?? null;
    progress.report(report(1, 10));
    expect(shown()).toBeNull();
    drawFrame();
    expect(shown()).toBe("1.jpg");
    progress.report(report(2, 10));
    // File 2 is now the newest in the map, yet file 1 keeps the name because its key is still
    // running.
    progress.report(report(1, 500, { from: 400 }));
    drawFrame();
    expect(shown()).toBe("1.jpg");
    // Its latest report: a continued file says so once its blocks come.
    expect(progress.current?.from).toBe(400);
    progress.report(report(1, 1000, { completed: true }));
    drawFrame();
    expect(shown()).toBe("2.jpg");
    progress.report(report(2, 1000, { completed: true }));
    // A small file that ends within a step is never running, and still named.
    progress.report(report(3, 1000, { completed: true }));
    // Nothing is running by now, so the name falls back to the last ended file, 3 rather than 2.
    drawFrame();
    expect(shown()).toBe("3.jpg");
    progress.clear();
    expect(shown()).toBeNull();
  });
});
