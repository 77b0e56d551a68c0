import { writeFile } from "node:fs/promises";
import { setTimeout as sleep } from "node:timers/promises";
import { type CliEvent, CliPeer } from "../../test/integration/foreign-peers/index.js";
import { type BallastPlan, MemoryBallast } from "./memory-ballast.js";
import { type CpuUse, cpuOf, cpuSince } from "./process-cpu.js";

export interface EngineTransfer {
  bytes: number;
  files: number;
  /**
   * One file: from the guest's first received block to its completed report. Several: from the
   * guest's first queued entry to its last completed report.
   */
  seconds: number;
  /** Where the guest saved each file, by the name it was sent under. */
  received: Map<string, string>;
  hostPeakRss: number | undefined;
  guestPeakRss: number | undefined;
  /** Over the same time as `seconds`. */
  hostCpu: CpuUse;
  guestCpu: CpuUse;
}

export interface EngineSetup {
  sources: readonly string[];
  hostAddress: string;
  guestAddress: string;
  hostDir: string;
  guestDir: string;
  nodeOptions: readonly string[];
  /** Pins both link processes to these CPUs. */
  cpus: string | undefined;
  /**
   * Laid before the guest starts, freed as it starts receiving: for a comparison with the app
   * path, whose writes go through the same engine. Not against another writer: freed memory is
   * raced by the balloon, and the faster writer takes more of it.
   */
  ballast?: BallastPlan;
}

type Progress = Extract<CliEvent, { event: "progress" }>;

/** Host → guest transfers through two command-line processes; both are stopped afterwards. */
export async function runEngine(setup: EngineSetup, timeoutMs: number): Promise<EngineTransfer> {
  const { nodeOptions, cpus } = setup;
  // A whole phone's paths do not fit on a command line.
  const sendList = `${setup.hostDir.replace(/\/$/, "")}.send-list`;
  await writeFile(sendList, setup.sources.map((path) => `${path}\n`).join(""));
  const host = CliPeer.host({
    address: setup.hostAddress,
    dir: setup.hostDir,
    sendList,
    nodeOptions,
    cpus,
  });
  let guest: CliPeer | undefined;
  let ballast: MemoryBallast | undefined;
  try {
    await host.waitFor("open");
    if (setup.ballast) ballast = await MemoryBallast.lay(setup.ballast);
    guest = CliPeer.guest({
      host: setup.hostAddress,
      address: setup.guestAddress,
      model: "bench",
      dir: setup.guestDir,
      nodeOptions,
      cpus,
    });
    const one = setup.sources.length === 1;
    const first = await guest.progress(
      (e) => e.receiving && !e.completed && (one ? e.count > 0 : true),
      30_000,
    );
    await ballast?.release();
    const hostBefore = cpuOf(host.pid);
    const guestBefore = cpuOf(guest.pid);
    const done = await allCompleted(guest, setup.sources.length, timeoutMs);
    const hostCpu = cpuSince(hostBefore, cpuOf(host.pid));
    const guestCpu = cpuSince(guestBefore, cpuOf(guest.pid));
    const failed = done.filter((e) => e.failed).map((e) => e.filename);
    if (failed.length > 0) throw new Error(`the engine reported ${failed.join(", ")} as failed`);
    const last = Math.max(...done.map((e) => e.at));
    const bytes = done.reduce((sum, e) => sum + e.count, 0) - (one ? first.count : 0);
    return {
      bytes,
      files: done.length,
      seconds: (last - first.at) / 1000,
      received: new Map(done.map((e) => [e.filename, e.path])),
      hostPeakRss: host.peakRssBytes(),
      guestPeakRss: guest.peakRssBytes(),
      hostCpu,
      guestCpu,
    };
  } finally {
    await ballast?.release();
    await Promise.all([host.stop(), guest?.stop()]);
  }
}

async function allCompleted(peer: CliPeer, count: number, timeoutMs: number): Promise<Progress[]> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const done = peer.events.items.filter(
      (e): e is Progress => e.event === "progress" && e.receiving && e.completed,
    );
    if (done.length >= count) return done;
    if (performance.now() > deadline) {
      throw new Error(`${done.length} of ${count} downloads ended in time\n${peer.stderrTail()}`);
    }
    await sleep(10);
  }
}
