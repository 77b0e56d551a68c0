// Two computers over the test bed's network: the app on each, in its own namespace and its own
// Chromium, moves one big video and, separately, many photos through their screens, at no added
// delay and at 20 ms each way; curl fetches the same files over the same link in the same run.
// Usage: npm run bench:lan -- [--size <MiB>] [--files N] [--file-size <KiB>] [--runs N]
//        [--only video|photos] [--cpus <list>]
import { execFileSync } from "node:child_process";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { loadavg, cpus as machineCpus } from "node:os";
import { join } from "node:path";
import { bedUnavailable, NetBed } from "../test/netbed/namespaces.js";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { countFlag, textFlag } from "./lib/flags.js";
import { type LanAppTransfer, runLanApp } from "./lib/lan-app-run.js";
import { type LanReference, type LanTls, startLanReference } from "./lib/lan-reference.js";
import { MemoryBallast } from "./lib/memory-ballast.js";
import {
  type PhonePayload,
  photosPayload,
  rateUnit,
  type ServedPayload,
  servePayload,
  videoPayload,
} from "./lib/phone-payloads.js";
import { type CpuUse, perGiB } from "./lib/process-cpu.js";
import type { Transfer } from "./lib/reference.js";
import { median, megabytes } from "./lib/stats.js";

/**
 * Times the app between two network namespaces and judges it by curl's rate on the same link. Each
 * run builds a fresh bed, moves the payload with the app, then lets curl fetch the served files
 * over the protocol the app's link spoke, and once more over plain HTTP if that was TLS. The runs
 * of one payload at one delay are reduced to medians, CPU costs and a ratio, and the ratio lines
 * are gathered in verdicts for the end. Servers and beds are taken down before the next one
 * starts, because names, ports and folders are reused.
 */
const argv = process.argv.slice(2);
const videoSize = countFlag(argv, "size", 1024) * 1024 * 1024;
const photoCount = countFlag(argv, "files", 1000);
const photoSize = countFlag(argv, "file-size", 300) * 1024;
const runs = countFlag(argv, "runs", 3);
const only = textFlag(argv, "only");
const cpus = textFlag(argv, "cpus");
// Any other word would pass the filter below as if it were photos.
if (only !== undefined && only !== "video" && only !== "photos") {
  console.error(`--only takes video or photos, got ${only}`);
  process.exit(2);
}
/**
 * A non-empty answer is the reason why the bed cannot run. Leaving at once is fine here, as no
 * folder or process exists yet that would need the cleanup.
 */
const unavailable = bedUnavailable();
if (unavailable) {
  console.error(`bench:lan runs on network namespaces and cannot here: ${unavailable}`);
  process.exit(1);
}

// Everything started from here on (hosts, Chromium, the link's switch, servers, curl) inherits it.
if (cpus !== undefined) execFileSync("taskset", ["-a", "-p", "-c", cpus, String(process.pid)]);

/** Each way, on the old computer's link (a round trip takes twice as long). */
const DELAYS_MS = [0, 20];
/** The app's target share of curl's rate, at the longest delay. */
const allPayloads = [
  { ...videoPayload(videoSize), target: 0.9 },
  { ...photosPayload(photoCount, photoSize), target: 0.8 },
];
/**
 * The two comparisons agree for the video payload when only is video, and for the per-file payload
 * when it is photos.
 */
const payloads = allPayloads.filter((p) => only === undefined || (only === "video") === !p.perFile);
const PLAIN_PORT = 8080;
const TLS_PORT = 8443;
const WARM_UP = "warm-up.bin";

/**
 * A missing curl throws here, before any payload is written. Only the first line of the output is
 * kept, and the heading prints its first two words.
 */
const curlVersion = execFileSync("curl", ["--version"], { encoding: "utf8" }).split("\n")[0];
const gib = 1024 ** 3;
/**
 * A function and not a value, because the load is read again at the head of each measurement,
 * where a busy machine would explain odd figures.
 */
const load = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(", ")} on ${machineCpus().length} CPUs`;
/**
 * Filled by summarise and printed once all payloads are through. Like the constants above, it must
 * be set before the try block, whose calls reach functions that read it.
 */
const verdicts: string[] = [];

const cleanup = new Cleanup();
try {
  const work = await scratchFolder("vantro-bench-lan-", cleanup);
  console.log(
    `two computers: ${payloads.map((p) => p.label).join(" and ")}, old → new over the test bed's link, ` +
      `${runs} run${runs === 1 ? "" : "s"} each at ${DELAYS_MS.join(" and ")} ms each way, app against ${curlVersion.split(" ").slice(0, 2).join(" ")} in the same runs` +
      `${cpus === undefined ? "" : `, all pinned to CPUs ${cpus}`}; ${load()}`,
  );
  for (const payload of payloads) {
    // Served once per payload and shared by all delays, so the app and curl read the same files
    // throughout.
    const served = await servePayload(join(work, "served"), payload);
    // One MiB of ones beside the payload. It is not among the payload's names, so it is neither
    // checked nor counted in totalBytes.
    await writeFile(join(served.dir, WARM_UP), Buffer.alloc(1 << 20, 1));
    for (const delay of DELAYS_MS) await measure(work, payload, served, delay);
    await served.remove();
  }
  console.log(`\n${verdicts.join("\n")}`);
} catch (error) {
  console.error(`benchmark failed: ${(error as Error).stack ?? error}`);
  process.exitCode = 1;
} finally {
  await cleanup.run();
}

/**
 * One complete run. It is stored only when the app and curl have both finished and their copies
 * have passed the check.
 */
interface RunFigures {
  app: LanAppTransfer;
  /** curl over what the app's link spoke; over TLS also the plain run, for TLS's own cost. */
  same: Transfer;
  /**
   * Undefined when the app's link was plain, because same is then already the plain run.
   */
  plain: Transfer | undefined;
}

/**
 * Does all runs of one payload at one delay. The limit for the app is generous: the default 1 GiB
 * video gets 60,000 + 536,871 + 500 ms, about 10 minutes.
 */
async function measure(
  work: string,
  payload: PhonePayload & { target: number },
  served: ServedPayload,
  delay: number,
): Promise<void> {
  const { sources, totalBytes, check, shown, rateOf } = served;
  // Slower than 2 MB/s, or two files a second, is a broken transfer, not a result.
  const timeoutMs = 60_000 + totalBytes / 2_000 + payload.names.length * 500;
  const ballast = { path: join(work, "ballast"), bytes: totalBytes };
  const received = join(work, "received");

  console.log(`\n${payload.label}, ${delay} ms each way; ${load()}`);
  const figures: RunFigures[] = [];
  for (let run = 1; run <= runs; run++) {
    // A new bed for each run, so no connection or delay setting carries over. Its teardown is both
    // registered for cleanup and called in the finally block, so it has to stand being called
    // twice.
    const bed = await NetBed.create(["old", "new"]);
    cleanup.add(() => bed.teardown());
    try {
      // At 0 ms the link is left as it was made. The delay is set on the old computer's side
      // alone; 20 ms each way makes a round trip of 40 ms.
      if (delay > 0) await bed.delay("old", delay, 0);
      const app = await runLanApp(
        bed,
        {
          sources,
          shelf: payload.shelf,
          verify: (copies) => check(`app run ${run}`, copies),
          ballast,
        },
        timeoutMs,
      );
      console.log(
        `run ${run} app (${app.link.tls ? "TLS" : "plain"})`.padEnd(22) +
          `${shown(app).padStart(24)}   from 确认传输 ${shown({ ...app, seconds: app.secondsFromPress })}; ` +
          `old host ${perGiB(app.oldCpu, app.bytes)}, peak RSS ${megabytes(app.oldPeakRss ?? Number.NaN)} MB; ` +
          `new host ${perGiB(app.newCpu, app.bytes)}, peak RSS ${megabytes(app.newPeakRss ?? Number.NaN)} MB`,
      );
      // Starts a server, lets curl fetch the payload once and checks the copies. The tls argument
      // decides the port and the label; leaving it undefined gives plain HTTP.
      const viaCurl = async (tls: LanTls | undefined): Promise<Transfer> => {
        const reference = await startLanReference(
          bed,
          served.dir,
          tls ? TLS_PORT : PLAIN_PORT,
          tls,
          WARM_UP,
        );
        try {
          const transfer = await fetchAll(reference, payload, received, ballast.path, totalBytes);
          await check(
            `curl run ${run}`,
            new Map(payload.names.map((name) => [name, join(received, name)])),
          );
          console.log(
            `run ${run} curl (${tls ? "TLS" : "plain"})`.padEnd(22) +
              `${shown(transfer).padStart(24)}   server ${perGiB(transfer.serverCpu, transfer.bytes)}; ` +
              `curl ${perGiB(transfer.clientCpu, transfer.bytes)}`,
          );
          return transfer;
        } finally {
          // Runs after the check, which needs the copies. The folder has to go because the TLS and
          // the plain fetch both write to it, and a leftover copy could pass for a new one.
          await reference.close();
          await rm(received, { recursive: true, force: true });
        }
      };
      // Taking the TLS settings from the app's own result keeps the comparison on the same
      // protocol.
      const same = await viaCurl(app.tls);
      const plain = app.tls ? await viaCurl(undefined) : undefined;
      figures.push({ app, same, plain });
    } finally {
      await bed.teardown();
    }
  }
  summarise(payload, delay, figures, rateOf);
}

/**
 * Prepares the memory and picks the kind of fetch; the caller owns the folder and removes it.
 */
async function fetchAll(
  reference: LanReference,
  payload: PhonePayload,
  dest: string,
  ballastPath: string,
  bytes: number,
): Promise<Transfer> {
  await mkdir(dest, { recursive: true });
  // The same warm memory for curl's writes as for the app's (lib/memory-ballast.ts).
  const ballast = await MemoryBallast.lay({ path: ballastPath, bytes });
  // Released before curl starts, so that the memory just touched is free again for its writes.
  await ballast.release();
  // Many files go to the reference as one list. A single payload has just one name, so the first
  // is enough.
  return payload.perFile
    ? reference.fetchAllTo(payload.names, dest)
    : reference.fetchTo(payload.names[0], join(dest, payload.names[0]));
}

/**
 * Reduces the runs to one verdict. The ratio divides the two medians; it is not the median of the
 * ratios of single runs.
 */
function summarise(
  payload: PhonePayload & { target: number },
  delay: number,
  figures: RunFigures[],
  rateOf: (t: { bytes: number; files: number; seconds: number }) => number,
): void {
  // One run without TLS is enough for the whole group to be labelled plain HTTP.
  const tls = figures.every((f) => f.app.link.tls);
  const over = tls ? "TLS" : "plain HTTP";
  const app = median(figures.map((f) => rateOf(f.app)));
  const curl = median(figures.map((f) => rateOf(f.same)));
  const ratio = app / curl;
  // Drops the runs that had no separate plain fetch, so an empty list here means that there is no
  // TLS cost to work out.
  const plain = figures.flatMap((f) => (f.plain ? [f.plain] : []));
  console.log(
    `median app ${rateUnit(payload, app)}, curl ${rateUnit(payload, curl)} over ${over}` +
      `${plain.length > 0 ? `; curl over plain HTTP ${rateUnit(payload, median(plain.map(rateOf)))}` : ""}`,
  );
  // CPU seconds scaled to a GiB, then the median: 1.5 s over 512 MiB counts as 3 s. A run for
  // which pick gives undefined is left out and not counted as zero.
  const perGiBOf = (pick: (f: RunFigures) => { cpu: CpuUse; bytes: number } | undefined) =>
    median(
      figures.flatMap((f) => {
        const got = pick(f);
        return got ? [((got.cpu.user + got.cpu.system) * gib) / got.bytes] : [];
      }),
    );
  const seconds = (value: number) => `${value.toFixed(2)} s`;
  const oldApp = perGiBOf((f) => ({ cpu: f.app.oldCpu, bytes: f.app.bytes }));
  const newApp = perGiBOf((f) => ({ cpu: f.app.newCpu, bytes: f.app.bytes }));
  const server = perGiBOf((f) => ({ cpu: f.same.serverCpu, bytes: f.same.bytes }));
  const client = perGiBOf((f) => ({ cpu: f.same.clientCpu, bytes: f.same.bytes }));
  console.log(
    `CPU per GiB moved, medians: old host ${seconds(oldApp)}, new host ${seconds(newApp)}; ` +
      `${over} server ${seconds(server)}, curl ${seconds(client)}`,
  );
  // Server and client are compared separately, as sending and receiving can pay differently for
  // TLS. With 1.90 s over TLS and 1.40 s without, the cost is 0.50 s; noise between runs can make
  // it negative.
  if (plain.length > 0) {
    const plainServer = perGiBOf((f) =>
      f.plain ? { cpu: f.plain.serverCpu, bytes: f.plain.bytes } : undefined,
    );
    const plainClient = perGiBOf((f) =>
      f.plain ? { cpu: f.plain.clientCpu, bytes: f.plain.bytes } : undefined,
    );
    console.log(
      `TLS cost per GiB, curl's runs with TLS less those without: sending side ${seconds(server - plainServer)}, ` +
        `receiving side ${seconds(client - plainClient)}`,
    );
  }
  // Only the longest delay, 20 ms, is held to the target. At 0 ms the ratio is printed without a
  // verdict.
  const target = delay === Math.max(...DELAYS_MS) ? payload.target : undefined;
  // Compares the unrounded ratio: 0.93 meets a target of 0.9, while 0.899 is printed as 0.90 and
  // still counts as missed.
  const met = target === undefined ? "" : ratio >= target ? " — met" : " — MISSED";
  const line = `ratio app / curl over ${over} ${ratio.toFixed(2)}${target === undefined ? "" : ` (target ≥ ${target})`}${met}`;
  console.log(line);
  // Keeps the line with its payload and delay, since the closing list stands apart from the
  // headings above.
  verdicts.push(`${payload.label}, ${delay} ms: ${line}`);
}
