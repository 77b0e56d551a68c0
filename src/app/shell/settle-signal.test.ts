import { describe, expect, it } from "vitest";
import { trackPendingWork, whenSettled } from "./settle-signal.js";

// A page's clock and display frames, stepped by hand.
function fakePage() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const frames = new Map<number, (time: number) => void>();
  const scope = {
    setTimeout: (run: () => void, ms = 0) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id: number) => timers.delete(id),
    requestAnimationFrame: (run: (time: number) => void) => {
      const id = nextId++;
      frames.set(id, run);
      return id;
    },
    cancelAnimationFrame: (id: number) => frames.delete(id),
  } as unknown as typeof globalThis;
  return {
    scope,
    /** Lets `ms` pass, then draws one frame. */
    frame(ms = 16) {
      now += ms;
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.run();
        }
      }
      const due = [...frames];
      frames.clear();
      for (const [, run] of due) run(now);
    },
  };
}

async function framesUntil(page: ReturnType<typeof fakePage>, done: () => boolean, most = 50) {
  for (let n = 1; n <= most; n++) {
    page.frame();
    await Promise.resolve();
    if (done()) return n;
  }
  return Number.POSITIVE_INFINITY;
}

describe("the settled signal", () => {
  it("waits out every pending timeout, animation frame and channel call, then two quiet frames", async () => {
    const page = fakePage();
    const work = trackPendingWork(page.scope);
    let inFlight = 1;
    page.scope.setTimeout(() => {
      inFlight = 0;
      // What the answer sets off: one more frame of an animation.
      page.scope.requestAnimationFrame(() => {});
    }, 100);
    const cleared = page.scope.setTimeout(() => {}, 60_000);
    page.scope.clearTimeout(cleared);
    let settled = false;
    void whenSettled(work, () => inFlight, page.scope).then(() => {
      settled = true;
    });
    // The timer fires before the 7th frame (112 ms) and its animation frame runs in it: the 8th
    // and 9th are quiet.
    expect(await framesUntil(page, () => settled)).toBe(9);
    expect(work.timers()).toBe(0);
  });

  it("settles in two frames when nothing is pending", async () => {
    const page = fakePage();
    const work = trackPendingWork(page.scope);
    let settled = false;
    void whenSettled(work, () => 0, page.scope).then(() => {
      settled = true;
    });
    expect(await framesUntil(page, () => settled)).toBe(2);
  });
});
