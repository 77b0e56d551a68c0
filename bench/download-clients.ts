// The guest's HTTP client against undici's, downloading from the same command-line host's "/file"
// endpoint, alternating: CPU per GiB and, for many small files, files a second.
// Usage: npm run bench:download-clients -- [--size <MiB> | --files N [--file-size <KiB>]]
//        [--runs N] [--cpus <list>]
import { spawn } from "node:child_process";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { decodeFileEntries, downloadRequest } from "../src/common/link-protocol/index.js";
import {
  CliPeer,
  entryMarker,
  linkCloseCode,
  linkPort,
} from "../test/integration/foreign-peers/index.js";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { countFlag, textFlag } from "./lib/flags.js";
import { copyProblem, type Fingerprint, writeServedFiles } from "./lib/payload.js";
import { median } from "./lib/stats.js";

/**
 * Gives each HTTP client a process of its own, lets them download from one long-lived host and
 * compares the cost. The host's announcement is decoded into download requests, which are written
 * to a JSON list whose path goes to each worker. A worker's figures come back as JSON on its
 * standard output, and they count only after its copies match the fingerprints of the served
 * files. The host must be open before the announcement is asked for. At the end the medians of the
 * other clients are divided by those of the engine's.
 */
const argv = process.argv.slice(2);
/**
 * The mere presence of --files selects the many-file mode, where --size is not read; without it,
 * one file of --size MiB is served.
 */
const manyFiles = argv.includes("--files");
const fileCount = manyFiles ? countFlag(argv, "files", 1000) : 1;
const fileSize = manyFiles
  ? countFlag(argv, "file-size", 300) * 1024
  : countFlag(argv, "size", 1024) * 1024 * 1024;
const runs = countFlag(argv, "runs", 3);
const cpus = textFlag(argv, "cpus");
const hostAddress = "127.0.0.231";
const worker = fileURLToPath(new URL("./lib/download-worker.ts", import.meta.url));
const clients = ["engine", "undici-pool", "undici-stream", "undici-pipelined"] as const;
const gib = 1024 ** 3;

/**
 * Parsed from the worker's output with a cast and no check at run time, so the names must match
 * what the worker prints. The CPU times are in seconds.
 */
interface WorkerFigures {
  seconds: number;
  bytes: number;
  files: number;
  user: number;
  system: number;
  minorFaults: number;
  failures: string[];
}

/** The host's announcement, read by a bare control connection that stays open meanwhile. */
async function announcement(cleanup: Cleanup): Promise<string> {
  const socket = new WebSocket(`ws://${hostAddress}:${linkPort}/ws?as=bench&ip=127.0.0.232`);
  cleanup.add(async () => socket.close(linkCloseCode));
  return new Promise((resolve, reject) => {
    // Messages without the marker are passed over. The first one with it settles the promise, and
    // later ones change nothing.
    socket.on("message", (data) => {
      const frame = data.toString();
      if (frame.startsWith(entryMarker)) resolve(frame);
    });
    socket.once("error", reject);
  });
}

/**
 * A new process for each download keeps one client's CPU time, heap and connections out of the
 * next one's figures. Errors the worker prints go straight to the terminal, because only standard
 * output is captured.
 */
function runWorker(kind: string, list: string, dir: string): Promise<WorkerFigures> {
  const command = [process.execPath, "--import", "tsx", worker, kind, list, dir];
  const [file, ...rest] = cpus === undefined ? command : ["taskset", "-c", cpus, ...command];
  const child = spawn(file, rest, { stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    // Covers a command that cannot be started at all, such as a missing taskset, where no exit
    // code would arrive.
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code === 0) resolve(JSON.parse(out) as WorkerFigures);
      else reject(new Error(`the ${kind} worker exited with ${code}`));
    });
  });
}

const cleanup = new Cleanup();
try {
  const work = await scratchFolder("vantro-bench-clients-", cleanup);
  const { served, names, expected } = await writeServedFiles(work, manyFiles, fileCount, fileSize);
  const host = CliPeer.host({
    address: hostAddress,
    dir: join(work, "host/"),
    send: names.map((name) => join(served, name)),
    cpus,
  });
  cleanup.add(() => host.stop());
  await host.waitFor("open");
  const list = join(work, "list.json");
  const entries = decodeFileEntries(await announcement(cleanup), null).map((entry) => {
    // An entry whose address is no download request stops the benchmark here, before any client
    // has been timed.
    const request = downloadRequest(entry.url);
    if (request === null) throw new Error(`not a download: ${entry.url}`);
    return { ...request, name: entry.filename, size: entry.size };
  });
  await writeFile(list, JSON.stringify(entries));

  const what = manyFiles
    ? `${fileCount} files of ${fileSize / 1024} KiB, 3 at a time`
    : `${fileSize / 1024 / 1024} MiB`;
  console.log(
    `download clients: ${what} from a command-line host, ${runs} run${runs === 1 ? "" : "s"} each` +
      `${cpus === undefined ? "" : `, all pinned to CPUs ${cpus}`}`,
  );
  // An empty list for each client up front, in the order in which the medians are printed.
  const figures = new Map<string, WorkerFigures[]>(clients.map((kind) => [kind, []]));
  for (let run = 1; run <= runs; run++) {
    // Each run starts with another client, so that none always follows the same one.
    const order = clients.map((_, k) => clients[(k + run - 1) % clients.length]);
    // Run 1 keeps the listed order; run 2 starts with undici-pool and ends with engine; run 5 is
    // back at the first order.
    for (const kind of order) {
      const dir = join(work, "received");
      // Without the recursive option mkdir fails if the folder is still there, so each round
      // depends on the removal below.
      await mkdir(dir);
      const got = await runWorker(kind, list, dir);
      // A worker can exit with 0 and still report failed downloads, so its list is looked at as
      // well as its exit code.
      if (got.failures.length > 0) throw new Error(`${kind} run ${run}: ${got.failures[0]}`);
      // The comparison happens after the worker has gone, so reading the copies back adds nothing
      // to its figures.
      for (const name of names) {
        const problem = await copyProblem(join(dir, name), expected.get(name) as Fingerprint);
        if (problem) throw new Error(`${kind} run ${run}: ${problem}`);
      }
      await rm(dir, { recursive: true, force: true });
      figures.get(kind)?.push(got);
      console.log(`run ${run} ${kind.padEnd(16)} ${line([got])}`);
    }
  }
  console.log("medians:");
  for (const kind of clients) console.log(`  ${kind.padEnd(16)} ${line(figures.get(kind) ?? [])}`);
  const engine = figures.get("engine") ?? [];
  // A CPU ratio above 1 means the client used more than the engine's, a rate ratio above 1 that it
  // was faster: 1.2 s against 0.8 s per GiB prints 1.50.
  for (const kind of clients.slice(1)) {
    const other = figures.get(kind) ?? [];
    console.log(
      `${kind} / engine: CPU per GiB ${(cpuPerGiB(other) / cpuPerGiB(engine)).toFixed(2)}, ` +
        `rate ${(speed(other) / speed(engine)).toFixed(2)}`,
    );
  }
} catch (error) {
  console.error(`benchmark failed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await cleanup.run();
}

/**
 * Scales each run to a GiB before taking the median: 0.6 s of CPU over 512 MiB counts as 1.2 s per
 * GiB.
 */
function cpuPerGiB(all: readonly WorkerFigures[]): number {
  return median(all.map((f) => ((f.user + f.system) * gib) / f.bytes));
}

/** Files a second for many files, bytes a second for one. */
function speed(all: readonly WorkerFigures[]): number {
  return median(all.map((f) => (manyFiles ? f.files : f.bytes) / f.seconds));
}

/**
 * Each figure is a median of its own, so user and system need not add up to the total. Runs of 1 +
 * 1, 2 + 5 and 3 + 2 s give medians of 2 and 2, but a total of 5.
 */
function line(all: readonly WorkerFigures[]): string {
  const per = (value: (f: WorkerFigures) => number) =>
    median(all.map((f) => (value(f) * gib) / f.bytes));
  const rateText = manyFiles
    ? `${speed(all).toFixed(1)} files/s`
    : `${(speed(all) / 1e6).toFixed(1)} MB/s`;
  return (
    `${rateText.padStart(15)}   user ${per((f) => f.user).toFixed(2)} s + system ` +
    `${per((f) => f.system).toFixed(2)} s = ${cpuPerGiB(all).toFixed(2)} s per GiB, ` +
    `${Math.round(per((f) => f.minorFaults))} faults per GiB`
  );
}
