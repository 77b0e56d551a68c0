import { createHash, type Hash } from "node:crypto";
import { availableParallelism } from "node:os";
import {
  MessageChannel,
  type MessagePort,
  receiveMessageOnPort,
  Worker,
} from "node:worker_threads";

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
// As large as the host's file pieces: half the hand-overs of 1 MiB, a few percent faster; more
// chunks of 1 MiB instead were slower.
const chunkBytes = 2 * 1024 * 1024;
// Chunks for all bodies of this thread together, each either being filled here or handed over
// to the hash thread: the engine streams, so a hash thread that falls behind holds up the
// reading rather than the memory.
const chunkCount = 8;
const waitSliceMs = 100;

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

// Plain JavaScript, evaluated as the thread starts: no loader needed, from source or built. A
// chunk goes back over `back` once hashed; `returned` counts them, for a thread that waits, and
// its second place says the thread has stopped: a thread blocked waiting sees no exit event.
const threadSource = `
const { parentPort, workerData } = require("node:worker_threads");
const { createHash } = require("node:crypto");
const { back, returned } = workerData;
const count = new Int32Array(returned);
process.on("exit", () => {
  Atomics.store(count, 1, 1);
  Atomics.notify(count, 0);
});
const hashes = new Map();
parentPort.on("message", ({ id, chunk, length, end }) => {
  let hash = hashes.get(id);
  if (hash === undefined) {
    hash = createHash("sha256");
    hashes.set(id, hash);
  }
  if (chunk !== undefined) {
    hash.update(new Uint8Array(chunk, 0, length));
    back.postMessage(chunk, [chunk]);
    Atomics.add(count, 0, 1);
    Atomics.notify(count, 0);
  }
  if (end === "digest") parentPort.postMessage({ id, digest: hash.digest("hex") });
  if (end !== undefined) hashes.delete(id);
});
`;

interface Message {
  id: number;
  chunk?: ArrayBuffer;
  length?: number;
  end?: "digest" | "discard";
}

/** One per thread of the engine, started with the first long body; it keeps no process alive. */
class HashThread {
  private readonly back: MessagePort;
  private readonly returned = new Int32Array(new SharedArrayBuffer(8));
  private readonly idle: ArrayBuffer[] = [];
  private made = 0;
  /** The bodies filling a chunk now. */
  private readonly fillers = new Set<ThreadHash>();
  private readonly worker: Worker;
  private readonly waiting = new Map<
    number,
    { done(digest: string): void; fail(e: Error): void }
  >();
  private lastId = 0;
  private failure: Error | null = null;

  constructor() {
    const { port1, port2 } = new MessageChannel();
    this.back = port1;
    this.worker = new Worker(threadSource, {
      eval: true,
      workerData: { back: port2, returned: this.returned.buffer },
      transferList: [port2],
    });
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
   * A chunk for `body` to fill. With none to spare, the chunks other bodies are filling go over
   * as they are, and this thread waits until the hash thread gives one back.
   */
  acquire(body: ThreadHash): ArrayBuffer {
    for (;;) {
      for (let got = receiveMessageOnPort(this.back); got; got = receiveMessageOnPort(this.back))
        this.idle.push(got.message as ArrayBuffer);
      const chunk =
        this.idle.pop() ??
        (this.made < chunkCount || this.failure !== null ? this.make() : undefined);
      if (chunk !== undefined) {
        this.fillers.add(body);
        return chunk;
      }
      const seen = Atomics.load(this.returned, 0);
      for (const filler of this.fillers) filler.handOver();
      Atomics.wait(this.returned, 0, seen, waitSliceMs);
      // The chunks it held will not come back; the bodies fill new ones until they fail.
      if (Atomics.load(this.returned, 1) === 1) this.stop(new Error("the hash thread stopped"));
    }
  }

  handOver(body: ThreadHash, id: number, chunk: ArrayBuffer, length: number): void {
    this.fillers.delete(body);
    if (this.failure === null) this.worker.postMessage({ id, chunk, length }, [chunk]);
  }

  /** Takes back a chunk that was not handed over. */
  release(body: ThreadHash, chunk: ArrayBuffer): void {
    this.fillers.delete(body);
    this.idle.push(chunk);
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

  private make(): ArrayBuffer {
    this.made++;
    return new ArrayBuffer(chunkBytes);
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

/**
 * A body hashed on the hash thread: its bytes are copied into a chunk, handed over (moved, not
 * copied) when full, and the chunk comes back to be filled again once hashed.
 */
class ThreadHash implements BodyHash {
  private readonly id: number;
  private chunk: Uint8Array | null = null;
  private filled = 0;
  private done = false;

  constructor(private readonly thread: HashThread) {
    this.id = thread.nextId();
  }

  update(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; ) {
      this.chunk ??= new Uint8Array(this.thread.acquire(this));
      const taken = Math.min(chunkBytes - this.filled, bytes.length - at);
      this.chunk.set(bytes.subarray(at, at + taken), this.filled);
      this.filled += taken;
      at += taken;
      if (this.filled === chunkBytes) this.handOver();
    }
  }

  /** Hands the chunk being filled over as it is; the body's next bytes take another. */
  handOver(): void {
    if (this.chunk === null) return;
    this.thread.handOver(this, this.id, this.chunk.buffer as ArrayBuffer, this.filled);
    this.chunk = null;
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
    if (this.chunk !== null) this.thread.release(this, this.chunk.buffer as ArrayBuffer);
    this.chunk = null;
    this.thread.post({ id: this.id, end: "discard" });
  }
}
