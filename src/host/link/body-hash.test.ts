import { createHash, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bodyHash, threadedFrom } from "./body-hash.js";

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("a body's hash", () => {
  it.each([
    ["an empty body", 0, 1, 8],
    ["a short body in odd reads", 300 * 1024 + 7, 65_521, 8],
    ["a long body in socket-sized reads", threadedFrom + 12_345, 65_536, 8],
    ["a long body in reads larger than all its slots", 3 * threadedFrom + 1, 5 * 1024 * 1024, 8],
    ["a long body whose last read is 3 bytes", threadedFrom + 3, threadedFrom, 8],
    ["a long body on two cores", threadedFrom + 12_345, 65_536, 2],
  ])(
    "is the SHA-256 of exactly the bytes given, for %s",
    async (_what, length, readSize, cores) => {
      const body = randomBytes(length);
      const hash = bodyHash(length, cores);
      // One read buffer, filled again after each update, as the socket's is.
      const buffer = Buffer.alloc(readSize);
      for (let at = 0; at < length; at += readSize) {
        const n = body.copy(buffer, 0, at, Math.min(length, at + readSize));
        hash.update(buffer.subarray(0, n));
        buffer.fill(0xff);
      }
      expect(await hash.digest()).toBe(sha256(body));
    },
  );

  it("keeps the bodies hashed side by side apart, more of them than it shares memory for, also when one is dropped", async () => {
    const bodies = [
      randomBytes(threadedFrom * 2),
      ...Array.from({ length: 11 }, () => randomBytes(threadedFrom + 1)),
      randomBytes(99),
    ];
    const hashes = bodies.map((body) => bodyHash(body.length, 8));
    const dropped = bodyHash(threadedFrom * 2, 8);
    for (let at = 0; at < threadedFrom * 2; at += 65_536) {
      bodies.forEach((body, n) => {
        if (at < body.length) hashes[n].update(body.subarray(at, at + 65_536));
      });
      if (at === 65_536 * 8) dropped.discard();
      else if (at < 65_536 * 8) dropped.update(bodies[0].subarray(at, at + 65_536));
    }
    expect(await Promise.all(hashes.map((hash) => hash.digest()))).toEqual(bodies.map(sha256));
  });
});
