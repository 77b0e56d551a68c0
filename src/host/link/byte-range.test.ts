/*
 * Checks how a Range value and a file size become one inclusive range, the whole file (null) or
 * "outside".
 */
import { describe, expect, it } from "vitest";
import { rangeOf } from "./byte-range.js";

describe("rangeOf", () => {
  // A suffix counts back from the end: -3 of 10 bytes starts at 10 - 3 = 7, and -30 is held at 0.
  // The twenty-digit start is no safe integer, so the whole file is the answer.
  it.each([
    ["bytes=0-", 10, { start: 0, end: 9 }],
    ["bytes=4-", 10, { start: 4, end: 9 }],
    ["bytes=9-", 10, { start: 9, end: 9 }],
    ["bytes=2-5", 10, { start: 2, end: 5 }],
    ["bytes=2-2", 10, { start: 2, end: 2 }],
    ["bytes=2-99", 10, { start: 2, end: 9 }],
    ["Bytes = 3-", 10, { start: 3, end: 9 }],
    ["bytes=-3", 10, { start: 7, end: 9 }],
    ["bytes=-30", 10, { start: 0, end: 9 }],
    ["bytes=10-", 10, "outside"],
    ["bytes=11-20", 10, "outside"],
    ["bytes=0-", 0, "outside"],
    ["bytes=-0", 10, "outside"],
    [null, 10, null],
    ["bytes=0-1,4-5", 10, null],
    ["bytes=5-2", 10, null],
    ["bytes=-", 10, null],
    ["bytes=a-", 10, null],
    ["items=0-", 10, null],
    ["bytes=99999999999999999999-", 10, null],
    ["", 10, null],
  ])("reads %j of a %i-byte file", (value, size, expected) => {
    expect(rangeOf(value, size)).toEqual(expected);
  });
});
