import { randomBytes } from "node:crypto";
import { Worker } from "node:worker_threads";
import {
  deliverLinkEvent,
  type GuestOpening,
  type LinkCallbacks,
  PlatformException,
} from "../../common/channel/index.js";
import type { TransferUpdate } from "../../common/link-protocol/index.js";
import { logDebug } from "../../common/log/index.js";
import type { EngineHostOpening } from "../link/index.js";
import type { StorageRoot } from "../storage/index.js";
import {
  type CrossingError,
  type EngineCall,
  type FromEngines,
  goneEngineAnswer,
  type ToEngines,
} from "./messages.js";
import type { PhoneSetup, ThreadSetup } from "./phone-engine.js";
import { ThreadDownloads } from "./thread-downloads.js";

/** A phone's engine as its thread runs it: the engine's methods, every answer a promise. */
export interface LinkEngine {
  openHost(opening: EngineHostOpening, callbacks: LinkCallbacks): Promise<boolean>;
  openGuest(opening: GuestOpening, callbacks: LinkCallbacks): Promise<boolean>;
  sendFiletoSocket(paths: readonly string[]): Promise<TransferUpdate[] | null>;
  sendStringToSocket(text: string): Promise<boolean>;
  releaseDownloads(): Promise<boolean>;
  closeSocket(notify: boolean): Promise<boolean>;
  dispose(): Promise<void>;
}

// Built, the entry is the emitted .js beside this one; from source, a starter that loads the .ts.
const workerEntry = new URL(
  import.meta.url.endsWith(".ts") ? "./source-worker.mjs" : "./engine-worker.js",
  import.meta.url,
);

interface PendingCall {
  method: EngineCall["method"];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Opening {
  callbacks: LinkCallbacks;
  /** Opened and not yet reported closed. */
  open: boolean;
}

/** The error the engine threw, thrown again on this side. */
function rebuilt(error: CrossingError): Error {
  if (error.platform !== null) {
    const { code, details } = error.platform;
    return new PlatformException(code as PlatformException["code"], error.message, details);
  }
  const rebuiltError: NodeJS.ErrnoException = new Error(error.message);
  if (error.code !== null) rebuiltError.code = error.code;
  return rebuiltError;
}

/** One started thread and the engines in it; when it ends, so do they. */
class EngineWorker {
  private readonly worker: Worker;
  private readonly calls = new Map<number, PendingCall>();
  /** Each engine's openings, by the number of the call that made them. */
  private readonly engines = new Map<number, Map<number, Opening>>();
  private lastCall = 0;
  private lastEngine = 0;
  private ended = false;
  private stopping = false;
  private readonly downloads: ThreadDownloads;
  /** Settles once the thread has ended and what it left half-received is gone. */
  readonly exited: Promise<void>;

  constructor(setup: PhoneSetup, storage: StorageRoot, phone: string, onEnd: () => void) {
    const threadSetup: ThreadSetup = { ...setup, partFileTag: randomBytes(4).toString("hex") };
    this.downloads = new ThreadDownloads(threadSetup.partFileTag, storage);
    this.worker = new Worker(workerEntry, { workerData: threadSetup });
    // The host's server keeps the process; a thread of idle engines must not.
    this.worker.unref();
    this.worker.on("message", (messages: FromEngines[]) => {
      for (const message of messages) this.receive(message);
    });
    this.worker.on("error", (error) =>
      logDebug(`device host: the ${phone} phone's link engines failed: ${error.message}`),
    );
    this.exited = new Promise((resolve) => {
      this.worker.once("exit", (code) => {
        if (!this.stopping) {
          logDebug(`device host: the ${phone} phone's link engines stopped (exit code ${code})`);
        }
        this.end();
        onEnd();
        this.downloads.remove().then(resolve, (error) => {
          logDebug(`device host: clearing the ${phone} phone's downloads failed: ${String(error)}`);
          resolve();
        });
      });
    });
  }

  createEngine(): LinkEngine {
    const engine = ++this.lastEngine;
    const openings = new Map<number, Opening>();
    if (!this.ended) {
      this.engines.set(engine, openings);
      this.post({ kind: "create", engine });
    }
    const call = <T>(request: EngineCall, callbacks?: LinkCallbacks) =>
      this.call(engine, request, callbacks) as Promise<T>;
    return {
      openHost: (opening, callbacks) => call({ method: "openHost", args: [opening] }, callbacks),
      openGuest: (opening, callbacks) => call({ method: "openGuest", args: [opening] }, callbacks),
      sendFiletoSocket: (paths) => call({ method: "sendFiletoSocket", args: [paths] }),
      sendStringToSocket: (text) => call({ method: "sendStringToSocket", args: [text] }),
      releaseDownloads: () => call({ method: "releaseDownloads", args: [] }),
      closeSocket: (notify) => call({ method: "closeSocket", args: [notify] }),
      dispose: async () => {
        await call({ method: "dispose", args: [] });
        this.engines.delete(engine);
      },
    };
  }

  /** Ends the thread; its engines end as closed. */
  stop(): Promise<void> {
    this.stopping = true;
    void this.worker.terminate();
    return this.exited;
  }

  private call(engine: number, request: EngineCall, callbacks?: LinkCallbacks): Promise<unknown> {
    const openings = this.engines.get(engine);
    if (this.ended || openings === undefined) {
      return Promise.resolve(goneEngineAnswer(request.method));
    }
    const call = ++this.lastCall;
    if (callbacks !== undefined) openings.set(call, { callbacks, open: false });
    if (request.method === "openHost" || request.method === "openGuest") {
      this.downloads.opening(request.args[0].downloadDir);
    }
    return new Promise((resolve, reject) => {
      this.calls.set(call, {
        method: request.method,
        resolve: (value) => {
          const opening = openings.get(call);
          if (opening !== undefined) {
            if (value === true) opening.open = true;
            else openings.delete(call);
          }
          resolve(value);
        },
        reject: (error) => {
          openings.delete(call);
          reject(error);
        },
      });
      this.post({ kind: "call", call, engine, ...request });
    });
  }

  private post(message: ToEngines): void {
    this.worker.postMessage(message);
  }

  private receive(message: FromEngines): void {
    switch (message.kind) {
      case "result":
        this.settle(message.call)?.resolve(message.value);
        return;
      case "failure":
        this.settle(message.call)?.reject(rebuilt(message.error));
        return;
      case "event": {
        this.downloads.heard(message.event);
        const openings = this.engines.get(message.engine);
        const opening = openings?.get(message.opening);
        if (opening === undefined) return;
        if (message.event.type === "closed") openings?.delete(message.opening);
        try {
          deliverLinkEvent(message.event, opening.callbacks);
        } catch (error) {
          logDebug(`device host: a link callback failed: ${String(error)}`);
        }
        return;
      }
      case "log":
        logDebug(message.line);
        return;
      case "placeholders":
        this.downloads.reported(message.made, message.gone);
        return;
    }
  }

  private settle(call: number): PendingCall | undefined {
    const pending = this.calls.get(call);
    this.calls.delete(call);
    return pending;
  }

  /** Whatever was under way answers as a gone engine would, and open links report closed. */
  private end(): void {
    if (this.ended) return;
    this.ended = true;
    const calls = [...this.calls.values()];
    this.calls.clear();
    for (const pending of calls) pending.resolve(goneEngineAnswer(pending.method));
    const open = [...this.engines.values()].flatMap((openings) =>
      [...openings.values()].filter((opening) => opening.open),
    );
    this.engines.clear();
    for (const opening of open) {
      try {
        opening.callbacks.onClosed();
      } catch (error) {
        logDebug(`device host: a link callback failed: ${String(error)}`);
      }
    }
  }
}

/**
 * One phone's link engines, all on one thread of their own (started with the first engine), so
 * that engines of the same phone still share their listeners. A thread that ends takes its
 * engines with it; the next engine starts a new one.
 */
export class EngineThread {
  private current: EngineWorker | null = null;

  constructor(
    private readonly setup: PhoneSetup,
    /** The phone's storage, where the thread's downloads go. */
    private readonly storage: StorageRoot,
    /** Names the phone in log lines. */
    private readonly phone: string,
  ) {}

  createEngine(): LinkEngine {
    if (this.current === null) {
      const started = new EngineWorker(this.setup, this.storage, this.phone, () => {
        if (this.current === started) this.current = null;
      });
      this.current = started;
    }
    return this.current.createEngine();
  }

  /** Ends the thread, if one runs, and clears what it left half-received. */
  async stop(): Promise<void> {
    const running = this.current;
    this.current = null;
    await running?.stop();
  }
}
