import { createHash, randomBytes } from "node:crypto";
import type { Worker } from "node:worker_threads";
import { describe, expect, it, vi } from "vitest";
import { bodyHash, threadedFrom } from "./body-hash.js";

const started = vi.hoisted(() => ({ threads: [] as Worker[] }));

vi.mock("node:worker_threads", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:worker_threads")>();
  class Recorded extends real.Worker {
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      super(...args);
      started.threads.push(this);
    }
  }
  return { ...real, Worker: Recorded };
});

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("a body's hash", () => {
  it.each([
    ["an empty body", 0, 1, 8],
    ["a short body in odd reads", 300 * 1024 + 7, 65_521, 8],
    ["a long body in socket-sized reads", threadedFrom + 12_345, 65_536, 8],
    ["a long body in odd reads that straddle its chunks' edges", 3 * threadedFrom + 5, 65_521, 8],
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

  it("fails the bodies on a hash thread that stops, even one waiting for its chunks, and hashes the next body on a new thread", async () => {
    const body = randomBytes(threadedFrom * 4);
    const first = bodyHash(body.length, 8);
    first.update(body.subarray(0, 65_536));
    const thread = started.threads.at(-1) as Worker;
    // A chunk that is no buffer makes the thread throw as it gives it back, before it hashes
    // any of the chunks below: they all go over and none comes back.
    thread.postMessage({ id: 0, chunk: {}, length: 1 });
    first.update(body.subarray(65_536));
    await expect(first.digest()).rejects.toThrow();
    const next = bodyHash(body.length, 8);
    next.update(body);
    expect(await next.digest()).toBe(sha256(body));
    expect(started.threads.at(-1)).not.toBe(thread);
  });
});
