// The whole stack against the engine alone: the two phones' apps in headless Chromium, through
// the device host and their screens, move one big video and, separately, many photos; the
// command-line host and guest move the same files in the same run, interleaved.
// Usage: npm run bench:transfer -- [--size <MiB>] [--files N] [--file-size <KiB>] [--runs N]
//        [--only video|photos] [--cpus <list>] [--cpu-prof] [--heap-snapshots]
import { execFileSync } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type AppTransfer, type PhoneShelf, runApp } from "./lib/app-run.js";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { type EngineTransfer, runEngine } from "./lib/engine-run.js";
import { countFlag, switchFlag, textFlag } from "./lib/flags.js";
import { HostHeaps } from "./lib/heap-watch.js";
import { copyProblem, type Fingerprint, fingerprint, writeRandomFile } from "./lib/payload.js";
import { type CpuUse, perGiB } from "./lib/process-cpu.js";
import { median, megabytes, rate } from "./lib/stats.js";

const argv = process.argv.slice(2);
const videoSize = countFlag(argv, "size", 1024) * 1024 * 1024;
const photoCount = countFlag(argv, "files", 1000);
const photoSize = countFlag(argv, "file-size", 300) * 1024;
const runs = countFlag(argv, "runs", 3);
const only = textFlag(argv, "only");
const cpus = textFlag(argv, "cpus");
const profile = switchFlag(argv, "cpu-prof");
const snapshots = switchFlag(argv, "heap-snapshots");
if (only !== undefined && only !== "video" && only !== "photos") {
  console.error(`--only takes video or photos, got ${only}`);
  process.exit(2);
}

// Everything started from here on (host, Chromium, link processes) inherits the pinning.
if (cpus !== undefined) execFileSync("taskset", ["-a", "-p", "-c", cpus, String(process.pid)]);

interface Payload {
  label: string;
  names: string[];
  size: number;
  shelf: PhoneShelf;
  /** Whether the rate is counted in files rather than bytes. */
  perFile: boolean;
  /** The app path's target share of the engine's rate, counted from the press. */
  target: number;
}

const allPayloads: Payload[] = [
  {
    label: `video of ${videoSize / 1024 / 1024} MiB`,
    names: ["VID_20250601_183000.mp4"],
    size: videoSize,
    shelf: { folder: "Movies", kind: "视频", picker: "选择视频" },
    perFile: false,
    target: 0.9,
  },
  {
    label: `${photoCount} photos of ${photoSize / 1024} KiB`,
    names: Array.from(
      { length: photoCount },
      (_, n) => `IMG_20250601_${String(n + 1).padStart(6, "0")}.jpg`,
    ),
    size: photoSize,
    // A folder of their own, so that 全选 over it chooses them and nothing else.
    shelf: { folder: join("DCIM", "Bench"), kind: "图片", picker: "选择图片" },
    perFile: true,
    target: 0.8,
  },
];
const payloads = allPayloads.filter((p) => only === undefined || (only === "video") === !p.perFile);

const profileDir = join(tmpdir(), "vantro-bench-profiles");
const nodeOptions = profile ? ["--cpu-prof", "--cpu-prof-dir", profileDir] : [];
if (profile) await mkdir(profileDir, { recursive: true });

const cleanup = new Cleanup();
try {
  const work = await scratchFolder("vantro-bench-", cleanup);
  const heaps = await HostHeaps.in(join(work, "heaps"), join(tmpdir(), "vantro-bench-heaps"));
  console.log(
    `whole stack: ${payloads.map((p) => p.label).join(" and ")}, old → new, ${runs} run${runs === 1 ? "" : "s"} ` +
      `each, app path against the engine alone${cpus === undefined ? "" : `, all pinned to CPUs ${cpus}`}`,
  );
  for (const payload of payloads) await measure(work, heaps, payload);
  if (profile)
    console.log(`CPU profiles of the host, the page and the link processes: ${profileDir}`);
  if (snapshots)
    console.log(`heap snapshots of the host's threads and the page: ${heaps.snapshotDir}`);
} catch (error) {
  console.error(`benchmark failed: ${(error as Error).stack ?? error}`);
  process.exitCode = 1;
} finally {
  await cleanup.run();
}

async function measure(work: string, heaps: HostHeaps, payload: Payload): Promise<void> {
  const served = join(work, "served");
  await rm(served, { recursive: true, force: true });
  await mkdir(served);
  const expected = new Map<string, Fingerprint>();
  for (const name of payload.names) {
    await writeRandomFile(join(served, name), payload.size);
    expected.set(name, await fingerprint(join(served, name)));
  }
  const sources = payload.names.map((name) => join(served, name));
  const totalBytes = payload.names.length * payload.size;
  // Slower than 10 MB/s, or one file a second, is a broken transfer, not a result.
  const timeoutMs = 60_000 + totalBytes / 10_000 + payload.names.length * 1000;
  const ballast = { path: join(work, "ballast"), bytes: totalBytes };

  const check = async (what: string, received: Map<string, string>) => {
    for (const name of payload.names) {
      const path = received.get(name);
      const problem =
        path === undefined
          ? `${name} was not received`
          : await copyProblem(path, expected.get(name) as Fingerprint);
      if (problem) throw new Error(`${what}: ${problem}`);
    }
  };
  const shown = (bytes: number, files: number, seconds: number) =>
    payload.perFile
      ? `${(files / seconds).toFixed(1)} files/s (${rate(bytes, seconds)})`
      : rate(bytes, seconds);
  const rateOf = (t: { bytes: number; files: number; seconds: number }) =>
    (payload.perFile ? t.files : t.bytes) / t.seconds;

  console.log(`\n${payload.label}`);
  const apps: AppTransfer[] = [];
  const engines: EngineTransfer[] = [];
  for (let run = 1; run <= runs; run++) {
    const app = await runApp(
      {
        sources,
        shelf: payload.shelf,
        nodeOptions,
        pageProfile: profile
          ? join(profileDir, `page-${payload.perFile ? "photos" : "video"}-${run}.cpuprofile`)
          : undefined,
        verify: (received) => check(`app run ${run}`, received),
        ballast,
        heaps,
        snapshotTag: snapshots
          ? `${payload.perFile ? `photos-${payload.names.length}` : "video"}-${run}`
          : undefined,
      },
      timeoutMs,
      cleanup,
    );
    apps.push(app);
    console.log(
      `run ${run} app      ${shown(app.bytes, app.files, app.secondsFromPress).padStart(24)}   ` +
        `from the first byte ${shown(app.bytes, app.files, app.seconds)}, ` +
        `${Math.round((app.secondsFromPress - app.seconds) * 1000)} ms after the press; ` +
        `peak RSS host ${megabytes(app.hostPeakRss ?? Number.NaN)} MB, renderer ${megabytes(app.rendererPeakRss ?? Number.NaN)} MB; ` +
        `host ${perGiB(app.hostCpu, app.bytes)}; renderer ${perGiB(app.rendererCpu, app.bytes)}; ` +
        `GPU process ${perGiB(app.gpuCpu, app.bytes)}`,
    );
    console.log(`      ${heapLine(app)}`);

    const hostDir = join(work, "engine-host/");
    const guestDir = join(work, "engine-guest/");
    const engine = await runEngine(
      {
        sources,
        hostAddress: "127.0.0.221",
        guestAddress: "127.0.0.222",
        hostDir,
        guestDir,
        nodeOptions,
        cpus: undefined,
        ballast,
      },
      timeoutMs,
    );
    try {
      await check(`engine run ${run}`, engine.received);
    } finally {
      await rm(hostDir, { recursive: true, force: true });
      await rm(guestDir, { recursive: true, force: true });
    }
    engines.push(engine);
    console.log(
      `run ${run} engine   ${shown(engine.bytes, engine.files, engine.seconds).padStart(24)}   ` +
        `peak RSS host ${megabytes(engine.hostPeakRss ?? Number.NaN)} MB, guest ${megabytes(engine.guestPeakRss ?? Number.NaN)} MB; ` +
        `guest ${perGiB(engine.guestCpu, engine.bytes)}`,
    );
  }
  await rm(served, { recursive: true, force: true });

  // The headline counts what a person waits for: from the press of 确认传输.
  const appMedian = median(
    apps.map((a) => rateOf({ bytes: a.bytes, files: a.files, seconds: a.secondsFromPress })),
  );
  const fromFirstByte = median(apps.map(rateOf));
  const engineMedian = median(engines.map(rateOf));
  const unit = payload.perFile
    ? (r: number) => `${r.toFixed(1)} files/s`
    : (r: number) => `${(r / 1e6).toFixed(1)} MB/s`;
  const peak = (values: (number | undefined)[]) =>
    megabytes(Math.max(0, ...values.map((v) => v ?? 0)));
  console.log(
    `median app from the press of 确认传输 ${unit(appMedian)}, engine alone ${unit(engineMedian)}`,
  );
  console.log(
    `  app from the new phone's first byte: ${unit(fromFirstByte)}, ratio ${(fromFirstByte / engineMedian).toFixed(2)}`,
  );
  console.log(
    `peak RSS: device host ${peak(apps.map((a) => a.hostPeakRss))} MB${payload.perFile ? "" : " (target < 300 MB)"}, ` +
      `Chromium renderer ${peak(apps.map((a) => a.rendererPeakRss))} MB, ` +
      `link host ${peak(engines.map((e) => e.hostPeakRss))} MB, link guest ${peak(engines.map((e) => e.guestPeakRss))} MB`,
  );
  const cpuPerGiB = (use: CpuUse, bytes: number) => ((use.user + use.system) * 1024 ** 3) / bytes;
  const medianCpu = (values: number[]) => median(values).toFixed(2);
  console.log(
    "CPU s per GiB, both sides hashing, medians: " +
      `device host (both phones) ${medianCpu(apps.map((a) => cpuPerGiB(a.hostCpu, a.bytes)))}; ` +
      `link host ${medianCpu(engines.map((e) => cpuPerGiB(e.hostCpu, e.bytes)))} + ` +
      `link guest ${medianCpu(engines.map((e) => cpuPerGiB(e.guestCpu, e.bytes)))}`,
  );
  console.log(
    `peak heaps in the host: ${threadNames(apps)
      .map((thread) => `${thread} ${peak(apps.map((a) => threadOf(a, thread)?.peakTotal))} MB`)
      .join(
        ", ",
      )}${payload.perFile ? " (targets: device host < 250 MB, each engine < 200 MB, renderer < 450 MB)" : ""}`,
  );
  const p95 = (side: "old" | "new") => Math.max(...apps.map((a) => a.frames[side].p95)).toFixed(1);
  console.log(
    `frames, worst run's p95: old phone ${p95("old")} ms, new phone ${p95("new")} ms (target < 50 ms)`,
  );
  console.log(`ratio ${(appMedian / engineMedian).toFixed(2)} (target ≥ ${payload.target})`);
}

function threadOf(app: AppTransfer, thread: string) {
  return app.settled.threads.find((t) => t.thread === thread);
}

function threadNames(apps: readonly AppTransfer[]): string[] {
  return [...new Set(apps.flatMap((a) => a.settled.threads.map((t) => t.thread)))];
}

/** What each part holds after the transfer (after a full collection) and at its peak. */
function heapLine(app: AppTransfer): string {
  const { page, threads } = app.settled;
  const held = threads
    .map(
      (t) =>
        `${t.thread} ${megabytes(t.settledUsed)} MB (peak ${megabytes(t.peakUsed)} MB used, ${megabytes(t.peakTotal)} MB heap)`,
    )
    .join(", ");
  const chosen = app.beforePress.map((t) => `${t.thread} ${megabytes(t.peakUsed)} MB`).join(", ");
  const { old, new: neu } = app.frames;
  return (
    `held after: page ${megabytes(page.used)} MB, ${page.nodes} DOM nodes, ${page.listeners} listeners; ${held}\n` +
    `      peak used before the press: ${chosen}\n` +
    `      frames: old phone ${old.frames}, p95 ${old.p95.toFixed(1)} ms, worst ${old.worst.toFixed(1)} ms; ` +
    `new phone ${neu.frames}, p95 ${neu.p95.toFixed(1)} ms, worst ${neu.worst.toFixed(1)} ms`
  );
}
