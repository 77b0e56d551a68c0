/*
 * Checks what a download learns from the head of a response: the status and framing fields,
 * "incomplete" while the empty line is still to come, or an object with an error text. `read`
 * feeds each text to the reader as bytes, in one call that keeps nothing for the next. Refusals
 * are compared by their exact text, so rewording an error breaks these cases.
 */
import { describe, expect, it } from "vitest";
import { maxHeadBytes, readResponseHead } from "./response-head.js";

const read = (text: string) => readResponseHead(Buffer.from(text, "latin1"));

describe("readResponseHead", () => {
  it("reads the status and the fields that frame the body", () => {
    const head = "HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\ncontent-length:  2048 \r\n\r\n";
    // `length` stops before "body", which is where the caller finds the body's first byte.
    expect(read(`${head}body`)).toEqual({
      status: 200,
      length: head.length,
      contentLength: 2048,
      transferCodings: [],
      contentEncoding: "",
      keepAlive: true,
      contentRange: null,
    });
    // The status line may lack a reason phrase. Codings keep their order, and HTTP/1.0 alone makes
    // `keepAlive` false.
    expect(
      read("HTTP/1.0 404\r\nTransfer-Encoding: gzip, Chunked\r\nContent-Encoding: GZIP\r\n\r\n"),
    ).toMatchObject({
      status: 404,
      contentLength: null,
      transferCodings: ["gzip", "chunked"],
      contentEncoding: "gzip",
      keepAlive: false,
    });
    expect(read("HTTP/1.1 200 OK\r\nConnection: Upgrade, Close\r\n\r\n")).toMatchObject({
      keepAlive: false,
    });
    // Both items of the list are read as 5; since they agree, the length stands.
    expect(read("HTTP/1.1 200 OK\r\nContent-Length: 5, 5\r\n\r\n")).toMatchObject({
      contentLength: 5,
    });
    expect(read("HTTP/1.1 206 Partial\r\nContent-Range: bytes 5-9/10\r\n\r\n")).toMatchObject({
      status: 206,
      contentRange: "bytes 5-9/10",
    });
  });

  it("waits for the end of the head", () => {
    expect(read("HTTP/1.1 200 OK\r\nContent-Length: 5\r\n")).toBe("incomplete");
    expect(read("")).toBe("incomplete");
  });

  // The huge length is all digits but no safe integer, so it fails like the negative one. The
  // clash of a length with a coding is looked for after the last field, so their order does not
  // matter.
  it.each([
    ["not HTTP", "ICY 200 OK\r\n\r\n", "not an HTTP/1.1 response"],
    ["a two-digit status", "HTTP/1.1 20 OK\r\n\r\n", "not an HTTP/1.1 response"],
    ["a folded field", "HTTP/1.1 200 OK\r\nX-A: 1\r\n  more\r\n\r\n", "malformed header field"],
    ["a negative length", "HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n", "bad Content-Length"],
    [
      "a huge length",
      "HTTP/1.1 200 OK\r\nContent-Length: 99999999999999999999\r\n\r\n",
      "bad Content-Length",
    ],
    [
      "two ranges",
      "HTTP/1.1 206 Partial\r\nContent-Range: bytes 0-1/9\r\nContent-Range: bytes 5-8/9\r\n\r\n",
      "repeated Content-Range",
    ],
    [
      "two lengths",
      "HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\n",
      "conflicting Content-Length",
    ],
    [
      "a length and a coding",
      "HTTP/1.1 200 OK\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n",
      "both Content-Length and Transfer-Encoding",
    ],
  ])("refuses %s", (_what, text, error) => {
    expect(read(text)).toEqual({ error });
  });

  it("refuses a head longer than the bound, complete or not", () => {
    const long = `HTTP/1.1 200 OK\r\nX-Pad: ${"a".repeat(maxHeadBytes)}`;
    // The head is 24 + 16384 = 16408 bytes, past the bound before any empty line; the next case
    // reaches the separate check for a finished head.
    expect(read(long)).toEqual({ error: "response head too large" });
    expect(read(`${long}\r\n\r\n`)).toEqual({ error: "response head too large" });
  });
});
