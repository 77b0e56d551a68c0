import { readdirSync, readFileSync } from "node:fs";

/** Peak resident set size so far (`VmHWM`), in bytes; nothing once the process has gone. */
export function peakRssOf(pid: number): number | undefined {
  try {
    const kib = /^VmHWM:\s+(\d+)\s+kB$/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
    return kib === undefined ? undefined : Number(kib) * 1024;
  } catch {
    return undefined;
  }
}

function parentOf(pid: number): number | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(text.slice(text.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return undefined;
  }
}

/** Every process below `root` whose command line holds `marker` (Chromium's renderers). */
export function descendants(root: number, marker: string): number[] {
  const pids = readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  const below = (pid: number): boolean => {
    for (let up = parentOf(pid); up !== undefined && up > 1; up = parentOf(up)) {
      if (up === root) return true;
    }
    return false;
  };
  return pids.filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(marker) && below(pid);
    } catch {
      return false;
    }
  });
}
