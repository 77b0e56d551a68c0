// How often a big file's progress reaches a phone's app over the `link` channel, against what
// the engine itself reports for the same transfer.
// Usage: npm run bench:link-pacing -- [--size <MiB>] [--runs N] [--cpus <list>]

import { spawnSync } from "node:child_process";
import { mkdir, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { WebSocket } from "ws";
import { MethodChannelTandemLink, TandemLink } from "../src/app/platform/tandem-link/index.js";
import type { DeviceId } from "../src/common/channel/index.js";
import type { TransferUpdate } from "../src/common/link-protocol/index.js";
import { setLogSink } from "../src/common/log/index.js";
import { type DeviceHost, startDeviceHost, tokenCookieName } from "../src/host/index.js";
import { ChannelClient, type ChannelSocket } from "../src/web-common/channels/index.js";
import { type CliEvent, CliPeer } from "../test/integration/foreign-peers/index.js";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { countFlag, textFlag } from "./lib/flags.js";
import { median } from "./lib/stats.js";

/**
 * Times one file's progress reports along two routes and compares them: through app links whose
 * clients talk to a device host in this process, and between two command-line peers. Both routes
 * reduce their timestamped reports to the same shape, a count and a longest gap for each end. The
 * runs alternate, channel first and then reference, each finishing before the next starts, and the
 * closing summary sets the two sets of runs against each other.
 */
const argv = process.argv.slice(2);
const sizeMiB = countFlag(argv, "size", 1024);
const runs = countFlag(argv, "runs", 3);
const cpus = textFlag(argv, "cpus");
const size = sizeMiB * 1024 * 1024;
/**
 * Printed in the heading as a yardstick for the report counts; the default 1024 MiB makes 16384
 * blocks.
 */
const blocks = Math.ceil(size / 65536);
/**
 * Three octets only: the host takes it as its radio subnet, and channelRun appends ".1" for the
 * address the old phone opens.
 */
const subnet = "127.0.213";
const cliHost = "127.0.0.214";
const cliGuest = "127.0.0.215";
const timeoutMs = 600_000;

// The simulated phones run in this process, so pinning means running it under taskset.
if (cpus !== undefined && process.env.VANTRO_BENCH_PINNED !== "1") {
  // Runs this same script again with the same arguments and blocks until it ends. The variable set
  // here makes the child skip this branch; without it each child would spawn another.
  const pinned = spawnSync(
    "taskset",
    ["-c", cpus, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    { stdio: "inherit", env: { ...process.env, VANTRO_BENCH_PINNED: "1" } },
  );
  // The status is null when a signal ended the child or taskset could not be started, and that
  // counts as failure.
  process.exit(pinned.status ?? 1);
}

setLogSink(() => {});

interface Side {
  reports: number;
  /** Longest wait between two reports of the file while it moved, in ms. */
  maxGapMs: number;
}

/**
 * Sent is the old phone or the command-line host, received the new phone or the guest.
 */
interface Run {
  sent: Side;
  received: Side;
  seconds: number;
}

/**
 * Expects arrivals in time order. Reports at 0, 40 and 300 ms give 3 reports and a longest gap of
 * 260. The wait before the first report is not counted, so none or one gives a gap of 0.
 */
function sideOf(arrivals: readonly { at: number; completed: boolean }[]): Side {
  let maxGapMs = 0;
  for (let i = 1; i < arrivals.length; i++) {
    maxGapMs = Math.max(maxGapMs, arrivals[i].at - arrivals[i - 1].at);
  }
  return { reports: arrivals.length, maxGapMs };
}

function connectApp(host: DeviceHost, device: DeviceId): Promise<ChannelClient> {
  const origin = `http://127.0.0.1:${host.port}`;
  const cookie = `${tokenCookieName(host.port)}=${host.token}`;
  // The channel client constructs its socket from a URL alone, so the origin and the token cookie
  // reach the handshake through this subclass, which closes over them.
  class PageWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin, headers: { cookie } });
    }
  }
  return ChannelClient.connect(
    `ws://127.0.0.1:${host.port}/d/${device}/channels`,
    PageWebSocket as unknown as new (
      url: string,
    ) => ChannelSocket,
  );
}

/**
 * Polls every 5 ms, so a measured time can run a few milliseconds past the event. The condition is
 * tested before the deadline, so one that already holds never times out.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`${what} did not happen in time`);
    await sleep(5);
  }
}

/** The file from the old phone's app to the new phone's, both over their channels. */
async function channelRun(host: DeviceHost, dataDir: string): Promise<Run> {
  const [oldApp, newApp] = await Promise.all([connectApp(host, "old"), connectApp(host, "new")]);
  const linkOf = (client: ChannelClient) =>
    new TandemLink({ platform: new MethodChannelTandemLink(client), client });
  const oldLink = linkOf(oldApp);
  const newLink = linkOf(newApp);
  const sent: { at: number; completed: boolean }[] = [];
  const received: { at: number; completed: boolean }[] = [];
  // Stamps a report when its callback runs here. Both apps share this process's clock.
  const stamp = (into: typeof sent) => (update: TransferUpdate) =>
    into.push({ at: performance.now(), completed: update.completed });
  try {
    const dir = "/storage/emulated/0/Download/transfer/";
    const noop = () => {};
    // The old phone has to be listening before the new one connects, so these two steps cannot run
    // in parallel.
    if (!(await oldLink.startSocket(dir, `/${subnet}.1`, 10, noop, noop, stamp(sent)))) {
      throw new Error("the old phone's link did not open");
    }
    if (!(await newLink.connectToSocket(dir, `${subnet}.1`, noop, noop, stamp(received)))) {
      throw new Error("the new phone's link did not connect");
    }
    const local = join(dataDir, "devices", "old", "storage", "emulated", "0", "Movies", "b.mp4");
    await mkdir(join(local, ".."), { recursive: true });
    await writeFile(local, "");
    // Extending the empty file gives it its full length without writing the data; it reads as
    // zeros.
    await truncate(local, size);
    const started = performance.now();
    await oldLink.sendFiletoSocket(["/storage/emulated/0/Movies/b.mp4"]);
    // Each end reports its own completion, so both are awaited before the arrays are summarised;
    // otherwise the sender's last reports could be missing.
    await until(() => received.some((r) => r.completed), "the download");
    await until(() => sent.some((r) => r.completed), "the serving's end");
    return {
      sent: sideOf(sent),
      received: sideOf(received),
      seconds: (performance.now() - started) / 1000,
    };
  } finally {
    // The links go first because they work over the clients closed after them. This also runs when
    // opening or connecting failed.
    await Promise.all([oldLink.dispose(), newLink.dispose()]);
    oldApp.close();
    newApp.close();
  }
}

type Progress = Extract<CliEvent, { event: "progress" }>;

/** The same file between two command-line peers, which print every report the engine makes. */
async function engineRun(source: string, hostDir: string, guestDir: string): Promise<Run> {
  const host = CliPeer.host({ address: cliHost, dir: hostDir, send: [source], cpus });
  let guest: CliPeer | undefined;
  try {
    await host.waitFor("open");
    // Taken before the guest exists, so these seconds include its start and connection, while
    // channelRun starts its clock on a link already connected.
    const started = performance.now();
    guest = CliPeer.guest({
      host: cliHost,
      address: cliGuest,
      model: "bench",
      dir: guestDir,
      cpus,
    });
    // Filters the event list afresh on each call, so every poll sees the events added since the
    // last one.
    const progress = (peer: CliPeer) =>
      peer.events.items.filter((e): e is Progress => e.event === "progress");
    // A constant keeps the type free of undefined inside the callbacks, which the reassignable
    // variable would not.
    const guestPeer = guest;
    await until(() => progress(guestPeer).some((e) => e.completed), "the reference download");
    await until(() => progress(host).some((e) => e.completed), "the reference serving's end");
    // The announcement record the host prints is no report of the channel's kind.
    return {
      sent: sideOf(progress(host).filter((e) => !e.receiving && (e.count > 0 || e.completed))),
      received: sideOf(progress(guestPeer).filter((e) => e.receiving)),
      seconds: (performance.now() - started) / 1000,
    };
  } finally {
    // The guest is still undefined if the host never opened; Promise.all accepts that.
    await Promise.all([host.stop(), guest?.stop()]);
  }
}

function line(label: string, run: Run): string {
  const side = (name: string, s: Side) =>
    `${name} ${String(s.reports).padStart(6)} reports, longest gap ${s.maxGapMs.toFixed(0).padStart(4)} ms`;
  // Decimal megabytes: 1024 MiB in 10 s prints as 107 MB/s.
  return `${label.padEnd(16)} ${(size / 1e6 / run.seconds).toFixed(0).padStart(5)} MB/s   ${side("old phone", run.sent)}   ${side("new phone", run.received)}`;
}

async function main(): Promise<void> {
  const cleanup = new Cleanup();
  try {
    const work = await scratchFolder("vantro-bench-pacing-", cleanup);
    const dataDir = join(work, "data");
    const staticDir = join(work, "web");
    const seedDir = join(work, "seed");
    await mkdir(staticDir, { recursive: true });
    await mkdir(seedDir, { recursive: true });
    for (const page of ["index.html", "app.html"]) await writeFile(join(staticDir, page), "");
    // Port 0 lets the system pick a free port, which connectApp reads back from the host. One host
    // serves all the runs.
    const host = await startDeviceHost({
      port: 0,
      dataDir,
      radioSubnet: subnet,
      staticDir,
      seedDir,
    });
    cleanup.add(() => host.close());
    const source = join(work, "reference.mp4");
    await writeFile(source, "");
    await truncate(source, size);
    console.log(
      `link pacing: one ${sizeMiB} MiB file (${blocks} blocks of 64 KiB), ${runs} runs` +
        `${cpus === undefined ? "" : `, pinned to CPUs ${cpus}`}; reference: the engine's own reports (command line)`,
    );
    const channel: Run[] = [];
    const engine: Run[] = [];
    for (let run = 1; run <= runs; run++) {
      const c = await channelRun(host, dataDir);
      channel.push(c);
      console.log(line(`run ${run} channel`, c));
      const hostDir = join(work, `host-${run}`);
      const guestDir = join(work, `guest-${run}`);
      await mkdir(hostDir);
      await mkdir(guestDir);
      const e = await engineRun(source, `${hostDir}/`, `${guestDir}/`);
      engine.push(e);
      console.log(line(`run ${run} reference`, e));
    }
    const med = (rs: Run[], pick: (r: Run) => number) => median(rs.map(pick));
    for (const [name, pick] of [
      ["old phone", (r: Run) => r.sent],
      ["new phone", (r: Run) => r.received],
    ] as const) {
      const crossed = med(channel, (r) => pick(r).reports);
      const made = med(engine, (r) => pick(r).reports);
      // The rate is worked out within each run before the median is taken, so a run's count is
      // divided by its own duration.
      const perSecond = med(channel, (r) => pick(r).reports / r.seconds);
      // The worst gap of all the runs, not a median, because one long stall is what the target
      // rules out.
      const gap = Math.max(...channel.map((r) => pick(r).maxGapMs));
      console.log(
        `${name}: ${crossed} reports crossed the channel against ${made} the engine made ` +
          `(${((crossed / made) * 100).toFixed(1)} %), ${perSecond.toFixed(1)} a second; ` +
          `longest gap ${gap.toFixed(0)} ms (target ≤ 250 ms)`,
      );
    }
  } finally {
    await cleanup.run();
  }
}

// A failure rejects here after the cleanup has run, and ends the process with an error status.
await main();
