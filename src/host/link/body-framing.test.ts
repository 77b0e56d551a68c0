/*
 * Feeds hand-written bytes through the framing chosen for a response head and checks which bytes
 * count as body and how the body ends. A helper plays the socket: it cuts the wire into reads of a
 * set size, passes them to one decoder in order, and stops at the first error or at the end of the
 * body. Decoders keep state between reads, so each run needs a new one.
 */
import { describe, expect, it } from "vitest";
import { type BodyFraming, type Decoded, framingOf } from "./body-framing.js";
import type { ResponseHead } from "./response-head.js";

/**
 * With nothing overridden there are neither codings nor a content length, so the body runs until
 * the close.
 */
const head = (fields: Partial<ResponseHead>): ResponseHead => ({
  status: 200,
  length: 0,
  contentLength: null,
  transferCodings: [],
  contentEncoding: "",
  keepAlive: true,
  contentRange: null,
  ...fields,
});

/** Feeds `wire` in reads of `step` bytes; the body bytes, whether it ended, or the error. */
function feed(framing: BodyFraming, wire: Buffer, step: number) {
  const body: Buffer[] = [];
  let ended = false;
  for (let at = 0; at < wire.length && !ended; at += step) {
    // A copy, because the chunked decoder moves body bytes within the region; a plain view would
    // change `wire`, which one test feeds again for each step size.
    const region = Buffer.from(wire.subarray(at, at + step));
    const decoded = framing.decode(region);
    if (typeof decoded === "string") return { error: decoded };
    body.push(region.subarray(0, (decoded as Decoded).bytes));
    ended = decoded.ended;
  }
  return {
    body: Buffer.concat(body).toString("latin1"),
    ended,
    closeEnds: framing.closeEndsBody(),
  };
}

const chunked = () => framingOf(head({ transferCodings: ["chunked"] }));

describe("body framing", () => {
  it("ends a body at its length and leaves what follows out", () => {
    expect(feed(framingOf(head({ contentLength: 5 })), Buffer.from("helloEXTRA"), 3)).toEqual({
      body: "hello",
      ended: true,
      closeEnds: true,
    });
    // Three of five bytes came, so two are still owed and a close here cuts the body short.
    expect(feed(framingOf(head({ contentLength: 5 })), Buffer.from("hel"), 3)).toMatchObject({
      ended: false,
      closeEnds: false,
    });
  });

  it("gives 204 and 304 answers no body, and a body without length all until the close", () => {
    for (const status of [204, 304]) {
      const none = framingOf(head({ status, contentLength: 10 })).decode(Buffer.from("stray"));
      expect(none).toEqual({ bytes: 0, ended: true, consumed: 0 });
    }
    expect(feed(framingOf(head({})), Buffer.from("all of it"), 4)).toEqual({
      body: "all of it",
      ended: false,
      closeEnds: true,
    });
    // A last coding other than chunked runs until the close as well.
    expect(
      feed(framingOf(head({ transferCodings: ["gzip"] })), Buffer.from("zz"), 1),
    ).toMatchObject({
      body: "zz",
      closeEnds: true,
    });
  });

  it("takes chunks apart however the reads split them", () => {
    // 1A is 26 in hexadecimal, the length of the second chunk. The extension after the semicolon
    // and the trailer field are skipped, and NEXT stays out because decoding stops at the empty
    // line.
    const wire = Buffer.from(
      "5;name=value\r\nhello\r\n1A\r\n, and twenty-six more byte\r\n0\r\nX-Trailer: 1\r\n\r\nNEXT",
    );
    for (const step of [1, 2, 3, 7, 16, wire.length]) {
      expect(feed(chunked(), wire, step)).toEqual({
        body: "hello, and twenty-six more byte",
        ended: true,
        closeEnds: true,
      });
    }
    expect(feed(chunked(), Buffer.from("5\r\nhel"), 4)).toMatchObject({
      ended: false,
      closeEnds: false,
    });
  });

  // Fourteen hex digits are one more than the size pattern takes; thirteen stay below 2^52, so
  // they are exact as a number.
  it.each([
    ["a size that is not hexadecimal", "zz\r\n", "bad chunk size"],
    ["a size too large to be exact", "FFFFFFFFFFFFFF\r\n", "bad chunk size"],
    ["data longer than its size", "2\r\nabc\r\n", "chunk data longer than its size"],
    ["an endless size line", `1${" ".repeat(5_000)}`, "chunk framing line too long"],
  ])("refuses %s", (_what, wire, error) => {
    expect(feed(chunked(), Buffer.from(wire), 64)).toEqual({ error });
  });
});
