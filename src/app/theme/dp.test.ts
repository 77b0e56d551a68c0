/*
 * Checks that lengths follow the screen size held in one module-level observable: dp against a
 * width of 360, the other scales against the 375 × 812 design, and the CSS properties built from
 * both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { scaleFont, scaleHeight, scaleWidth } from "./design-size.js";
import { dp } from "./dp.js";
import { setScreenSize, setScreenWidth } from "./screen-size.js";
import { themeProperties } from "./theme-properties.js";

// The size outlives a test, so it is put back to the design's own; the test of the default width
// relies on this.
afterEach(() => setScreenSize(375, 812));

describe("dp", () => {
  it("scales by the screen width over 360", () => {
    setScreenWidth(412);
    expect(dp(360)).toBe(412);
    expect(dp(0)).toBe(0);
    // 90 × 412 / 360 = 103.
    expect(dp(90)).toBe(103);
  });

  it("uses the design width until the screen is known", () => {
    expect(dp(360)).toBe(375);
  });
});

describe("the 375 × 812 design", () => {
  it.each([
    // width, height, a width of 100, a height of 100, a font of 14
    [375, 812, 100, 100, 14],
    [750, 1624, 200, 200, 28],
    // A short split screen counts as 700 high.
    [375, 406, 100, (100 * 700) / 812, 14],
  ])("on %i × %i", (width, height, w100, h100, font14) => {
    setScreenSize(width, height);
    expect(scaleWidth(100)).toBeCloseTo(w100);
    expect(scaleHeight(100)).toBeCloseTo(h100);
    expect(scaleFont(14)).toBeCloseTo(font14);
  });

  it("is set on the page as custom properties, with the app's colours", () => {
    // At a width of 720, one dp unit is 720 / 360 = 2 and one design unit 720 / 375 = 1.92.
    setScreenSize(720, 1600);
    expect(themeProperties()).toMatchObject({
      "--vt-dp": "2px",
      "--vt-w": "1.92px",
      "--vt-text-color": "#333333ff",
      "--vt-bcg-color": "#0f1a22ff",
    });
  });
});
