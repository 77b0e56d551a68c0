import { afterEach, describe, expect, it } from "vitest";
import { dp, setScreenWidth } from "./dp.js";

describe("dp", () => {
  afterEach(() => setScreenWidth(375));

  it("scales by the screen width over 360", () => {
    setScreenWidth(412);
    expect(dp(360)).toBe(412);
    expect(dp(0)).toBe(0);
    expect(dp(90)).toBe(103);
  });

  it("uses the design width until the screen is known", () => {
    expect(dp(360)).toBe(375);
  });
});
