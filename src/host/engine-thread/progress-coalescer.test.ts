/*
 * Drives a coalescer with hand-made link events under a fake clock and compares what it emits, in
 * order. Before each test a fresh coalescer with a 100 ms interval writes short labels into a
 * shared array, so an expectation covers content and order at once. Time moves only when a test
 * advances it, which makes "nothing crossed yet" as checkable as what did cross.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkEvent } from "../../common/channel/index.js";
import { ProgressCoalescer } from "./progress-coalescer.js";

type ProgressEvent = Extract<LinkEvent, { type: "progress" }>;

function progress(id: number, count: number, completed = false): ProgressEvent {
  return {
    type: "progress",
    filename: `${id}.mp4`,
    path: `/storage/emulated/0/Download/transfer/${id}.mp4`,
    count,
    total: 4096,
    completed,
    failed: completed && count < 4096,
    receiving: true,
    id,
  };
}

/** What crossed, as "id:count" for reports ("id:count!" for endings) and the type otherwise. */
function label(event: LinkEvent): string {
  if (event.type !== "progress") return event.type;
  return `${event.id}:${event.count}${event.completed ? "!" : ""}`;
}

let crossed: string[];
let pacer: ProgressCoalescer;

beforeEach(() => {
  // Must come before any event: the default timers look up the global setTimeout when called, and
  // the wait is computed from Date.now(), so both then follow the fake clock.
  vi.useFakeTimers();
  crossed = [];
  pacer = new ProgressCoalescer((event) => crossed.push(label(event)), 100);
});

afterEach(() => vi.useRealTimers());

describe("ProgressCoalescer", () => {
  it("lets a file's latest report through once per interval, its first one too", () => {
    for (let count = 0; count <= 2048; count += 64) pacer.event(progress(1, count));
    expect(crossed).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(crossed).toEqual(["1:2048"]);
    pacer.event(progress(1, 3000));
    vi.advanceTimersByTime(100);
    expect(crossed).toEqual(["1:2048", "1:3000"]);
    // Nothing new, nothing sent.
    vi.advanceTimersByTime(500);
    expect(crossed).toHaveLength(2);
  });

  it("lets reports go on the wall clock's boundaries, so two phones' reports cross together", () => {
    // 30 ms past a multiple of 100, so the boundary is 70 ms off: the first report waits 50 + 19 +
    // 1 ms, the second, made 50 ms later, only 20.
    vi.setSystemTime(1_000_030);
    const other = new ProgressCoalescer((event) => crossed.push(`other ${label(event)}`), 100);
    pacer.event(progress(1, 0));
    vi.advanceTimersByTime(50);
    other.event(progress(2, 0));
    vi.advanceTimersByTime(19);
    expect(crossed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(crossed).toEqual(["1:0", "other 2:0"]);
  });

  it("sends every ending at once, in order, and drops the running reports it makes stale", () => {
    pacer.event(progress(1, 0));
    pacer.event(progress(2, 0));
    pacer.event(progress(1, 1000));
    pacer.event(progress(2, 3000));
    pacer.event(progress(2, 4096, true));
    pacer.event(progress(1, 1200, true));
    // The same id served again counts as a new file.
    pacer.event(progress(1, 0));
    // Endings keep their own order, 2 before 1, and the later "1:0" stays waiting because an
    // ending removes only reports queued before it.
    expect(crossed).toEqual(["2:4096!", "1:1200!"]);
    vi.advanceTimersByTime(1000);
    expect(crossed).toEqual(["2:4096!", "1:1200!", "1:0"]);
  });

  it("lets waiting reports go before any other event, so none is overtaken", () => {
    pacer.event(progress(1, 0));
    pacer.event(progress(1, 500));
    pacer.event({ type: "closed" });
    vi.advanceTimersByTime(1000);
    expect(crossed).toEqual(["1:500", "closed"]);
  });

  it("tells a file's two sides apart", () => {
    // Same id and path, so only the direction in the key keeps this report from replacing the
    // other.
    const sent: ProgressEvent = { ...progress(7, 0), receiving: false };
    pacer.event(progress(7, 0));
    pacer.event(sent);
    vi.advanceTimersByTime(100);
    expect(crossed).toEqual(["7:0", "7:0"]);
  });

  it("drops what waits when stopped", () => {
    pacer.event(progress(1, 0));
    pacer.event(progress(1, 10));
    pacer.stop();
    vi.advanceTimersByTime(1000);
    expect(crossed).toEqual([]);
  });
});
