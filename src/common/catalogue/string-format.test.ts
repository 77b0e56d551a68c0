/*
 * Pins the wording of sizes, transfer estimates and elapsed times, mostly at the values where the
 * unit or the rounding changes.
 */
import { describe, expect, it } from "vitest";
import { StringFormat } from "./string-format.js";

describe("StringFormat.convertBytesToSize", () => {
  // A unit starts at a tenth of itself: 102 bytes is under 102.4 and stays in B, while 103 / 1024
  // = 0.1005… reads 0.10KB. Digits are cut, so 1996 / 1024 = 1.949… reads 1.94KB.
  it.each([
    [0, "0B"],
    [99, "99B"],
    [102, "102B"],
    [103, "0.10KB"],
    [1000, "0.97KB"],
    [1024, "1.0KB"],
    [1536, "1.5KB"],
    [1996, "1.94KB"],
    [104_857, "102.39KB"],
    [104_858, "0.10MB"],
    [1_048_576, "1.0MB"],
    [107_374_182, "102.39MB"],
    [107_374_183, "0.10GB"],
    [1_073_741_824, "1.0GB"],
    [5_497_558_138_880, "5120.0GB"],
    [Number.MAX_SAFE_INTEGER, "8388607.99GB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(StringFormat.convertBytesToSize(bytes)).toBe(text);
  });
});

describe("StringFormat.getTransTime", () => {
  // Estimates round up: 4,000,000,001 / 40,000,000 is just over 100, giving 101 seconds, or 1分41秒.
  // Exactly 60 stays in seconds.
  it.each([
    [0, 1_024_000, "0秒"],
    [1, 1_024_000, "1秒"],
    [1_024_000, 1_024_000, "1秒"],
    [1_024_001, 1_024_000, "2秒"],
    [61_440_000, 1_024_000, "60秒"],
    [61_440_001, 1_024_000, "1分1秒"],
    [3600 * 1_024_000, 1_024_000, "60分0秒"],
    [Number.MAX_SAFE_INTEGER, 1_024_000, "146601550分23秒"],
    [40_000_000, 40_000_000, "1秒"],
    [4_000_000_001, 40_000_000, "1分41秒"],
    [1, 0.5, "2秒"],
  ])("%i bytes at %d bytes a second take %s", (bytes, rate, text) => {
    expect(StringFormat.getTransTime(bytes, rate)).toBe(text);
  });
});

describe("StringFormat.getElapsedTime", () => {
  // Elapsed time rounds down instead, and hours run on past 24.
  it.each([
    [0, "不到1秒"],
    [999, "不到1秒"],
    // A clock set back during the transfer.
    [-1500, "不到1秒"],
    [1000, "1秒"],
    [1999, "1秒"],
    [59_999, "59秒"],
    [60_000, "1分0秒"],
    [3_599_999, "59分59秒"],
    [3_600_000, "1小时0分0秒"],
    [3_725_000, "1小时2分5秒"],
    [90_061_000, "25小时1分1秒"],
  ])("%i ms read %s", (ms, text) => {
    expect(StringFormat.getElapsedTime(ms)).toBe(text);
  });
});
