// The engines of one phone, on a thread of their own: serving and receiving files take the CPU a
// real phone would give them, and the two phones of a host no longer share one thread.

import { existsSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import { type LinkCallbacks, linkEventsOf, PlatformException } from "../../common/channel/index.js";
import { setLogSink } from "../../common/log/index.js";
import type { LinkEngine } from "../link/index.js";
import { StorageRoot } from "../storage/index.js";
import {
  type CrossingError,
  type FromEngines,
  goneEngineAnswer,
  type ToEngines,
} from "./messages.js";
import { phoneEngine, type ThreadSetup } from "./phone-engine.js";
import { PlaceholderReports } from "./placeholder-reports.js";
import { ProgressCoalescer } from "./progress-coalescer.js";

const port = parentPort;
if (port === null) throw new Error("the link engines run in a worker thread");
// What this thread makes crosses in gatherings: each message costs both threads a wake-up, and
// on a busy machine the woken thread takes the core from this one. Events and log lines wait
// EVENT_WAIT_MS for more; an answer leaves at the end of its turn and takes them along, in order.
const EVENT_WAIT_MS = 10;
let outgoing: FromEngines[] = [];
let answerDue = false;
let eventWait: ReturnType<typeof setTimeout> | null = null;
const sendOutgoing = () => {
  answerDue = false;
  if (eventWait !== null) clearTimeout(eventWait);
  eventWait = null;
  if (outgoing.length === 0) return;
  const messages = outgoing;
  outgoing = [];
  port.postMessage(messages);
};
const post = (message: FromEngines) => {
  outgoing.push(message);
  if (message.kind === "event" || message.kind === "log") {
    eventWait ??= setTimeout(sendOutgoing, EVENT_WAIT_MS);
  } else if (!answerDue) {
    answerDue = true;
    setImmediate(sendOutgoing);
  }
};

setLogSink((line) => post({ kind: "log", line }));

const setup = workerData as ThreadSetup;
const storage = await StorageRoot.open(setup.storageRoot);
const placeholders = new PlaceholderReports(
  (message) => port.postMessage([message]),
  (phonePath) => {
    const real = storage.toRealPath(phonePath);
    return real !== null && existsSync(real);
  },
);
interface Engine {
  link: LinkEngine;
  /** Openings under way; a dispose closes what they open once they have resolved. */
  openings: Set<Promise<unknown>>;
  /** Each opening's relay of events to the host's thread. */
  relays: Set<ProgressCoalescer>;
}

/**
 * How often a file's latest running report crosses to the host's thread, at most. The engine
 * reports every block; each message costs both threads a wake-up, and the link plugin keeps only
 * the latest per file anyway (at its own, longer interval).
 */
const RELAY_INTERVAL_MS = 20;

const engines = new Map<number, Engine>();

function crossing(error: unknown): CrossingError {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return {
    message: error instanceof Error ? error.message : String(error),
    platform:
      error instanceof PlatformException ? { code: error.code, details: error.details } : null,
    code: typeof code === "string" ? code : null,
  };
}

function opening(engine: Engine, run: Promise<boolean>): Promise<boolean> {
  const settled = run.catch(() => false);
  engine.openings.add(settled);
  void settled.then(() => engine.openings.delete(settled));
  return run;
}

async function run(message: Extract<ToEngines, { kind: "call" }>): Promise<unknown> {
  const engine = engines.get(message.engine);
  // Only a disposed engine is gone, and it stays disposed.
  if (engine === undefined) return goneEngineAnswer(message.method);
  const { link } = engine;
  const relay = (): LinkCallbacks => {
    const coalescer = new ProgressCoalescer(
      (event) => post({ kind: "event", engine: message.engine, opening: message.call, event }),
      RELAY_INTERVAL_MS,
    );
    engine.relays.add(coalescer);
    const watch = placeholders.watch();
    return linkEventsOf((event) => {
      watch(event);
      coalescer.event(event);
    });
  };
  switch (message.method) {
    case "openHost":
      return opening(engine, link.openHost(message.args[0], relay()));
    case "openGuest":
      return opening(engine, link.openGuest(message.args[0], relay()));
    case "sendFiletoSocket":
      return link.sendFiletoSocket(message.args[0]);
    case "sendStringToSocket":
      return link.sendStringToSocket(message.args[0]);
    case "releaseDownloads":
      return link.releaseDownloads();
    case "closeSocket":
      return link.closeSocket(message.args[0]);
    case "dispose":
      // What an opening still under way opens is closed once it has resolved; then the engine
      // holds nothing and is forgotten.
      await link.dispose();
      await Promise.all(engine.openings);
      await link.dispose();
      for (const coalescer of engine.relays) coalescer.stop();
      engines.delete(message.engine);
      return undefined;
  }
}

port.on("message", (message: ToEngines) => {
  if (message.kind === "create") {
    engines.set(message.engine, {
      link: phoneEngine(setup, storage),
      openings: new Set(),
      relays: new Set(),
    });
    return;
  }
  run(message).then(
    (value) => post({ kind: "result", call: message.call, value }),
    (error: unknown) => post({ kind: "failure", call: message.call, error: crossing(error) }),
  );
});
