/*
 * Runs BatchedFileWriter against a file in memory whose writes finish only when the test settles
 * them. One helper feeds blocks and honours the writer's requests to pause, another closes the
 * writer; both keep settling writes while they wait, because the writer's promises would otherwise
 * never resolve. The tests then compare the bytes that landed, the memory held and the errors
 * reported.
 */
import type { FileHandle } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { BatchedFileWriter } from "./batched-file-writer.js";

const blockBytes = 65_536;

/**
 * A file in memory whose writes complete in reverse order of their start and take at most
 * `maxWrite` bytes each, as a busy disk may; `failAt` makes the write covering that offset fail.
 */
class FakeFile {
  readonly data: Buffer;
  written = 0;
  closed = false;
  /** Writes begun so far. */
  starts = 0;
  /**
   * One callback per write begun and not yet completed, in the order they started.
   */
  private waiting: (() => void)[] = [];

  constructor(
    size: number,
    private readonly maxWrite: number,
    private readonly failAt = -1,
  ) {
    this.data = Buffer.alloc(size);
  }

  handle(): FileHandle {
    return {
      writev: (buffers: Buffer[], position: number) => this.writev(buffers, position),
      close: async () => {
        this.closed = true;
      },
    } as unknown as FileHandle;
  }

  /** Lets the writes started so far complete, the latest first. */
  settle(): void {
    const waiting = this.waiting.reverse();
    // Emptied before the callbacks run, so writes begun in response wait for the next settle.
    this.waiting = [];
    for (const done of waiting) done();
  }

  private writev(buffers: Buffer[], position: number): Promise<{ bytesWritten: number }> {
    this.starts++;
    return new Promise((resolve, reject) => {
      this.waiting.push(() => {
        // Only the first `maxWrite` bytes land and `bytesWritten` says so; the writer has to send
        // the rest itself.
        const all = Buffer.concat(buffers).subarray(0, this.maxWrite);
        // Positions start at 0, so the default of -1 never matches and no write fails.
        if (this.failAt >= position && this.failAt < position + all.length) {
          reject(new Error("no space left"));
          return;
        }
        all.copy(this.data, position);
        this.written += all.length;
        resolve({ bytesWritten: all.length });
      });
    });
  }
}

function patterned(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // Mixing in the higher bits of the offset makes misplaced data show: offsets 0, 256 and 65,536
  // give 0, 1 and 1, where the low byte alone would give 0 for all three.
  for (let i = 0; i < size; i++) bytes[i] = (i ^ (i >> 8) ^ (i >> 16)) & 0xff;
  return bytes;
}

/** Feeds `source` block by block as a download does, pausing whenever the writer asks. */
async function feed(
  writer: BatchedFileWriter,
  file: FakeFile,
  source: Buffer,
): Promise<{ mostUnwritten: number }> {
  let mostUnwritten = 0;
  for (let at = 0; at < source.length; at += blockBytes) {
    const block = source.subarray(at, Math.min(at + blockBytes, source.length));
    const goOn = writer.write(Buffer.from(block));
    // Bytes handed over less bytes that reached the file, taken right after the write, when the
    // writer holds the most.
    mostUnwritten = Math.max(mostUnwritten, at + block.length - file.written);
    if (!goOn) {
      let ready = false;
      void writer.ready().then(() => {
        ready = true;
      });
      while (!ready) {
        file.settle();
        // A turn of the event loop lets the promise callbacks run; they may start further writes,
        // which the next round settles, or set `ready`.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
  }
  return { mostUnwritten };
}

async function closeWhileSettling(writer: BatchedFileWriter, file: FakeFile, discard: boolean) {
  // Not awaited yet: closing waits for the writes in flight, and those complete only through the
  // loop below.
  const closing = writer.close(discard);
  while (!file.closed) {
    file.settle();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return closing;
}

describe("BatchedFileWriter", () => {
  it("puts every byte at its place, whatever order and size the writes complete in, in bounded memory", async () => {
    // Nine full batches and a short tail. Writes stop at 300,000 bytes, so each batch of 1,048,576
    // takes four of them.
    const size = 9 * (1 << 20) + 12_345;
    const source = patterned(size);
    const file = new FakeFile(size, 300_000);
    const writer = new BatchedFileWriter(file.handle(), () => {});

    const { mostUnwritten } = await feed(writer, file, source);
    expect(await closeWhileSettling(writer, file, false)).toBe(true);

    expect(file.data.equals(source)).toBe(true);
    // A few batches in flight and one filling, not the whole file.
    expect(mostUnwritten).toBeLessThanOrEqual(6 * (1 << 20) + blockBytes);
  });

  it("reports a failed write once, stops writing and closes with false", async () => {
    const size = 8 * (1 << 20);
    // The failing offset lies ten bytes into the third batch; the write limit equals the file
    // size, so no batch is split.
    const file = new FakeFile(size, size, 2 * (1 << 20) + 10);
    let errors = 0;
    let startsAtError = 0;
    const writer = new BatchedFileWriter(file.handle(), () => {
      errors++;
      startsAtError = file.starts;
    });

    // After the failure the writer drops blocks and answers true, so the feed runs to its end
    // without pausing.
    await feed(writer, file, patterned(size));
    expect(await closeWhileSettling(writer, file, false)).toBe(false);

    expect(errors).toBe(1);
    expect(file.starts).toBe(startsAtError);
    expect(file.written).toBeLessThan(size);
    expect(file.closed).toBe(true);
  });

  it("discards what is not yet written when asked to", async () => {
    const file = new FakeFile(1 << 20, 1 << 20);
    const writer = new BatchedFileWriter(file.handle(), () => {});
    // One block is far below a full batch, so it is still only in memory when the close discards
    // it.
    writer.write(Buffer.alloc(blockBytes, 7));

    expect(await closeWhileSettling(writer, file, true)).toBe(true);
    expect(file.written).toBe(0);
  });
});
