import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRole } from "../../common/channel/index.js";
import { VTRGuideDialogLogic } from "./vtr-guide-dialog-logic.js";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** What the corner shows each second after the dialog became ready. */
function corner(logic: VTRGuideDialogLogic, seconds: number): string[] {
  const seen: string[] = [];
  const look = () =>
    seen.push(logic.canClose ? "close" : logic.countdown < 4 ? String(logic.countdown) : "");
  logic.initState();
  look();
  for (let second = 0; second < seconds; second++) {
    vi.advanceTimersByTime(1000);
    look();
  }
  return seen;
}

describe("VTRGuideDialogLogic", () => {
  it.each<[UserRole, string[]]>([
    ["natural", ["", "3", "2", "1", "close", "close"]],
    ["paid", ["", "3", "2", "1", "close", "close"]],
    // The role should be known by now; if it is not, the dialog still comes to its close button.
    ["unknown", ["", "3", "2", "1", "close", "close"]],
    ["blacklisted", ["close", "close", "close", "close", "close", "close"]],
  ])("for a %s user shows %j", (role, shown) => {
    const logic = new VTRGuideDialogLogic(role);
    expect(corner(logic, 5)).toEqual(shown);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops counting when it closes", () => {
    const logic = new VTRGuideDialogLogic("natural");
    expect(corner(logic, 2)).toEqual(["", "3", "2"]);
    logic.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect([logic.countdown, logic.canClose]).toEqual([2, false]);
  });
});
