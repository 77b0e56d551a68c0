import type { FileHandle } from "node:fs/promises";

// Received blocks are gathered and written to disk in one call per batch: far fewer trips to
// the file system than one write per block. One batch is written while the next one fills.
const batchBytes = 1 << 20;

/** Writes blocks to an open file in large batches; the caller pauses while `write` says so. */
export class BatchedFileWriter {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private inFlight: Promise<void> | null = null;
  private error: unknown = null;

  constructor(
    private readonly file: FileHandle,
    private readonly onError: () => void,
  ) {}

  /** Takes a block; false asks the caller to wait for `ready()` before the next one. */
  write(block: Buffer): boolean {
    if (this.error !== null) return true;
    this.pending.push(block);
    this.pendingBytes += block.length;
    if (this.pendingBytes < batchBytes) return true;
    if (this.inFlight === null) {
      this.flush();
      return true;
    }
    return false;
  }

  ready(): Promise<void> {
    return this.inFlight ?? Promise.resolve();
  }

  /** Writes what is left (unless discarding) and closes the file; false if any write failed. */
  async close(discard: boolean): Promise<boolean> {
    while (this.inFlight !== null) await this.inFlight;
    if (!discard && this.error === null && this.pending.length > 0) {
      this.flush();
      while (this.inFlight !== null) await this.inFlight;
    }
    this.pending = [];
    try {
      await this.file.close();
    } catch (error) {
      this.error ??= error;
    }
    return this.error === null;
  }

  private flush(): void {
    const blocks = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    this.inFlight = writeAll(this.file, blocks).then(
      () => {
        this.inFlight = null;
        if (this.pendingBytes >= batchBytes) this.flush();
      },
      (error: unknown) => {
        this.inFlight = null;
        this.error = error;
        this.pending = [];
        this.onError();
      },
    );
  }
}

async function writeAll(file: FileHandle, blocks: Buffer[]): Promise<void> {
  let rest = blocks;
  while (rest.length > 0) {
    let { bytesWritten } = await file.writev(rest);
    while (rest.length > 0 && bytesWritten >= rest[0].length) {
      bytesWritten -= rest[0].length;
      rest = rest.slice(1);
    }
    if (rest.length > 0 && bytesWritten > 0)
      rest = [rest[0].subarray(bytesWritten), ...rest.slice(1)];
  }
}
