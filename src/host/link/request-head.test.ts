/*
 * Checks how one pass over a request's first bytes sorts them into a plain download with its
 * fields, "incomplete", "too large" or "other". Each case goes through `read`, which turns text
 * into bytes and calls the reader once, so no state carries over between cases.
 */
import { describe, expect, it } from "vitest";
import { readRequestHead } from "./request-head.js";
import { maxHeadBytes } from "./response-head.js";

/**
 * Latin-1 gives one byte per character, so `head.length` below equals the byte count the reader
 * reports.
 */
const read = (text: string) => readRequestHead(Buffer.from(text, "latin1"));

describe("readRequestHead", () => {
  it("takes a plain download, and whether the connection may carry another", () => {
    const head = "GET /file?path=%2Fa.jpg&id=7 HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n";
    // The start of a second request follows the head and must not count in `length`. A
    // Content-Length of exactly "0" means no body, so the request stays a plain download.
    expect(read(`${head}GET /file?`)).toEqual({
      length: head.length,
      target: "/file?path=%2Fa.jpg&id=7",
      keepAlive: true,
      range: null,
      guestToken: null,
    });
    // The value is split at commas and compared in lower case, so one "Close" outweighs the
    // "keep-alive" before it.
    expect(read("GET /file?id=1 HTTP/1.1\r\nConnection: keep-alive, Close\r\n\r\n")).toMatchObject({
      keepAlive: false,
    });
    expect(read("GET /file?id=1 HTTP/1.0\r\n\r\n")).toMatchObject({ keepAlive: false });
  });

  it("gives the Range value, several fields joined so that none is taken alone", () => {
    expect(read("GET /file?id=1 HTTP/1.1\r\nrange:  bytes=5- \r\n\r\n")).toMatchObject({
      range: "bytes=5-",
    });
    expect(
      read("GET /file?id=1 HTTP/1.1\r\nRange: bytes=5-\r\nRange: bytes=0-1\r\n\r\n"),
    ).toMatchObject({ range: "bytes=5-,bytes=0-1" });
  });

  it("gives the guest token a request presents, in any case of the field's name", () => {
    expect(read("GET /file?id=1 HTTP/1.1\r\nX-Vantro-Guest: 0a1b\r\n\r\n")).toMatchObject({
      guestToken: "0a1b",
    });
  });

  it("waits for the end of the head, within node:http's bound", () => {
    expect(read("GET /file?id=1 HTTP/1.1\r\nHost: x\r\n")).toBe("incomplete");
    // With no empty line, 10 + 16384 = 16394 bytes already reach the bound, so waiting for more is
    // pointless.
    expect(read(`GET /file?${"x".repeat(maxHeadBytes)}`)).toBe("too large");
    expect(read(`GET /file?id=1 HTTP/1.1\r\nX: ${"x".repeat(maxHeadBytes)}\r\n\r\n`)).toBe(
      "too large",
    );
  });

  // The first five rows fail the request line's pattern; the others pass it and are turned away by
  // a single field.
  it.each([
    ["another method", "POST /file?id=1 HTTP/1.1\r\n\r\n"],
    ["another path", "GET /ws?as=x HTTP/1.1\r\n\r\n"],
    ["no query", "GET /file HTTP/1.1\r\n\r\n"],
    ["a path that only starts alike", "GET /files?id=1 HTTP/1.1\r\n\r\n"],
    ["another protocol", "GET /file?id=1 HTTP/2.0\r\n\r\n"],
    ["a body by length", "GET /file?id=1 HTTP/1.1\r\nContent-Length: 3\r\n\r\nabc"],
    ["a chunked body", "GET /file?id=1 HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\n"],
    ["an upgrade", "GET /file?id=1 HTTP/1.1\r\nUpgrade: websocket\r\n\r\n"],
    ["an expectation", "GET /file?id=1 HTTP/1.1\r\nExpect: 100-continue\r\n\r\n"],
    ["a folded field", "GET /file?id=1 HTTP/1.1\r\nHost: x\r\n  y\r\n\r\n"],
    ["a field without a name", "GET /file?id=1 HTTP/1.1\r\n: x\r\n\r\n"],
  ])("leaves %s to node:http", (_what, text) => {
    expect(read(text)).toBe("other");
  });
});
