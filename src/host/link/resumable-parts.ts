import { readdirSync, truncateSync } from "node:fs";
import { join } from "node:path";
import {
  type PartSidecar,
  partPathOf,
  removePart,
  resumablePart,
  sidecarName,
  writeSidecar,
} from "./part-sidecar.js";

/** A part to continue: the file's first `written` bytes are in it. */
export interface ResumedPart {
  readonly partPath: string;
  readonly written: number;
}

/**
 * The parts a download folder holds of files cut mid-way, by where they came from. The folder is
 * read once, at the first download; parts cut later are added as they are kept.
 */
export class ResumableParts {
  /** Part paths by `keyOf`. */
  private byFile: Map<string, string> | null = null;

  constructor(private readonly dir: string) {}

  /**
   * The part to continue for this file, cut back to its bytes written and no longer offered to
   * another entry; null when there is none. A part of the same path with another size is of a
   * file that changed: it goes.
   */
  take(from: string, path: string, size: number | null): ResumedPart | null {
    const byFile = this.read();
    const key = keyOf(from, path);
    const partPath = byFile.get(key);
    if (partPath === undefined) return null;
    byFile.delete(key);
    const sidecar = resumablePart(partPath);
    if (sidecar === null || sidecar.from !== from || sidecar.path !== path) return null;
    try {
      if (sidecar.size !== size) throw new Error("another size");
      truncateSync(partPath, sidecar.written);
    } catch {
      removePart(partPath);
      return null;
    }
    return { partPath, written: sidecar.written };
  }

  /** Whether a part of this file waits to continue. */
  has(from: string, path: string): boolean {
    return this.read().has(keyOf(from, path));
  }

  /** Keeps a part cut mid-way, for the same file announced again. */
  keep(partPath: string, sidecar: PartSidecar): void {
    writeSidecar(partPath, sidecar);
    const byFile = this.read();
    const key = keyOf(sidecar.from, sidecar.path);
    const earlier = byFile.get(key);
    if (earlier !== undefined && earlier !== partPath) removePart(earlier);
    byFile.set(key, partPath);
  }

  private read(): Map<string, string> {
    if (this.byFile !== null) return this.byFile;
    this.byFile = new Map();
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return this.byFile;
    }
    for (const name of names.filter((candidate) => sidecarName.test(candidate))) {
      const partPath = partPathOf(join(this.dir, name));
      const sidecar = resumablePart(partPath);
      if (sidecar !== null) this.byFile.set(keyOf(sidecar.from, sidecar.path), partPath);
    }
    return this.byFile;
  }
}

function keyOf(from: string, path: string): string {
  return `${from}\n${path}`;
}
