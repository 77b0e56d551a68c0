/*
 * Runs `pastedCode` over a table of named texts, with null as the result for text it refuses.
 */
import { describe, expect, it } from "vitest";
import { pastedCode } from "./pasted-code.js";

const CODE = "connectInfo,10.77.0.2,DIRECT-Qx-书房电脑/,c2VjcmV0.ZmluZ2VycHJpbnQ,192.168.1.0/24";

describe("a pasted code", () => {
  it.each([
    ["the code's text", CODE, CODE],
    ["with the line break and spaces of a copy", `  ${CODE}\r\n`, CODE],
    [
      "a Wi-Fi name holding commas and inner spaces",
      `${CODE.slice(0, -14)}Home, 5G `,
      `${CODE.slice(0, -14)}Home, 5G`,
    ],
    ["an empty field", "", null],
    ["only spaces", " \n ", null],
    ["a web address", "https://example.com/connectInfo", null],
    ["the tag alone", "connectInfo", null],
    ["a code cut short", "connectInfo,10.77.0.2,DIRECT-Qx-书房电脑/", null],
    ["no host address", "connectInfo,,DIRECT-Qx-书房电脑/,,HomeNet", null],
  ])("%s", (_, text, result) => {
    expect(pastedCode(text)).toBe(result);
  });
});
