/*
 * Checks that the start notice is written with plain digits and that reading it back accepts
 * nothing looser than that.
 */
import { describe, expect, it } from "vitest";
import { buildStartTransferText, parseStartTransferTotal } from "./control-texts.js";

describe("transfer start notice", () => {
  it("writes the total in plain decimal", () => {
    expect(buildStartTransferText(0)).toBe("startTransfer,0");
    expect(buildStartTransferText(5_497_558_138_880)).toBe("startTransfer,5497558138880");
  });

  // Number() alone would read "1e3" as 1000, so the digits-only test must come first. Twenty nines
  // pass that test but exceed the safe integer range, giving null.
  it.each([
    ["startTransfer,0", 0],
    ["startTransfer,1048576", 1_048_576],
    ["startTransfer,5497558138880", 5_497_558_138_880],
    ["startTransfer,12,extra", 12],
    ["startTransfer", null],
    ["startTransfer,", null],
    ["startTransfer,-5", null],
    ["startTransfer,+5", null],
    ["startTransfer, 5", null],
    ["startTransfer,1e3", null],
    ["startTransfer,1_000", null],
    ["startTransfer,99999999999999999999", null],
    ["socket_connect_success", null],
    [" startTransfer,5", null],
  ])("%j announces %j", (text, total) => {
    expect(parseStartTransferTotal(text)).toBe(total);
  });
});
