import { createHash, type Hash } from "node:crypto";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/** The SHA-256 of a body, fed its bytes as they are written or read. */
export interface BodyHash {
  /** Takes the next bytes; they may be reused as soon as this returns. */
  update(bytes: Uint8Array): void;
  /** The digest in lowercase hex; the hash is done with. */
  digest(): Promise<string>;
  /** Drops a hash whose body will not be finished. */
  discard(): void;
}

// SHA-256 costs about half a second of CPU per GiB, on the thread that also reads the socket and
// writes the file. A long body is hashed on a thread of its own; a short one costs less to hash
// here than to hand over.
export const threadedFrom = 4 * 1024 * 1024;
const slotBytes = 1024 * 1024;
// Memory shared with the hash thread, for all bodies of this thread together: the engine
// streams, so a hash thread that falls behind holds up the reading rather than the memory.
const slotCount = 8;
const waitSliceMs = 100;
const free = 0;
const handedOver = 1;
const filling = 2;

/**
 * A hash for a body of `length` bytes (null when unknown), on this thread or the hash thread. The
 * thread pays only with a core to spare for it: on two cores, both sides of a transfer on one
 * machine already keep them busy, and the hand-over's copy and wake-ups came on top (0.9 against
 * 1.15 GB/s).
 */
export function bodyHash(length: number | null, cores?: number): BodyHash {
  if (length === null || length < threadedFrom) return new InlineHash();
  if ((cores ?? availableParallelism()) < 4) return new InlineHash();
  const thread = hashThread();
  return thread === null ? new InlineHash() : new ThreadHash(thread);
}

class InlineHash implements BodyHash {
  private readonly hash: Hash = createHash("sha256");

  update(bytes: Uint8Array): void {
    this.hash.update(bytes);
  }

  digest(): Promise<string> {
    return Promise.resolve(this.hash.digest("hex"));
  }

  discard(): void {}
}

// Plain JavaScript, evaluated as the thread starts: no loader needed, from source or built.
const threadSource = `
const { parentPort, workerData } = require("node:worker_threads");
const { createHash } = require("node:crypto");
const { memory, states, freed } = workerData;
const state = new Int32Array(states);
const freedCount = new Int32Array(freed);
const hashes = new Map();
parentPort.on("message", ({ id, slot, length, end }) => {
  let hash = hashes.get(id);
  if (hash === undefined) {
    hash = createHash("sha256");
    hashes.set(id, hash);
  }
  if (slot !== undefined) {
    hash.update(new Uint8Array(memory, slot * ${slotBytes}, length));
    Atomics.store(state, slot, ${free});
    Atomics.add(freedCount, 0, 1);
    Atomics.notify(freedCount, 0);
  }
  if (end === "digest") parentPort.postMessage({ id, digest: hash.digest("hex") });
  if (end !== undefined) hashes.delete(id);
});
`;

interface Message {
  id: number;
  slot?: number;
  length?: number;
  end?: "digest" | "discard";
}

/** One per thread of the engine, started with the first long body; it keeps no process alive. */
class HashThread {
  readonly bytes: Uint8Array;
  private readonly state: Int32Array;
  private readonly freed: Int32Array;
  /** The body filling each slot, while one does. */
  private readonly fillers: (ThreadHash | null)[] = Array(slotCount).fill(null);
  private readonly worker: Worker;
  private readonly waiting = new Map<
    number,
    { done(digest: string): void; fail(e: Error): void }
  >();
  private lastId = 0;
  private failure: Error | null = null;

  constructor() {
    const memory = new SharedArrayBuffer(slotCount * slotBytes);
    const states = new SharedArrayBuffer(4 * slotCount);
    const freed = new SharedArrayBuffer(4);
    this.bytes = new Uint8Array(memory);
    this.state = new Int32Array(states);
    this.freed = new Int32Array(freed);
    this.worker = new Worker(threadSource, { eval: true, workerData: { memory, states, freed } });
    this.worker.unref();
    this.worker.on("message", ({ id, digest }: { id: number; digest: string }) => {
      this.waiting.get(id)?.done(digest);
      this.settled(id);
    });
    this.worker.on("error", (error) => this.stop(error));
    this.worker.on("exit", () => this.stop(new Error("the hash thread stopped")));
  }

  nextId(): number {
    return ++this.lastId;
  }

  /**
   * A free slot for `body` to fill. With none free, the slots other bodies are filling go over
   * as they are, and this thread waits until the hash thread has emptied one.
   */
  acquire(body: ThreadHash): number {
    for (;;) {
      const slot = this.state.findIndex((_s, n) => Atomics.load(this.state, n) === free);
      if (slot >= 0 || this.failure !== null) {
        const taken = Math.max(slot, 0);
        this.state[taken] = filling;
        this.fillers[taken] = body;
        return taken;
      }
      const seen = Atomics.load(this.freed, 0);
      for (const filler of this.fillers) filler?.handOver();
      Atomics.wait(this.freed, 0, seen, waitSliceMs);
    }
  }

  handOver(id: number, slot: number, length: number): void {
    this.fillers[slot] = null;
    Atomics.store(this.state, slot, handedOver);
    this.post({ id, slot, length });
  }

  /** Gives back a slot that was not handed over. */
  release(slot: number): void {
    this.fillers[slot] = null;
    Atomics.store(this.state, slot, free);
  }

  post(message: Message): void {
    if (this.failure === null) this.worker.postMessage(message);
  }

  digestOf(id: number): Promise<string> {
    if (this.failure !== null) return Promise.reject(this.failure);
    // Kept alive while a digest is owed.
    if (this.waiting.size === 0) this.worker.ref();
    return new Promise((done, fail) => {
      this.waiting.set(id, { done, fail });
      this.post({ id, end: "digest" });
    });
  }

  private settled(id: number): void {
    this.waiting.delete(id);
    if (this.waiting.size === 0) this.worker.unref();
  }

  private stop(error: Error): void {
    if (this.failure !== null) return;
    this.failure = error;
    if (thread === this) thread = null;
    for (const [id, owed] of this.waiting) {
      owed.fail(error);
      this.settled(id);
    }
  }
}

let thread: HashThread | null = null;

function hashThread(): HashThread | null {
  try {
    thread ??= new HashThread();
  } catch {
    return null;
  }
  return thread;
}

/** A body hashed on the hash thread: its bytes are copied into a shared slot, handed over full. */
class ThreadHash implements BodyHash {
  private readonly id: number;
  private slot: number | null = null;
  private filled = 0;
  private done = false;

  constructor(private readonly thread: HashThread) {
    this.id = thread.nextId();
  }

  update(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; ) {
      this.slot ??= this.thread.acquire(this);
      const taken = Math.min(slotBytes - this.filled, bytes.length - at);
      this.thread.bytes.set(bytes.subarray(at, at + taken), this.slot * slotBytes + this.filled);
      this.filled += taken;
      at += taken;
      if (this.filled === slotBytes) this.handOver();
    }
  }

  /** Hands the slot being filled over as it is; the body's next bytes take another. */
  handOver(): void {
    if (this.slot === null) return;
    this.thread.handOver(this.id, this.slot, this.filled);
    this.slot = null;
    this.filled = 0;
  }

  digest(): Promise<string> {
    this.handOver();
    this.done = true;
    return this.thread.digestOf(this.id);
  }

  discard(): void {
    if (this.done) return;
    this.done = true;
    if (this.slot !== null) this.thread.release(this.slot);
    this.slot = null;
    this.thread.post({ id: this.id, end: "discard" });
  }
}
