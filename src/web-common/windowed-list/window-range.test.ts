import { describe, expect, it } from "vitest";
import { OVERSCAN, rowsOf, squareSide, windowRange } from "./window-range.js";

describe("windowRange", () => {
  it.each([
    // At the top: the visible rows and the overscan below.
    [
      { rows: 1000, stride: 100, scrolled: 0, height: 800 },
      { first: 0, last: 8 + OVERSCAN },
    ],
    // Halfway: the overscan on both sides of the rows in view, a part row included.
    [
      { rows: 1000, stride: 100, scrolled: 50_050, height: 800 },
      { first: 500 - OVERSCAN, last: 509 + OVERSCAN },
    ],
    // At the end: never past the last row.
    [
      { rows: 1000, stride: 100, scrolled: 99_200, height: 800 },
      { first: 988, last: 1000 },
    ],
    // The head above still in view: the windowed rows start at their first.
    [
      { rows: 1000, stride: 100, scrolled: -300, height: 800 },
      { first: 0, last: 5 + OVERSCAN },
    ],
    // Scrolled past what there is (a list that shrank): nothing, rather than a reversed range.
    [
      { rows: 10, stride: 100, scrolled: 5000, height: 800 },
      { first: 10, last: 10 },
    ],
    [
      { rows: 0, stride: 100, scrolled: 0, height: 800 },
      { first: 0, last: 0 },
    ],
    // Rows of no height cannot be placed: all are built.
    [
      { rows: 7, stride: 0, scrolled: 0, height: 800 },
      { first: 0, last: 7 },
    ],
  ])("%o gives %o", (query, range) => {
    expect(windowRange(query)).toEqual(range);
  });

  it("counts a part row of a grid as a row, and fills a width with square tiles", () => {
    expect([rowsOf(100_000, 4), rowsOf(100_001, 4), rowsOf(0, 4), rowsOf(5, 1)]).toEqual([
      25_000, 25_001, 0, 5,
    ]);
    expect(squareSide(343, 4, 4)).toBeCloseTo(82.75);
    expect(squareSide(100, 1, 4)).toBe(100);
  });
});
