// How fast one announcement, and one relayed text, reaches every guest of a command-line host.
// Usage: npm run bench:link-fanout -- [--guests N] [--rounds N]

import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { WebSocket } from "ws";
import {
  CliPeer,
  entryMarker,
  Inbox,
  linkCloseCode,
  linkPort,
  textFrame,
} from "../test/integration/foreign-peers/index.js";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { countFlag } from "./lib/flags.js";
import { median } from "./lib/stats.js";

const argv = process.argv.slice(2);
const guestCount = countFlag(argv, "guests", 50);
const rounds = countFlag(argv, "rounds", 10);
const hostAddress = "127.0.0.211";
const guestAddress = "127.0.0.212";
/**
 * Limit for each awaited frame, not for the whole benchmark.
 */
const waitMs = 10_000;

interface Arrival {
  /**
   * Position among this guest's frames, counted from 0 and carried on across reconnects.
   */
  seq: number;
  at: number;
  frame: string;
}

/** One bench guest: a bare control connection that stamps every frame on arrival. */
class Guest {
  readonly arrivals = new Inbox<Arrival>();
  private socket: WebSocket | undefined;

  constructor(readonly name: string) {}

  connect(): Promise<void> {
    const query = `as=${encodeURIComponent(this.name)}&ip=${guestAddress}`;
    const socket = new WebSocket(`ws://${hostAddress}:${linkPort}/ws?${query}`);
    this.socket = socket;
    // Attached before the connection opens, so frames the host sends right away are stamped too.
    socket.on("message", (data) => {
      const seq = this.arrivals.items.length;
      this.arrivals.push({ seq, at: performance.now(), frame: data.toString() });
    });
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
  }

  async disconnect(): Promise<void> {
    const socket = this.socket;
    // A closed socket emits no further "close", so waiting for one would hang.
    if (!socket || socket.readyState === WebSocket.CLOSED) return;
    const closed = new Promise((resolve) => socket.once("close", resolve));
    socket.close(linkCloseCode);
    await closed;
  }

  send(frame: string): void {
    this.socket?.send(frame);
  }

  /** When the first matching frame from number `seen` on arrives. */
  arrival(matches: (frame: string) => boolean, seen: number): Promise<number> {
    // The lower bound on `seq` keeps a matching frame from an earlier round from being taken for
    // the new one.
    return this.arrivals
      .waitFor((a) => a.seq >= seen && matches(a.frame), `a frame at ${this.name}`, waitMs)
      .then((a) => a.at);
  }
}

/** Runs `trigger` and yields the milliseconds until every guest has the matching frame. */
async function fanOut(
  guests: readonly Guest[],
  matches: (frame: string) => boolean,
  trigger: () => Promise<void> | void,
): Promise<number> {
  // Counted before the trigger: a guest holding 7 frames then accepts only those from number 7 on.
  const seen = guests.map((g) => g.arrivals.items.length);
  const start = performance.now();
  // The waits are set up before the trigger runs, and the clock is already going, so the time the
  // trigger takes is part of the result.
  const arrivals = Promise.all(guests.map((g, i) => g.arrival(matches, seen[i])));
  await trigger();
  // The slowest guest decides: arrivals 12, 15 and 31 ms after the start yield 31.
  return Math.max(...(await arrivals)) - start;
}

const isAnnouncement = (frame: string) => frame.startsWith(entryMarker);

const cleanup = new Cleanup();
try {
  const work = await scratchFolder("vantro-bench-fanout-", cleanup);
  const offered = join(work, "offered.txt");
  await writeFile(offered, "a small file, announced to every guest\n");
  const host = CliPeer.host({ address: hostAddress, dir: join(work, "host/"), send: [offered] });
  cleanup.add(() => host.stop());
  await host.waitFor("open");

  // Each connection makes the host announce to everyone connected; let each wave settle.
  const guests: Guest[] = [];
  for (let k = 0; k < guestCount; k++) {
    const guest = new Guest(`fanout-${k}`);
    // The new guest joins the list before it connects, so its own first announcement is waited for
    // as well.
    guests.push(guest);
    await fanOut(guests, isAnnouncement, () => guest.connect());
  }
  cleanup.add(() => Promise.all(guests.map((g) => g.disconnect())));
  console.log(`link fan-out: ${guestCount} guests of one host, ${rounds} rounds`);

  const announceMs: number[] = [];
  const relayMs: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    // Reconnecting a guest makes the host announce its files to all guests once more.
    const rejoining = guests[round % guests.length];
    await rejoining.disconnect();
    // Leaves the host time to handle the departure; the pause lies outside the measured span.
    await sleep(100);
    // The figure includes opening the rejoining guest's connection, not just the spread of the
    // announcement.
    announceMs.push(await fanOut(guests, isAnnouncement, () => rejoining.connect()));

    // The round number makes each text unique, so the exact comparison below can't match an
    // earlier round. The sender is among the guests waited for, so its own copy must come back
    // too.
    const text = textFrame(guestAddress, `fan-out round ${round}`);
    relayMs.push(
      await fanOut(
        guests,
        (f) => f === text,
        () => guests[0].send(text),
      ),
    );
    console.log(
      `round ${round}  announcement ${announceMs.at(-1)?.toFixed(1)} ms  text relay ${relayMs.at(-1)?.toFixed(1)} ms`,
    );
  }

  const summary = (values: number[]) =>
    `median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
  console.log(`announcement to ${guestCount} guests: ${summary(announceMs)} (target < 100 ms)`);
  console.log(`text relay to ${guestCount} guests: ${summary(relayMs)}`);
} catch (error) {
  console.error(`benchmark failed: ${(error as Error).message}`);
  // Setting the exit code instead of exiting lets the cleanup below still run.
  process.exitCode = 1;
} finally {
  await cleanup.run();
}
