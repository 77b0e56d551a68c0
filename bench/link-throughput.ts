// Host → guest throughput of the link engine against a plain HTTP reference, interleaved.
// Usage: npm run bench:link -- [--size <MiB>] [--runs N] [--cpu-prof]
import { mkdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { runEngine } from "./lib/engine-run.js";
import { countFlag, switchFlag } from "./lib/flags.js";
import { copyProblem, fingerprint, writeRandomFile } from "./lib/payload.js";
import { startReference } from "./lib/reference.js";
import { median, megabytes, rate } from "./lib/stats.js";

const argv = process.argv.slice(2);
const sizeMiB = countFlag(argv, "size", 1024);
const runs = countFlag(argv, "runs", 3);
const profile = switchFlag(argv, "cpu-prof");
const size = sizeMiB * 1024 * 1024;
// Slower than 10 MB/s is a broken transfer, not a result.
const transferTimeoutMs = 60_000 + size / 10_000;

const cleanup = new Cleanup();
try {
  const work = await scratchFolder("vantro-bench-", cleanup);
  const served = join(work, "served");
  await mkdir(served, { mode: 0o755 });
  const source = join(served, "payload.bin");
  await writeRandomFile(source, size);
  const expected = await fingerprint(source);

  const profileDir = join(tmpdir(), "vantro-bench-profiles");
  const nodeOptions = profile ? ["--cpu-prof", "--cpu-prof-dir", profileDir] : [];
  const reference = await startReference(work, source);
  cleanup.add(() => reference.close());
  console.log(
    `link throughput: ${sizeMiB} MiB host → guest, ${runs} run${runs === 1 ? "" : "s"}, reference ${reference.label}`,
  );

  const engineRates: number[] = [];
  const referenceRates: number[] = [];
  let hostPeak = 0;
  let guestPeak = 0;
  for (let run = 1; run <= runs; run++) {
    const hostDir = join(work, "engine-host/");
    const guestDir = join(work, "engine-guest/");
    const engine = await runEngine(
      {
        source,
        hostAddress: "127.0.0.201",
        guestAddress: "127.0.0.202",
        hostDir,
        guestDir,
        nodeOptions,
      },
      transferTimeoutMs,
    );
    const engineProblem = await copyProblem(engine.receivedPath, expected);
    await rm(hostDir, { recursive: true, force: true });
    await rm(guestDir, { recursive: true, force: true });
    if (engineProblem) throw new Error(`engine run ${run}: ${engineProblem}`);
    hostPeak = Math.max(hostPeak, engine.hostPeakRss ?? 0);
    guestPeak = Math.max(guestPeak, engine.guestPeakRss ?? 0);
    engineRates.push(engine.bytes / engine.seconds);
    console.log(
      `run ${run} engine     ${rate(engine.bytes, engine.seconds).padStart(13)}   peak RSS host ${megabytes(engine.hostPeakRss ?? Number.NaN)} MB, guest ${megabytes(engine.guestPeakRss ?? Number.NaN)} MB`,
    );

    const copy = join(work, "reference.bin");
    const ref = await reference.fetchTo(copy);
    const referenceProblem = await copyProblem(copy, expected);
    await rm(copy, { force: true });
    if (referenceProblem) throw new Error(`reference run ${run}: ${referenceProblem}`);
    referenceRates.push(ref.bytes / ref.seconds);
    console.log(`run ${run} reference  ${rate(ref.bytes, ref.seconds).padStart(13)}`);
  }

  const engineMedian = median(engineRates);
  const referenceMedian = median(referenceRates);
  console.log(
    `median engine ${(engineMedian / 1e6).toFixed(1)} MB/s, reference ${(referenceMedian / 1e6).toFixed(1)} MB/s`,
  );
  console.log(
    `peak RSS host ${megabytes(hostPeak)} MB, guest ${megabytes(guestPeak)} MB (target < 150 MB)`,
  );
  if (profile) console.log(`CPU profiles of the link processes: ${profileDir}`);
  console.log(`ratio ${(engineMedian / referenceMedian).toFixed(2)}`);
} catch (error) {
  console.error(`benchmark failed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await cleanup.run();
}
