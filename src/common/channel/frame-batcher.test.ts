/*
 * Pins when the batcher sends: events wait for the next multiple of 16 ms on the wall clock, while
 * a result leaves with the scheduled flush and takes the queued events along. A case pushes
 * frames, then moves the fake clock or runs the captured flushes by hand, and compares the parsed
 * messages. Time matters in absolute terms, so the clock is set before frames are pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameBatcher } from "./frame-batcher.js";
import type { ChannelFrame } from "./messages.js";

const event = (value: number): ChannelFrame => ({ type: "event", id: 7, value });
const result = (id: number): ChannelFrame => ({ type: "result", id, value: null });

describe("a batcher whose events wait for the next boundary", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Well past a boundary: the first event waits for the next one, 11 ms on.
    vi.setSystemTime(5);
  });
  afterEach(() => vi.useRealTimers());

  function batcher() {
    const messages: unknown[] = [];
    // Scheduled flushes are only collected here, so they run when a case calls `runSoon` and not
    // when the clock moves.
    const soon: (() => void)[] = [];
    const outbox = new FrameBatcher(
      (message) => messages.push(JSON.parse(message)),
      (flush) => soon.push(flush),
      16,
    );
    const runSoon = () => {
      // `splice(0)` empties the list first, so a flush scheduled during this run waits for the
      // next one.
      for (const flush of soon.splice(0)) flush();
    };
    return { outbox, messages, runSoon };
  }

  it("sends a run of events as one message once their while is over", () => {
    const { outbox, messages, runSoon } = batcher();
    outbox.push(event(1));
    outbox.push(event(2));
    runSoon();
    // The clock reaches 15, one short of the boundary at 16, so the event pushed next still joins
    // the same message.
    vi.advanceTimersByTime(10);
    expect(messages).toEqual([]);
    outbox.push(event(3));
    vi.advanceTimersByTime(1);
    expect(messages).toEqual([[event(1), event(2), event(3)]]);
    vi.advanceTimersByTime(100);
    expect(messages).toHaveLength(1);
  });

  it("lets an answer go at its scheduled time, with the events before it, in order", () => {
    const { outbox, messages, runSoon } = batcher();
    outbox.push(event(1));
    outbox.push(result(4));
    outbox.push(event(2));
    runSoon();
    expect(messages).toEqual([[event(1), result(4), event(2)]]);
    // The wait of the first event ended with that message.
    vi.advanceTimersByTime(100);
    expect(messages).toHaveLength(1);
    outbox.push(event(3));
    vi.advanceTimersByTime(16);
    // A lone frame is sent as it is; several go as an array.
    expect(messages).toEqual([[event(1), result(4), event(2)], event(3)]);
  });

  it("sends events on the wall clock's boundaries, whenever they came", () => {
    const { outbox, messages } = batcher();
    // From 40 the next boundary is 48: nothing after 7 ms, the event after 8.
    vi.setSystemTime(40);
    outbox.push(event(1));
    vi.advanceTimersByTime(7);
    expect(messages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages).toEqual([event(1)]);
  });

  it("sends at once what comes just after a boundary, as a timer set for it makes", () => {
    const { outbox, messages } = batcher();
    // 33 is 1 ms past the boundary at 32, so the event goes without waiting for 48. At 37, already
    // 5 ms past, the wait is the full 11 ms.
    vi.setSystemTime(33);
    outbox.push(event(1));
    vi.advanceTimersByTime(0);
    expect(messages).toEqual([event(1)]);
    // Later in the period, the next boundary.
    vi.setSystemTime(37);
    outbox.push(event(2));
    vi.advanceTimersByTime(10);
    expect(messages).toEqual([event(1)]);
    vi.advanceTimersByTime(1);
    expect(messages).toEqual([event(1), event(2)]);
  });

  it("sends a steady stream once a period, also just after the boundary it was sent on", () => {
    const { outbox, messages } = batcher();
    for (let at = 5; at <= 37; at++) {
      outbox.push(event(at));
      vi.advanceTimersByTime(1);
    }
    // Sent on 16 and 32; what came at 17 to 20 and 33 to 37 waited for the next boundary.
    expect(messages).toHaveLength(2);
    // The first message holds events 5 to 15, the second 16 to 31; those from 32 on are still
    // waiting when the loop ends.
    expect(messages[1]).toEqual(Array.from({ length: 16 }, (_, n) => event(16 + n)));
  });

  it("sends waiting events when flushed, as before a close", () => {
    const { outbox, messages } = batcher();
    outbox.push(event(1));
    outbox.flush();
    expect(messages).toEqual([event(1)]);
    // Passing the boundary at 16 must not send the flushed event a second time.
    vi.advanceTimersByTime(100);
    expect(messages).toHaveLength(1);
  });
});
