/*
 * Pins down when the bus delivers: after the firing code, and only to subscriptions that are still
 * active.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./event-bus.js";
import { EventObj } from "./event-obj.js";

/**
 * A timer callback runs after the pending microtasks, so awaiting this lets every queued delivery
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("EventBus", () => {
  it("delivers to every listener after the firing code has gone on", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((event) => seen.push(`one ${event.type}`));
    bus.on((event) => seen.push(`two ${event.type}`));
    bus.fire(new EventObj("refreshControl", ""));
    seen.push("fired");
    await flush();
    expect(seen).toEqual(["fired", "one refreshControl", "two refreshControl"]);
  });

  it("stops delivering once a listener cancels, even an event already fired", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const listener = (event: EventObj<unknown>) => seen.push(event.type);
    const first = bus.on(listener);
    bus.on(listener);
    bus.fire(new EventObj("a", ""));
    // Cancelled before its microtask runs, so "a" arrives only through the second subscription,
    // and so does "b".
    first.cancel();
    bus.fire(new EventObj("b", ""));
    await flush();
    expect(seen).toEqual(["a", "b"]);
  });
});
