import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";

/** CPU time and minor page faults of a process, or of the children it has waited for. */
export interface CpuUse {
  user: number;
  system: number;
  minorFaults: number;
}

export const noCpu: CpuUse = { user: 0, system: 0, minorFaults: 0 };

const ticksPerSecond = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim());

/** Fields of /proc/<pid>/stat after the command name, numbered as in proc(5). */
function statFields(text: string): string[] {
  // The command name may hold spaces and parentheses; it ends at the last ")".
  return [
    "",
    "",
    "",
    ...text
      .slice(text.lastIndexOf(")") + 2)
      .trim()
      .split(" "),
  ];
}

/** What a /proc/<pid>/stat line says the process itself used, or its waited-for children. */
export function parseStat(text: string, of: "self" | "children"): CpuUse {
  const f = statFields(text);
  const [faults, user, system] = of === "self" ? [10, 14, 15] : [11, 16, 17];
  return {
    user: Number(f[user]) / ticksPerSecond,
    system: Number(f[system]) / ticksPerSecond,
    minorFaults: Number(f[faults]),
  };
}

/** The process's own use so far; nothing once it has gone. */
export function cpuOf(pid: number | undefined): CpuUse | undefined {
  if (pid === undefined) return undefined;
  try {
    return parseStat(readFileSync(`/proc/${pid}/stat`, "utf8"), "self");
  } catch {
    return undefined;
  }
}

export function cpuSince(before: CpuUse | undefined, after: CpuUse | undefined): CpuUse {
  if (before === undefined || after === undefined) return { ...noCpu, user: Number.NaN };
  return {
    user: after.user - before.user,
    system: after.system - before.system,
    minorFaults: after.minorFaults - before.minorFaults,
  };
}

export function addCpu(a: CpuUse, b: CpuUse): CpuUse {
  return {
    user: a.user + b.user,
    system: a.system + b.system,
    minorFaults: a.minorFaults + b.minorFaults,
  };
}

/** The pids of a process's direct children (nginx's workers). */
export function childrenOf(pid: number | undefined): number[] {
  if (pid === undefined) return [];
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .trim()
      .split(/\s+/)
      .filter((text) => text !== "")
      .map(Number);
  } catch {
    return [];
  }
}

const gib = 1024 ** 3;

/** "user 0.12 s + system 0.34 s per GiB, 640 faults per GiB" */
export function perGiB(use: CpuUse, bytes: number): string {
  const scale = gib / bytes;
  return (
    `user ${(use.user * scale).toFixed(2)} s + system ${(use.system * scale).toFixed(2)} s per GiB, ` +
    `${Math.round(use.minorFaults * scale)} faults per GiB`
  );
}
