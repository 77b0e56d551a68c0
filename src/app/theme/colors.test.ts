/*
 * Pins how a colour text becomes a 32-bit ARGB number, white when unreadable, and how that number
 * turns into CSS text with alpha moved to the end.
 */
import { describe, expect, it } from "vitest";
import { kAppColor, kAppLeftColor, kAppRightColor, kAppTextColor, toCssColor } from "./colors.js";

describe("kAppColor", () => {
  // The length check sees the raw text: "##333333" has eight characters, so its six digits get no
  // FF and alpha is 00.
  it.each([
    ["#FF333333", 0xff333333],
    ["#333333", 0xff333333],
    ["#FFFFFFFF", 0xffffffff],
    ["#80123456", 0x80123456],
    ["FF1EDCFF", 0xff1edcff],
    ["1EDCFF", 0xff1edcff],
    ["#1EDCFFF", 0x01edcfff], // eight characters with the "#": no alpha put in front
    ["#ff1fdcfe", 0xff1fdcfe],
    ["##333333", 0x00333333],
    ["#GG3333", 0xffffffff],
    ["red", 0xffffffff],
    [" #333333", 0xffffffff],
    ["", 0xffffffff],
    ["#", 0xffffffff],
  ])("%j is %#x", (text, argb) => {
    expect(kAppColor(text)).toBe(argb);
  });

  it("gives the named colours", () => {
    expect([kAppTextColor, kAppLeftColor, kAppRightColor]).toEqual([
      0xff333333, 0xff92f7b5, 0xff1edcff,
    ]);
  });
});

describe("toCssColor", () => {
  // Without padding, 0x0000000f would be just "f" and the alpha slice would take a colour digit.
  it.each([
    [0xff333333, "#333333ff"],
    [0x80123456, "#12345680"],
    [0x0000000f, "#00000f00"],
  ])("%#x is %s", (argb, css) => {
    expect(toCssColor(argb)).toBe(css);
  });
});
