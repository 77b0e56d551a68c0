/*
 * Fixes the wording of two control-channel texts, the start notice with its total and the answer
 * that space is short, and checks that each is recognised again. Near misses are tested as well,
 * since a reader has to tell these texts from others on the same channel.
 */
import { describe, expect, it } from "vitest";
import {
  buildSpaceShortText,
  buildStartTransferText,
  isSpaceShortText,
  parseStartTransferTotal,
} from "./control-texts.js";

describe("transfer start notice", () => {
  it("writes the total in plain decimal", () => {
    expect(buildStartTransferText(0)).toBe("startTransfer,0");
    expect(buildStartTransferText(5_497_558_138_880)).toBe("startTransfer,5497558138880");
  });

  // Only the piece between the first and second comma is read, so ",extra" is ignored. Twenty
  // nines pass the digit test but exceed the safe integer range, hence null.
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

describe("the new phone's want of space", () => {
  const GIB = 1024 ** 3;
  // Tenths are rounded up: 12.34 GiB is 123.4 tenths, which becomes 124 and reads 12.4. One byte
  // still gives 0.1.
  it.each([
    [3 * GIB, "新机存储空间不足，还需 3.0 GB"],
    [3 * GIB + 1, "新机存储空间不足，还需 3.1 GB"],
    [1, "新机存储空间不足，还需 0.1 GB"],
    [Math.round(12.34 * GIB), "新机存储空间不足，还需 12.4 GB"],
  ])("%i bytes short reads %s, and is known again", (missing, text) => {
    expect(buildSpaceShortText(missing)).toBe(text);
    expect(isSpaceShortText(text)).toBe(true);
  });

  it("is not any other text", () => {
    expect(isSpaceShortText("新机存储空间不足")).toBe(false);
    expect(isSpaceShortText("startTransfer,1")).toBe(false);
  });
});
