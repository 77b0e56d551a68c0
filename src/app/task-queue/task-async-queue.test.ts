/*
 * Checks that TaskAsyncQueue runs one task at a time and finishes each task once, whether it ends
 * by onNext, by a rejection or by a throw. The controlled helper keeps a task running until the
 * test ends it and logs its start and end, so the log shows the order of work. The last two tests
 * cover late or repeated finish signals, which must not touch the task behind.
 */
import { describe, expect, it } from "vitest";
import { TaskAsyncQueue } from "./task-async-queue.js";

/**
 * A real zero-delay timer fires after the pending promise callbacks, so a rejection has reached
 * the queue by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A task whose work finishes when the test says so. */
function controlled(log: string[], name: string) {
  let finish = () => {};
  const task = (onNext: () => void) => {
    log.push(`start ${name}`);
    finish = () => {
      log.push(`end ${name}`);
      onNext();
    };
  };
  // The wrapper reads finish at call time; returning the variable itself would hand out the empty
  // function it holds before the task starts.
  return { task, finish: () => finish() };
}

describe("TaskAsyncQueue", () => {
  it("runs tasks one at a time in arrival order", async () => {
    const log: string[] = [];
    const queue = new TaskAsyncQueue();
    queue.onAllDone = () => log.push("all done");
    const a = controlled(log, "a");
    const b = controlled(log, "b");
    const first = queue.addTask(a.task);
    const second = queue.addTask(b.task);
    // addTask starts a task synchronously when the queue is idle, so no await is needed here; b
    // only waits.
    expect(log).toEqual(["start a"]);
    expect(queue.busy).toBe(true);

    a.finish();
    // Finishing a starts b within the same call, before the promise of a has been awaited.
    expect(log).toEqual(["start a", "end a", "start b"]);
    await expect(first).resolves.toEqual({ success: true, message: "success" });

    b.finish();
    await expect(second).resolves.toEqual({ success: true, message: "success" });
    expect(log).toEqual(["start a", "end a", "start b", "end b", "all done"]);
    expect(queue.busy).toBe(false);
    expect(queue.tasks).toEqual([]);
  });

  it.each([
    ["a rejected result", async () => Promise.reject(new Error("no ad"))],
    [
      "a synchronous throw",
      () => {
        throw new Error("no ad");
      },
    ],
  ])("reports a task failing with %s and moves on", async (_, failing) => {
    const log: string[] = [];
    const queue = new TaskAsyncQueue();
    const result = queue.addTask(failing);
    queue.addTask((onNext) => {
      log.push("next");
      onNext();
    });
    await expect(result).resolves.toEqual({ success: false, message: "error: no ad" });
    await flush();
    expect(log).toEqual(["next"]);
    expect(queue.tasks).toEqual([]);
  });

  it("finishes a task once when it calls onNext and then fails", async () => {
    const log: string[] = [];
    const queue = new TaskAsyncQueue();
    const first = queue.addTask(async (onNext) => {
      // This empties the queue during addTask, so b starts at once; the rejection below arrives a
      // little later, while b is running.
      onNext();
      throw new Error("late");
    });
    const b = controlled(log, "b");
    const c = controlled(log, "c");
    const second = queue.addTask(b.task);
    queue.addTask(c.task);
    await flush();
    await expect(first).resolves.toEqual({ success: true, message: "success" });
    // b is still running: the late failure must not have finished it in a's place.
    expect(log).toEqual(["start b"]);
    expect(queue.tasks).toHaveLength(2);

    b.finish();
    await expect(second).resolves.toMatchObject({ success: true });
    expect(log).toEqual(["start b", "end b", "start c"]);
  });

  it("ignores a second onNext from the same task", async () => {
    const log: string[] = [];
    const queue = new TaskAsyncQueue();
    let again = () => {};
    queue.addTask((onNext) => {
      onNext();
      again = onNext;
    });
    const b = controlled(log, "b");
    queue.addTask(b.task);
    // By now b is at the head of the queue. A second finish that was not ignored would shift b out
    // and leave the list empty.
    again();
    expect(log).toEqual(["start b"]);
    expect(queue.tasks).toHaveLength(1);
  });
});
