// A download cut mid-way keeps its part file, ".<16 hex>.part", and beside it a sidecar,
// ".<16 hex>.resume", saying what the part is the start of: the same file announced again
// continues from there. The sidecar is written once the part has stopped growing, so the bytes
// it counts are on disk; a part longer than that (a host killed while a continued download ran)
// is cut back to them. Anything that does not read as a whole sidecar counts as none.

import { readFileSync, rmSync, statSync, writeFileSync } from "node:fs";

export interface PartSidecar {
  /** The "/file" server the part came from, "address:port". */
  readonly from: string;
  /** The announced path, as that server reads it. */
  readonly path: string;
  /** The announced size. */
  readonly size: number;
  /** How many of the file's first bytes the part holds. */
  readonly written: number;
}

export const partFileName = /^\.[0-9a-f]{16}\.part$/;
export const sidecarName = /^\.[0-9a-f]{16}\.resume$/;

/** Parts older than this are given up. */
export const keptPartMs = 7 * 24 * 60 * 60 * 1000;

export function sidecarPathOf(partPath: string): string {
  return partPath.replace(/\.part$/, ".resume");
}

export function partPathOf(sidecarPath: string): string {
  return sidecarPath.replace(/\.resume$/, ".part");
}

export function writeSidecar(partPath: string, sidecar: PartSidecar): void {
  writeFileSync(sidecarPathOf(partPath), JSON.stringify(sidecar));
}

/**
 * The sidecar of a part that can continue: both there, the part holding at least the bytes
 * written, and neither older than `keptPartMs`. Null otherwise.
 */
export function resumablePart(partPath: string, now = Date.now()): PartSidecar | null {
  const sidecarPath = sidecarPathOf(partPath);
  let sidecar: PartSidecar | null;
  let part: ReturnType<typeof statSync>;
  let side: ReturnType<typeof statSync>;
  try {
    part = statSync(partPath);
    side = statSync(sidecarPath);
    sidecar = parseSidecar(readFileSync(sidecarPath, "utf8"));
  } catch {
    return null;
  }
  if (sidecar === null || !part.isFile() || !side.isFile()) return null;
  if (part.size < sidecar.written) return null;
  if (now - Math.max(part.mtimeMs, side.mtimeMs) > keptPartMs) return null;
  return sidecar;
}

/** Removes a part and its sidecar, either of which may be missing. */
export function removePart(partPath: string): void {
  rmSync(partPath, { force: true });
  rmSync(sidecarPathOf(partPath), { force: true });
}

function parseSidecar(text: string): PartSidecar | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { from, path, size, written } = value as Record<string, unknown>;
  if (typeof from !== "string" || typeof path !== "string" || path === "") return null;
  if (!isCount(size) || !isCount(written) || written === 0 || written >= size) return null;
  return { from, path, size, written };
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}
