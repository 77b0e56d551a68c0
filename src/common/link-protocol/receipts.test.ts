/*
 * Checks the text form of a receipt in both directions: samples are encoded and parsed back to
 * equal values, and malformed text must give null, not an exception. An unknown reason on a lost
 * receipt is tolerated and dropped.
 */
import { describe, expect, it } from "vitest";
import { encodeReceipt, type FileReceipt, parseReceipt } from "./receipts.js";

const hash = "0f".repeat(32);

describe("file receipts", () => {
  // The path with a line break comes back whole only because the pattern's dot also matches
  // newlines.
  it.each<FileReceipt>([
    { kind: "kept", id: 42, sha256: hash, path: "/storage/emulated/0/DCIM/a b.jpg" },
    { kind: "digest", id: 999_999_999, sha256: hash, path: "/x y/z\nw" },
    { kind: "lost", id: 0, sha256: null, path: "/sdcard/照片 2.jpg" },
    { kind: "lost", id: 7, sha256: null, reason: "noSpace", path: "/a b" },
    { kind: "lost", id: 7, sha256: null, reason: "checksum", path: "/a" },
  ])("reads back what it writes: $kind", (receipt) => {
    expect(parseReceipt(encodeReceipt(receipt))).toEqual(receipt);
  });

  // The short hash has 62 digits: too few for a hash and, since it contains digits, not a reason
  // word either.
  it.each([
    ["no receipt", "socket_connect_success"],
    ["a text message", `1@kept 42 ${hash} /a`],
    ["an unknown kind", `seen 42 ${hash} /a`],
    ["a signed id", `kept -4 ${hash} /a`],
    ["an id too long to be exact", `kept 1234567890123456 ${hash} /a`],
    ["a short hash", `kept 42 ${hash.slice(2)} /a`],
    ["an uppercase hash", `kept 42 ${hash.toUpperCase()} /a`],
    ["kept without a hash", "kept 42 - /a"],
    ["lost with a hash", `lost 42 ${hash} /a`],
    ["no path", `kept 42 ${hash} `],
    ["a missing field", `kept 42 ${hash}`],
  ])("is not read from %s", (_what, text) => {
    expect(parseReceipt(text)).toBeNull();
  });

  it("reads a lost receipt whose reason it does not know as lost without one", () => {
    expect(parseReceipt("lost 7 flooded /a")).toEqual({
      kind: "lost",
      id: 7,
      sha256: null,
      path: "/a",
    });
  });
});
