import { describe, expect, it } from "vitest";
import { estimateTime } from "./time-estimate.js";

describe("estimateTime", () => {
  it.each([
    // No rate yet: nothing made up.
    [100_000_000, null, "计算中"],
    [1, null, "计算中"],
    // Nothing left takes no time, rate or not.
    [0, null, "0秒"],
    [0, 10_000_000, "0秒"],
    [80_000_000, 10_000_000, "8秒"],
    [80_000_001, 10_000_000, "9秒"],
    [4_000_000_001, 40_000_000, "1分41秒"],
    [1, 0.5, "2秒"],
  ])("%i bytes at %s bytes a second: %s", (remaining, rate, text) => {
    expect(estimateTime(remaining, rate)).toBe(text);
  });
});
