// The whole stack against the engine alone: the two phones' apps in headless Chromium, through
// the device host and their screens, move one big video and, separately, many photos; the
// command-line host and guest move the same files in the same run, interleaved.
// Usage: npm run bench:transfer -- [--size <MiB>] [--files N] [--file-size <KiB>] [--runs N]
//        [--only video|photos] [--cpus <list>] [--cpu-prof]
import { execFileSync } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type AppTransfer, runApp } from "./lib/app-run.js";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { type EngineTransfer, runEngine } from "./lib/engine-run.js";
import { countFlag, switchFlag, textFlag } from "./lib/flags.js";
import {
  type PhonePayload,
  photosPayload,
  rateUnit,
  servePayload,
  videoPayload,
} from "./lib/phone-payloads.js";
import { perGiB } from "./lib/process-cpu.js";
import { median, megabytes } from "./lib/stats.js";

/**
 * Moves each payload twice per run, once through the apps and once through the engine alone, and
 * reports how much of the engine's rate the app keeps. The flags choose the payloads and the
 * number of runs; measure then serves one payload at a time, alternates the two transfers, has the
 * received copies checked and prints medians at the end. The pinning has to come before any child
 * process is started. A failure sets the exit code, and the shared Cleanup still runs afterwards.
 */
const argv = process.argv.slice(2);
const videoSize = countFlag(argv, "size", 1024) * 1024 * 1024;
const photoCount = countFlag(argv, "files", 1000);
const photoSize = countFlag(argv, "file-size", 300) * 1024;
const runs = countFlag(argv, "runs", 3);
const only = textFlag(argv, "only");
const cpus = textFlag(argv, "cpus");
const profile = switchFlag(argv, "cpu-prof");
// Without this check any other word would quietly select the photos, because the filter below only
// asks whether the word is video.
if (only !== undefined && only !== "video" && only !== "photos") {
  console.error(`--only takes video or photos, got ${only}`);
  process.exit(2);
}

// Everything started from here on (host, Chromium, link processes) inherits the pinning.
if (cpus !== undefined) execFileSync("taskset", ["-a", "-p", "-c", cpus, String(process.pid)]);

// The app path's target share of the engine's rate.
const allPayloads = [
  { ...videoPayload(videoSize), target: 0.8 },
  { ...photosPayload(photoCount, photoSize), target: 0.5 },
];
/**
 * With --only video the left side is true, which keeps the payload whose perFile is false; with
 * --only photos it is false, which keeps the per-file one. Without the flag both stay.
 */
const payloads = allPayloads.filter((p) => only === undefined || (only === "video") === !p.perFile);

const profileDir = join(tmpdir(), "vantro-bench-profiles");
/**
 * The same options go to the app's host and to the engine's processes, so Node writes the profiles
 * of both into one folder.
 */
const nodeOptions = profile ? ["--cpu-prof", "--cpu-prof-dir", profileDir] : [];
if (profile) await mkdir(profileDir, { recursive: true });

const cleanup = new Cleanup();
try {
  const work = await scratchFolder("vantro-bench-", cleanup);
  console.log(
    `whole stack: ${payloads.map((p) => p.label).join(" and ")}, old → new, ${runs} run${runs === 1 ? "" : "s"} ` +
      `each, app path against the engine alone${cpus === undefined ? "" : `, all pinned to CPUs ${cpus}`}`,
  );
  for (const payload of payloads) await measure(work, payload);
  if (profile)
    console.log(`CPU profiles of the host, the page and the link processes: ${profileDir}`);
} catch (error) {
  console.error(`benchmark failed: ${(error as Error).stack ?? error}`);
  process.exitCode = 1;
} finally {
  await cleanup.run();
}

/**
 * Runs one payload to its end. The time limit grows with bytes and files: the default 1 GiB video
 * gets 60,000 + 107,374 + 1,000 ms, about 168 s.
 */
async function measure(work: string, payload: PhonePayload & { target: number }): Promise<void> {
  const served = await servePayload(join(work, "served"), payload);
  const { sources, totalBytes, check, shown: shownOf, rateOf } = served;
  const shown = (bytes: number, files: number, seconds: number) =>
    shownOf({ bytes, files, seconds });
  // Slower than 10 MB/s, or one file a second, is a broken transfer, not a result.
  const timeoutMs = 60_000 + totalBytes / 10_000 + payload.names.length * 1000;
  // One plan, as large as the payload, serves both contenders, so that neither starts with a
  // different state of memory.
  const ballast = { path: join(work, "ballast"), bytes: totalBytes };

  console.log(`\n${payload.label}`);
  const apps: AppTransfer[] = [];
  const engines: EngineTransfer[] = [];
  for (let run = 1; run <= runs; run++) {
    // The app and the engine take turns within a run, so a slow change in the machine's load falls
    // on both medians.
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
      },
      timeoutMs,
      cleanup,
    );
    apps.push(app);
    // A peak that could not be read is passed on as NaN, since a 0 here would look like a
    // measurement.
    console.log(
      `run ${run} app      ${shown(app.bytes, app.files, app.seconds).padStart(24)}   ` +
        `from 确认传输 ${shown(app.bytes, app.files, app.secondsFromPress)}; ` +
        `peak RSS host ${megabytes(app.hostPeakRss ?? Number.NaN)} MB, renderer ${megabytes(app.rendererPeakRss ?? Number.NaN)} MB; ` +
        `host ${perGiB(app.hostCpu, app.bytes)}; renderer ${perGiB(app.rendererCpu, app.bytes)}; ` +
        `GPU process ${perGiB(app.gpuCpu, app.bytes)}`,
    );

    const hostDir = join(work, "engine-host/");
    const guestDir = join(work, "engine-guest/");
    // Both ends use loopback addresses, so no network hardware limits the rate. The cpus field
    // stays undefined because child processes already inherit the pinning set at the start.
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
    // The copies go even when the check throws, and the next run finds both folders gone.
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
  // The next payload is served from the same folder name, so this one has to be gone first.
  await served.remove();

  const appMedian = median(apps.map(rateOf));
  const engineMedian = median(engines.map(rateOf));
  const unit = (r: number) => rateUnit(payload, r);
  // The worst run counts, not the median. An unread peak counts as 0, and the leading 0 keeps
  // Math.max from giving -Infinity for an empty list.
  const peak = (values: (number | undefined)[]) =>
    megabytes(Math.max(0, ...values.map((v) => v ?? 0)));
  console.log(`median app ${unit(appMedian)}, engine alone ${unit(engineMedian)}`);
  // The same bytes over the longer time from the press, so this ratio also charges the app for its
  // start-up.
  const fromPress = median(
    apps.map((a) => rateOf({ bytes: a.bytes, files: a.files, seconds: a.secondsFromPress })),
  );
  console.log(
    `  app from the press of 确认传输: ${unit(fromPress)}, ratio ${(fromPress / engineMedian).toFixed(2)}`,
  );
  console.log(
    `peak RSS: device host ${peak(apps.map((a) => a.hostPeakRss))} MB${payload.perFile ? "" : " (target < 300 MB)"}, ` +
      `Chromium renderer ${peak(apps.map((a) => a.rendererPeakRss))} MB, ` +
      `link host ${peak(engines.map((e) => e.hostPeakRss))} MB, link guest ${peak(engines.map((e) => e.guestPeakRss))} MB`,
  );
  // At 400 MB/s for the app and 500 for the engine this prints 0.80. The target is only shown:
  // missing it leaves the exit code alone.
  console.log(`ratio ${(appMedian / engineMedian).toFixed(2)} (target ≥ ${payload.target})`);
}
