import type { FileHandle } from "node:fs/promises";

// Received blocks are gathered and written to disk in one call per batch: far fewer trips to
// the file system than one write per block. Each batch is written at its own position, and
// several are in flight at once, so the socket keeps being read while the disk catches up; the
// caller is asked to pause only when all of them are busy and the next batch is full.
const batchBytes = 1 << 20;
const batchesInFlight = 4;

/** Writes blocks to an open file in large batches; the caller pauses while `write` says so. */
export class BatchedFileWriter {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  /** Where the next batch goes. */
  private position = 0;
  private readonly inFlight = new Set<Promise<void>>();
  private error: unknown = null;
  private wake: (() => void) | null = null;
  private woken: Promise<void> | null = null;

  constructor(
    private readonly file: FileHandle,
    private readonly onError: () => void,
  ) {}

  /** Takes a block; false asks the caller to wait for `ready()` before the next one. */
  write(block: Buffer): boolean {
    if (this.error !== null) return true;
    this.pending.push(block);
    this.pendingBytes += block.length;
    this.startBatches();
    return !this.isFull();
  }

  ready(): Promise<void> {
    if (!this.isFull()) return Promise.resolve();
    this.woken ??= new Promise((resolve) => {
      this.wake = resolve;
    });
    return this.woken;
  }

  /** Writes what is left (unless discarding) and closes the file; false if any write failed. */
  async close(discard: boolean): Promise<boolean> {
    if (!discard && this.error === null && this.pendingBytes > 0) this.flush();
    this.pending = [];
    this.pendingBytes = 0;
    while (this.inFlight.size > 0) await Promise.all(this.inFlight);
    try {
      await this.file.close();
    } catch (error) {
      this.error ??= error;
    }
    this.wakeCaller();
    return this.error === null;
  }

  private isFull(): boolean {
    return this.error === null && this.pendingBytes >= batchBytes;
  }

  private startBatches(): void {
    if (this.isFull() && this.inFlight.size < batchesInFlight) this.flush();
  }

  private flush(): void {
    const blocks = this.pending;
    const position = this.position;
    this.position += this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    const batch: Promise<void> = writeAll(this.file, blocks, position).then(
      () => {
        this.inFlight.delete(batch);
        this.startBatches();
        if (!this.isFull()) this.wakeCaller();
      },
      (error: unknown) => {
        this.inFlight.delete(batch);
        if (this.error !== null) return;
        this.error = error;
        this.pending = [];
        this.pendingBytes = 0;
        this.wakeCaller();
        this.onError();
      },
    );
    this.inFlight.add(batch);
  }

  private wakeCaller(): void {
    const wake = this.wake;
    this.wake = null;
    this.woken = null;
    wake?.();
  }
}

/** Writes all of `blocks` from `position` on, however the file system splits the writes. */
async function writeAll(file: FileHandle, blocks: Buffer[], position: number): Promise<void> {
  let rest = blocks;
  let at = position;
  while (rest.length > 0) {
    let { bytesWritten } = await file.writev(rest, at);
    if (bytesWritten === 0) throw new Error("the file takes no more data");
    at += bytesWritten;
    while (rest.length > 0 && bytesWritten >= rest[0].length) {
      bytesWritten -= rest[0].length;
      rest = rest.slice(1);
    }
    if (rest.length > 0 && bytesWritten > 0)
      rest = [rest[0].subarray(bytesWritten), ...rest.slice(1)];
  }
}
