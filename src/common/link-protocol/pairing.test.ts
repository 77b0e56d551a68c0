/*
 * Checks that a pairing code survives building and parsing, and that parsing answers null unless
 * the text is exactly two non-empty base64url parts.
 */
import { describe, expect, it } from "vitest";
import { buildPairingCode, parsePairingCode } from "./pairing.js";

describe("the pairing code", () => {
  it("reads back what it builds", () => {
    const code = {
      secret: "c2VjcmV0_-",
      fingerprint: "J9Ap25Odtyza6hIV8hSa_IIQEOAPVC8x5kICUxrDWSw",
    };
    expect(buildPairingCode(code)).toBe(`${code.secret}.${code.fingerprint}`);
    expect(parsePairingCode(buildPairingCode(code))).toEqual(code);
  });

  // The empty text still splits into one part, so the count refuses it; "c2VjcmV0." gives two, and
  // the pattern refuses the empty second.
  it.each([
    ["empty, as on the Wi-Fi Direct path", ""],
    ["one part", "c2VjcmV0"],
    ["an empty secret", ".ZmluZ2VycHJpbnQ"],
    ["an empty fingerprint", "c2VjcmV0."],
    ["three parts", "a.b.c"],
    ["not base64url", "c2Vj+cmV0.Zmlu/Z2Vy"],
    ["padding", "c2VjcmV0==.ZmluZ2VycHJpbnQ"],
  ])("is none when %s", (_what, text) => {
    expect(parsePairingCode(text)).toBeNull();
  });
});
