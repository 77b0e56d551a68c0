/*
 * Feeds RateEstimate made-up times and byte totals, so no real clock is involved, and checks the
 * rate left after the last sample. The table covers short runs; the last test covers steady
 * sampling.
 */
import { describe, expect, it } from "vitest";
import { RATE_WINDOW_MS, RateEstimate } from "./rate-estimate.js";

function rateAfter(samples: [number, number][]): number | null {
  const rate = new RateEstimate();
  for (const [at, bytes] of samples) rate.sample(at, bytes);
  return rate.bytesPerSecond;
}

describe("RateEstimate", () => {
  it.each<[string, [number, number][], number | null]>([
    ["no sample", [], null],
    ["one sample", [[0, 1000]], null],
    [
      "samples less than a second apart",
      [
        [0, 0],
        [999, 5_000_000],
      ],
      null,
    ],
    [
      "a second of 40 MB",
      [
        [0, 0],
        [1000, 40_000_000],
      ],
      40_000_000,
    ],
    [
      "a stall over the whole window",
      [
        [0, 0],
        [1000, 1000],
        [7000, 1000],
        [8000, 1000],
      ],
      null,
    ],
    // 10 MB/s for 10 s, then 1 MB/s: the window holds only the slow seconds.
    [
      "the last seconds, not the whole transfer",
      [
        [0, 0],
        [10_000, 100_000_000],
        [11_000, 101_000_000],
        [15_000, 105_000_000],
        [16_000, 106_000_000],
      ],
      1_000_000,
    ],
    [
      "bytes that went back",
      [
        [0, 0],
        [1000, 5000],
        [2000, 1000],
      ],
      null,
    ],
  ])("%s", (_what, samples, expected) => {
    // For "the last seconds", the sample at 16000 moves the window's start to 11000: 5,000,000
    // bytes over 5000 ms give 1,000,000 a second.
    expect(rateAfter(samples)).toBe(expected);
  });

  it("looks back about one window, whatever the sampling", () => {
    const rate = new RateEstimate();
    // 2 MB/s for 20 s, sampled every 250 ms, then 4 MB/s for a window.
    let bytes = 0;
    let at = 0;
    for (; at <= 20_000; at += 250) {
      bytes = at * 2000;
      rate.sample(at, bytes);
    }
    expect(rate.bytesPerSecond).toBe(2_000_000);
    // `at` is 20250 here and `end` is fixed at 25250. The window then runs from 41 MB to 61 MB, 20
    // MB in 5 s.
    for (const end = at + RATE_WINDOW_MS; at <= end; at += 250) {
      bytes += 250 * 4000;
      rate.sample(at, bytes);
    }
    // A precision of -5 allows a difference below 50,000 bytes a second.
    expect(rate.bytesPerSecond).toBeCloseTo(4_000_000, -5);
  });
});
