// curl as the reference client, measured as the benchmarks measure their own clients: its CPU
// from /proc, its timing from its own write-out.
import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { performance } from "node:perf_hooks";
import { type CpuUse, parseStat } from "./process-cpu.js";

/** How many downloads a phone makes at once, and `curl --parallel-max` with it. */
export const PARALLEL = 3;

export interface CurlRun {
  /** One line of write-out per transfer. */
  lines: string[];
  cpu: CpuUse;
}

export interface CurlFetch {
  bytes: number;
  files: number;
  /** One file: from the first byte received to the end. Several: curl's whole run. */
  seconds: number;
  cpu: CpuUse;
}

/**
 * Runs curl under a shell that prints, once curl has been waited for, its own /proc stat: the
 * children's fields there are curl's CPU time. `prefix` runs the shell another way (`taskset`,
 * `ip netns exec`).
 */
export function runCurl(prefix: readonly string[], curlArgs: readonly string[]): Promise<CurlRun> {
  const script = 'curl "$@"; status=$?; echo; cat /proc/$$/stat; exit $status';
  const [file, ...args] = [...prefix, "sh", "-c", script, "sh", ...curlArgs];
  return new Promise((resolve, reject) => {
    execFile(file, args, { maxBuffer: 64 << 20 }, (error, stdout, stderr) => {
      const lines = stdout.trim().split("\n");
      const stat = lines.pop() ?? "";
      if (error) reject(new Error(`curl failed: ${stderr.trim() || error.message}`));
      else
        resolve({ lines: lines.filter((line) => line !== ""), cpu: parseStat(stat, "children") });
    });
  });
}

function check(status: number): void {
  if (status !== 200) throw new Error(`curl got status ${status}`);
}

/** One file into `dest`; `extra` are curl's options for the connection (TLS, say). */
export async function curlOne(
  prefix: readonly string[],
  url: string,
  dest: string,
  extra: readonly string[] = [],
): Promise<CurlFetch> {
  const format = "%{http_code} %{size_download} %{time_starttransfer} %{time_total}";
  const run = await runCurl(prefix, [...extra, "-s", "-S", "-o", dest, "-w", format, url]);
  const [status, bytes, start, total] = run.lines[0].split(" ").map(Number);
  check(status);
  return { bytes, files: 1, seconds: total - start, cpu: run.cpu };
}

/**
 * Every file of `downloads` in one `curl --parallel`, three at a time over the connections it
 * keeps; its list of URLs goes through `configPath`.
 */
export async function curlMany(
  prefix: readonly string[],
  downloads: readonly { url: string; dest: string }[],
  configPath: string,
  extra: readonly string[] = [],
): Promise<CurlFetch> {
  await writeFile(
    configPath,
    downloads.map(({ url, dest }) => `url = "${url}"\noutput = "${dest}"\n`).join(""),
  );
  const started = performance.now();
  const run = await runCurl(prefix, [
    ...extra,
    "-s",
    "-S",
    "--parallel",
    "--parallel-max",
    String(PARALLEL),
    "-K",
    configPath,
    "-w",
    "%{http_code} %{size_download}\n",
  ]);
  const seconds = (performance.now() - started) / 1000;
  let bytes = 0;
  for (const line of run.lines) {
    const [status, size] = line.split(" ").map(Number);
    check(status);
    bytes += size;
  }
  return { bytes, files: run.lines.length, seconds, cpu: run.cpu };
}
