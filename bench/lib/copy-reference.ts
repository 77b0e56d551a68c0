import { performance } from "node:perf_hooks";
import type { CpuUse } from "./process-cpu.js";
import { runWaited } from "./reference.js";

export interface Copy {
  seconds: number;
  cpu: CpuUse;
}

/**
 * `cp` of the same file, or `cp -r` of the same folder, into `dest`: what the disk takes with no
 * network in between. Timed from its start to its exit, so a process's start is in it (a few
 * milliseconds).
 */
export async function copyWithCp(
  source: string,
  dest: string,
  recursive: boolean,
  cpus: string | undefined,
): Promise<Copy> {
  const started = performance.now();
  const run = await runWaited(cpus, ["cp", ...(recursive ? ["-r"] : []), source, dest]);
  return { seconds: (performance.now() - started) / 1000, cpu: run.cpu };
}
