/*
 * Runs the channel guards on values they must accept or refuse, one table row per case. Several
 * rows spread a shared sample record and alter one field, so the outcome hangs on that field
 * alone. Argument reading has its own case, because it reports a bad value by throwing where a
 * guard returns false.
 */
import { describe, expect, it } from "vitest";
import { stringArg } from "./args.js";
import { isLinkEvent } from "./link.js";
import { isMediaKind } from "./media.js";
import { isPackageInfo } from "./package-info.js";
import { isPrefValue } from "./prefs.js";

const info = { appName: "Vantro换机", packageName: "p", version: "1", buildNumber: "1" };
/**
 * Carries no `type`: the progress rows add it, since isLinkEvent picks its check by that field.
 */
const update = {
  filename: "a.jpg",
  path: "/storage/emulated/0/a.jpg",
  count: 0,
  total: 10,
  completed: false,
  failed: false,
  receiving: true,
  id: 7,
};

describe("the contract's guards", () => {
  it.each([
    ["a whole record", isPackageInfo, info, true],
    ["extra keys", isPackageInfo, { ...info, more: 1 }, true],
    ["a field of the wrong type", isPackageInfo, { ...info, version: 1 }, false],
    ["a missing field", isPackageInfo, { appName: "x" }, false],
    ["a list", isPackageInfo, [info], false],
    ["an integer preference", isPrefValue, 3, true],
    ["a fraction as preference", isPrefValue, 0.5, false],
    ["a kind", isMediaKind, "video", true],
    ["an inherited name as kind", isMediaKind, "constructor", false],
    ["a progress event", isLinkEvent, { type: "progress", ...update }, true],
    [
      "a progress event with a fractional count",
      isLinkEvent,
      { type: "progress", ...update, count: 0.5 },
      false,
    ],
    [
      "a guest's peer event",
      isLinkEvent,
      { type: "peerConnected", name: null, address: "a:4045" },
      true,
    ],
    ["an unknown event", isLinkEvent, { type: "opened" }, false],
  ])("%s", (_case, guard: (value: unknown) => boolean, value, expected) => {
    // `toBe` is strict, so a guard has to return a real boolean, not merely something truthy.
    expect(guard(value)).toBe(expected);
  });

  it("reads only a map's own keys", () => {
    // Even `{}` inherits "constructor" and "toString" from Object.prototype, so a plain lookup
    // would find a function there.
    expect(() => stringArg({}, "constructor")).toThrow('"constructor" must be a text');
    expect(() => stringArg({}, "toString")).toThrow(expect.objectContaining({ code: "bad-args" }));
  });
});
