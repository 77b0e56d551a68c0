/*
 * Checks how splitList cuts a list into rows and which row sizes it rejects.
 */
import { describe, expect, it } from "vitest";
import { FeedDataConvert } from "./feed-data-convert.js";

describe("FeedDataConvert.splitList", () => {
  // Covers a short last row, an exact fit, a size above the list length, and an empty list, which
  // gives no rows.
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [
      [1, 2, 3, 4],
      2,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [[1, 2, 3], 4, [[1, 2, 3]]],
    [[], 4, []],
  ])("cuts %j into rows of %i", (list, size, rows) => {
    expect(FeedDataConvert.splitList(list, size)).toEqual(rows);
  });

  it.each([0, -1, 1.5, Number.NaN])("refuses a row size of %d", (size) => {
    expect(() => FeedDataConvert.splitList([1], size)).toThrow(RangeError);
  });
});
