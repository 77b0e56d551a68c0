// Host → guest throughput of the link engine against its references in the same run,
// interleaved: a plain HTTP server and client writing to disk, the same client writing nowhere
// (the loopback's ceiling) and cp of the same files (the disk's); one big file, or many small ones.
// Usage: npm run bench:link -- [--size <MiB> | --files N [--file-size <KiB>]] [--runs N]
//        [--cpus <list>] [--cpu-prof]
import { mkdir, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { copyWithCp } from "./lib/copy-reference.js";
import { runEngine } from "./lib/engine-run.js";
import { countFlag, switchFlag, textFlag } from "./lib/flags.js";
import { MemoryBallast } from "./lib/memory-ballast.js";
import { copyProblem, type Fingerprint, writeServedFiles } from "./lib/payload.js";
import { type CpuUse, perGiB } from "./lib/process-cpu.js";
import { startReference, type Transfer } from "./lib/reference.js";
import { median, megabytes, rate } from "./lib/stats.js";

/**
 * Moves the same payload by each route in turn within every run: the engine, the HTTP reference to
 * disk, the reference to /dev/null when there is one big file, and cp. Copies left on disk are
 * checked against the fingerprints taken when the payload was written, then deleted, and a
 * mismatch ends the benchmark. Rates and CPU use gather in one column per route, and the medians
 * at the end become the ratios. The rates are files per second for many files and bytes per second
 * for one, so every column must use the same unit.
 */
const argv = process.argv.slice(2);
const manyFiles = argv.includes("--files");
const fileCount = manyFiles ? countFlag(argv, "files", 1000) : 1;
const fileSize = manyFiles
  ? countFlag(argv, "file-size", 300) * 1024
  : countFlag(argv, "size", 1024) * 1024 * 1024;
const runs = countFlag(argv, "runs", 3);
const cpus = textFlag(argv, "cpus");
const profile = switchFlag(argv, "cpu-prof");
/**
 * With the defaults for many files this is 1000 × 307,200 = 307,200,000 bytes, which makes the
 * limit below 60,000 + 30,720 + 1,000,000 = 1,090,720 ms.
 */
const totalBytes = fileCount * fileSize;
// Slower than 10 MB/s, or one file a second, is a broken transfer, not a result.
const transferTimeoutMs = 60_000 + totalBytes / 10_000 + fileCount * 1000;

/** One side's CPU use in each run, per GiB moved. */
class CpuColumn {
  /**
   * The three lists grow together, one entry per run.
   */
  private readonly user: number[] = [];
  private readonly system: number[] = [];
  private readonly faults: number[] = [];

  constructor(readonly label: string) {}

  /**
   * Scales to one GiB so that payloads of different sizes compare: 1.5 s of user time over 512 MiB
   * is entered as 3 s.
   */
  add(use: CpuUse, bytes: number): void {
    const scale = 1024 ** 3 / bytes;
    this.user.push(use.user * scale);
    this.system.push(use.system * scale);
    this.faults.push(use.minorFaults * scale);
  }

  /** Median seconds per GiB, user plus system. */
  total(): number {
    // A sum of two medians, which may come from different runs. User times 1, 2, 9 with system
    // times 5, 1, 1 give 2 + 1 = 3, though the median of the per-run sums is 6.
    return median(this.user) + median(this.system);
  }

  line(): string {
    // NaN here means there is no usable fault count, and the line then leaves that part out.
    const faults = median(this.faults);
    return (
      `${this.label.padEnd(14)} user ${median(this.user).toFixed(2)} s + system ` +
      `${median(this.system).toFixed(2)} s = ${this.total().toFixed(2)} s` +
      (Number.isNaN(faults) ? "" : `, ${Math.round(faults)} faults`)
    );
  }
}

/** One reference's runs: its rates, and its CPU per GiB. */
interface ReferenceColumn {
  label: string;
  /**
   * Files per second with many files, bytes per second with one, as for the engine's rates.
   */
  rates: number[];
  client: CpuColumn;
  /**
   * Undefined for a route with no serving process, such as cp.
   */
  server: CpuColumn | undefined;
}

function referenceColumn(label: string, client: string, server?: string): ReferenceColumn {
  return {
    label,
    rates: [],
    client: new CpuColumn(client),
    server: server === undefined ? undefined : new CpuColumn(server),
  };
}

/**
 * Created outside the try so that the finally block can reach it whatever fails.
 */
const cleanup = new Cleanup();
try {
  const work = await scratchFolder("vantro-bench-", cleanup);
  const { served, names, expected } = await writeServedFiles(work, manyFiles, fileCount, fileSize);
  const sources = names.map((name) => join(served, name));
  // Each measured run writes into memory freed just before it starts (see MemoryBallast).
  const ballast = { path: join(work, "ballast"), bytes: totalBytes };
  // Lays and releases the ballast before the run starts. The engine's run is not wrapped in this
  // because runEngine is handed the ballast itself.
  const warmed = async <T>(run: () => Promise<T>): Promise<T> => {
    await (await MemoryBallast.lay(ballast)).release();
    return run();
  };

  // Outside the scratch folder, so the profiles are still there after the cleanup.
  const profileDir = join(tmpdir(), "vantro-bench-profiles");
  const nodeOptions = profile ? ["--cpu-prof", "--cpu-prof-dir", profileDir] : [];
  // One reference server serves all the runs, and is closed by the cleanup.
  const reference = await startReference(work, served, cpus);
  cleanup.add(() => reference.close());
  const what = manyFiles
    ? `${fileCount} files of ${fileSize / 1024} KiB`
    : `${fileSize / 1024 / 1024} MiB`;
  const client = manyFiles ? `, client --parallel-max 3` : "";
  console.log(
    `link throughput: ${what} host → guest, ${runs} run${runs === 1 ? "" : "s"}, ` +
      `reference ${reference.label}${client}, and cp${manyFiles ? " -r" : ""}` +
      `${cpus === undefined ? "" : `, all pinned to CPUs ${cpus}`}`,
  );
  console.log(
    `load average at the start: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(", ")}`,
  );

  /** What is wrong with the received copies, or nothing. */
  const problem = async (pathOf: (name: string) => string | undefined) => {
    // Stops at the first bad copy, in the order of the names, so a failure reports one file and
    // not a list.
    for (const name of names) {
      const path = pathOf(name);
      const found =
        path === undefined
          ? `${name} was not received`
          : await copyProblem(path, expected.get(name) as Fingerprint);
      if (found) return found;
    }
    return undefined;
  };
  const shown = (bytes: number, files: number, seconds: number) =>
    manyFiles
      ? `${(files / seconds).toFixed(1)} files/s (${rate(bytes, seconds)})`
      : rate(bytes, seconds);

  const engineRates: number[] = [];
  const engineCpu = {
    host: new CpuColumn("engine host"),
    guest: new CpuColumn("engine guest"),
  };
  const toFile = referenceColumn("reference → file", "ref. client", "ref. server");
  // Left out for many files, where the reference fetches into a folder and there is no single
  // target to point at /dev/null.
  const toNull = manyFiles
    ? undefined
    : referenceColumn("reference → /dev/null", "client → null", "server → null");
  const copy = referenceColumn(manyFiles ? "cp -r" : "cp", manyFiles ? "cp -r" : "cp");
  const references = [toFile, ...(toNull ? [toNull] : []), copy];
  // Files a reference transfer under its column and prints it. The server's CPU is dropped when
  // the column has no server.
  const note = (column: ReferenceColumn, run: number, t: Transfer) => {
    column.rates.push((manyFiles ? t.files : t.bytes) / t.seconds);
    column.client.add(t.clientCpu, t.bytes);
    column.server?.add(t.serverCpu, t.bytes);
    console.log(
      `run ${run} ${column.label.padEnd(22)} ${shown(t.bytes, t.files, t.seconds).padStart(13)}   ` +
        `${column.server ? "client" : "CPU"} ${perGiB(t.clientCpu, t.bytes)}`,
    );
  };
  let hostPeak = 0;
  let guestPeak = 0;
  for (let run = 1; run <= runs; run++) {
    const hostDir = join(work, "engine-host/");
    const guestDir = join(work, "engine-guest/");
    const engine = await runEngine(
      {
        sources,
        hostAddress: "127.0.0.201",
        guestAddress: "127.0.0.202",
        hostDir,
        guestDir,
        nodeOptions,
        cpus,
        ballast,
      },
      transferTimeoutMs,
    );
    // The order matters: the check reads the received files, so it comes before the removal, and
    // the throw comes last so that a bad run's folders are gone too.
    const engineProblem = await problem((name) => engine.received.get(name));
    await rm(hostDir, { recursive: true, force: true });
    await rm(guestDir, { recursive: true, force: true });
    if (engineProblem) throw new Error(`engine run ${run}: ${engineProblem}`);
    // A missing peak counts as 0, since a NaN would stick in Math.max for all later runs; the line
    // for the single run prints NaN instead.
    hostPeak = Math.max(hostPeak, engine.hostPeakRss ?? 0);
    guestPeak = Math.max(guestPeak, engine.guestPeakRss ?? 0);
    engineRates.push((manyFiles ? engine.files : engine.bytes) / engine.seconds);
    engineCpu.host.add(engine.hostCpu, engine.bytes);
    engineCpu.guest.add(engine.guestCpu, engine.bytes);
    console.log(
      `run ${run} ${"engine".padEnd(22)} ${shown(engine.bytes, engine.files, engine.seconds).padStart(13)}   ` +
        `peak RSS host ${megabytes(engine.hostPeakRss ?? Number.NaN)} MB, guest ${megabytes(engine.guestPeakRss ?? Number.NaN)} MB; ` +
        `guest ${perGiB(engine.guestCpu, engine.bytes)}`,
    );

    const copies = join(work, "reference");
    await mkdir(copies);
    const ref = await warmed(() =>
      manyFiles
        ? reference.fetchAllTo(copies, names)
        : reference.fetchTo(names[0], join(copies, names[0])),
    );
    const referenceProblem = await problem((name) => join(copies, name));
    await rm(copies, { recursive: true, force: true });
    if (referenceProblem) throw new Error(`reference run ${run}: ${referenceProblem}`);
    note(toFile, run, ref);

    // Nothing lands on disk here, so there is no copy to check or remove.
    if (toNull) note(toNull, run, await warmed(() => reference.fetchTo(names[0], "/dev/null")));

    const copied = join(work, "copied");
    // With many files the folder must not exist yet: cp -r then creates it as the copy of the
    // served folder. Were it there, the served folder would land inside it and the check would
    // look for the names one level too high. The removal after each run keeps this true for the
    // next.
    if (!manyFiles) await mkdir(copied);
    const cp = await warmed(() =>
      manyFiles
        ? copyWithCp(served, copied, true, cpus)
        : copyWithCp(sources[0], join(copied, names[0]), false, cpus),
    );
    const copyProblemFound = await problem((name) => join(copied, name));
    await rm(copied, { recursive: true, force: true });
    if (copyProblemFound) throw new Error(`cp run ${run}: ${copyProblemFound}`);
    // The cp result carries no byte or file counts, so the known totals stand in, the check above
    // having passed. The server figure only completes the type; this column has no server to
    // record it.
    note(copy, run, {
      bytes: totalBytes,
      files: fileCount,
      seconds: cp.seconds,
      clientCpu: cp.cpu,
      serverCpu: cp.cpu,
    });
  }

  const engineMedian = median(engineRates);
  const unit = manyFiles
    ? (r: number) => `${r.toFixed(1)} files/s`
    : (r: number) => `${(r / 1e6).toFixed(1)} MB/s`;
  console.log(
    `medians: engine ${unit(engineMedian)}, ` +
      references.map((column) => `${column.label} ${unit(median(column.rates))}`).join(", "),
  );
  console.log(
    `peak RSS host ${megabytes(hostPeak)} MB, guest ${megabytes(guestPeak)} MB (target < 150 MB at 4 GiB)`,
  );
  console.log("CPU per GiB moved, medians:");
  const columns = [
    engineCpu.host,
    engineCpu.guest,
    ...references.flatMap((column) => [column.client, ...(column.server ? [column.server] : [])]),
  ];
  // Both engine sides come first, then each reference's client followed by its server where it has
  // one.
  for (const column of columns) console.log(`  ${column.line()}`);
  console.log(
    `engine CPU (both sides) ${(engineCpu.host.total() + engineCpu.guest.total()).toFixed(2)} s per GiB; ` +
      `guest / reference client ${(engineCpu.guest.total() / toFile.client.total()).toFixed(2)}`,
  );
  if (profile) console.log(`CPU profiles of the link processes: ${profileDir}`);
  for (const column of references)
    console.log(`engine / ${column.label}: ${(engineMedian / median(column.rates)).toFixed(2)}`);
  // The headline: against the lower of the ceilings (for small files, cp -r alone).
  const ceilings = manyFiles ? [copy] : [toNull as ReferenceColumn, copy];
  // Picks the slower ceiling by median rate, the earlier one on a tie. With /dev/null at 2000
  // MB/s, cp at 1500 and the engine at 1400, the headline is 1400 / 1500 = 0.93 against cp.
  const lower = ceilings.reduce((a, b) => (median(a.rates) <= median(b.rates) ? a : b));
  console.log(
    `ratio ${(engineMedian / median(lower.rates)).toFixed(2)} to the lower ceiling, ${lower.label} ` +
      `(target ≥ ${manyFiles ? 0.8 : 0.9})`,
  );
} catch (error) {
  console.error(`benchmark failed: ${(error as Error).message}`);
  // Sets the code without exiting, so the cleanup below still runs.
  process.exitCode = 1;
} finally {
  await cleanup.run();
}
