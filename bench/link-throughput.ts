// Host → guest throughput of the link engine against a plain HTTP reference, interleaved: one big
// file, or many small ones.
// Usage: npm run bench:link -- [--size <MiB> | --files N [--file-size <KiB>]] [--runs N]
//        [--cpus <list>] [--cpu-prof]
import { mkdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { runEngine } from "./lib/engine-run.js";
import { countFlag, switchFlag, textFlag } from "./lib/flags.js";
import { copyProblem, type Fingerprint, writeServedFiles } from "./lib/payload.js";
import { type CpuUse, perGiB } from "./lib/process-cpu.js";
import { startReference } from "./lib/reference.js";
import { median, megabytes, rate } from "./lib/stats.js";

const argv = process.argv.slice(2);
const manyFiles = argv.includes("--files");
const fileCount = manyFiles ? countFlag(argv, "files", 1000) : 1;
const fileSize = manyFiles
  ? countFlag(argv, "file-size", 300) * 1024
  : countFlag(argv, "size", 1024) * 1024 * 1024;
const runs = countFlag(argv, "runs", 3);
const cpus = textFlag(argv, "cpus");
const profile = switchFlag(argv, "cpu-prof");
const totalBytes = fileCount * fileSize;
// Slower than 10 MB/s, or one file a second, is a broken transfer, not a result.
const transferTimeoutMs = 60_000 + totalBytes / 10_000 + fileCount * 1000;

/** One side's CPU use in each run, per GiB moved. */
class CpuColumn {
  private readonly user: number[] = [];
  private readonly system: number[] = [];
  private readonly faults: number[] = [];

  constructor(readonly label: string) {}

  add(use: CpuUse, bytes: number): void {
    const scale = 1024 ** 3 / bytes;
    this.user.push(use.user * scale);
    this.system.push(use.system * scale);
    this.faults.push(use.minorFaults * scale);
  }

  /** Median seconds per GiB, user plus system. */
  total(): number {
    return median(this.user) + median(this.system);
  }

  line(): string {
    const faults = median(this.faults);
    return (
      `${this.label.padEnd(14)} user ${median(this.user).toFixed(2)} s + system ` +
      `${median(this.system).toFixed(2)} s = ${this.total().toFixed(2)} s` +
      (Number.isNaN(faults) ? "" : `, ${Math.round(faults)} faults`)
    );
  }
}

const cleanup = new Cleanup();
try {
  const work = await scratchFolder("vantro-bench-", cleanup);
  const { served, names, expected } = await writeServedFiles(work, manyFiles, fileCount, fileSize);
  const sources = names.map((name) => join(served, name));

  const profileDir = join(tmpdir(), "vantro-bench-profiles");
  const nodeOptions = profile ? ["--cpu-prof", "--cpu-prof-dir", profileDir] : [];
  const reference = await startReference(work, served, cpus);
  cleanup.add(() => reference.close());
  const what = manyFiles
    ? `${fileCount} files of ${fileSize / 1024} KiB`
    : `${fileSize / 1024 / 1024} MiB`;
  const client = manyFiles ? `, client --parallel-max 3` : "";
  console.log(
    `link throughput: ${what} host → guest, ${runs} run${runs === 1 ? "" : "s"}, ` +
      `reference ${reference.label}${client}${cpus === undefined ? "" : `, all pinned to CPUs ${cpus}`}`,
  );

  /** What is wrong with the received copies, or nothing. */
  const problem = async (pathOf: (name: string) => string | undefined) => {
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
  const referenceRates: number[] = [];
  const cpu = {
    host: new CpuColumn("engine host"),
    guest: new CpuColumn("engine guest"),
    server: new CpuColumn("ref. server"),
    client: new CpuColumn("ref. client"),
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
      },
      transferTimeoutMs,
    );
    const engineProblem = await problem((name) => engine.received.get(name));
    await rm(hostDir, { recursive: true, force: true });
    await rm(guestDir, { recursive: true, force: true });
    if (engineProblem) throw new Error(`engine run ${run}: ${engineProblem}`);
    hostPeak = Math.max(hostPeak, engine.hostPeakRss ?? 0);
    guestPeak = Math.max(guestPeak, engine.guestPeakRss ?? 0);
    engineRates.push((manyFiles ? engine.files : engine.bytes) / engine.seconds);
    cpu.host.add(engine.hostCpu, engine.bytes);
    cpu.guest.add(engine.guestCpu, engine.bytes);
    console.log(
      `run ${run} engine     ${shown(engine.bytes, engine.files, engine.seconds).padStart(13)}   ` +
        `peak RSS host ${megabytes(engine.hostPeakRss ?? Number.NaN)} MB, guest ${megabytes(engine.guestPeakRss ?? Number.NaN)} MB; ` +
        `guest ${perGiB(engine.guestCpu, engine.bytes)}`,
    );

    const copies = join(work, "reference");
    await mkdir(copies);
    const ref = manyFiles
      ? await reference.fetchAllTo(copies, names)
      : await reference.fetchTo(join(copies, names[0]));
    const referenceProblem = await problem((name) => join(copies, name));
    await rm(copies, { recursive: true, force: true });
    if (referenceProblem) throw new Error(`reference run ${run}: ${referenceProblem}`);
    referenceRates.push((manyFiles ? ref.files : ref.bytes) / ref.seconds);
    cpu.server.add(ref.serverCpu, ref.bytes);
    cpu.client.add(ref.clientCpu, ref.bytes);
    console.log(
      `run ${run} reference  ${shown(ref.bytes, ref.files, ref.seconds).padStart(13)}   ` +
        `client ${perGiB(ref.clientCpu, ref.bytes)}`,
    );
  }

  const engineMedian = median(engineRates);
  const referenceMedian = median(referenceRates);
  const unit = manyFiles
    ? (r: number) => `${r.toFixed(1)} files/s`
    : (r: number) => `${(r / 1e6).toFixed(1)} MB/s`;
  console.log(`median engine ${unit(engineMedian)}, reference ${unit(referenceMedian)}`);
  console.log(
    `peak RSS host ${megabytes(hostPeak)} MB, guest ${megabytes(guestPeak)} MB (target < 150 MB at 4 GiB)`,
  );
  console.log("CPU per GiB moved, medians:");
  for (const column of Object.values(cpu)) console.log(`  ${column.line()}`);
  console.log(
    `guest CPU / reference client CPU ${(cpu.guest.total() / cpu.client.total()).toFixed(2)}`,
  );
  if (profile) console.log(`CPU profiles of the link processes: ${profileDir}`);
  console.log(`ratio ${(engineMedian / referenceMedian).toFixed(2)}`);
} catch (error) {
  console.error(`benchmark failed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await cleanup.run();
}
