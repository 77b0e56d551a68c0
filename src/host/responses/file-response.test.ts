/*
 * Checks the two pure helpers behind file answers, range parsing and content type lookup, on plain
 * values, so no server or real file is needed.
 */
import { describe, expect, it } from "vitest";
import { contentTypeOf, parseRange } from "./file-response.js";

// Null makes `sendFile` send the whole file with 200, "unsatisfiable" makes it answer 416. Ends
// are inclusive, so "bytes=90-" of 100 stops at 99.
describe("byte ranges", () => {
  it.each([
    [undefined, 100, null],
    ["bytes=0-9", 100, { start: 0, end: 9 }],
    ["bytes=90-", 100, { start: 90, end: 99 }],
    ["bytes=-10", 100, { start: 90, end: 99 }],
    ["bytes=-500", 100, { start: 0, end: 99 }],
    ["bytes=50-500", 100, { start: 50, end: 99 }],
    ["bytes=100-", 100, "unsatisfiable"],
    ["bytes=9-3", 100, "unsatisfiable"],
    ["bytes=-0", 100, "unsatisfiable"],
    ["bytes=0-1,5-6", 100, null],
    ["items=0-1", 100, null],
  ])("%s of %d bytes gives %j", (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe("content types", () => {
  it("comes from the file name of a full path", () => {
    expect(contentTypeOf("/data/devices/old/storage/emulated/0/DCIM/a.jpg")).toBe("image/jpeg");
    expect(contentTypeOf("/x/notes.txt")).toBe("text/plain; charset=utf-8");
    // With no extension the mime lookup gives false, and the fallback type applies.
    expect(contentTypeOf("/x/no-extension")).toBe("application/octet-stream");
  });
});
