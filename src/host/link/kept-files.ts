// The files a download folder kept, by what they were announced as: the sender's path and the
// size. The same file announced again need not move again when it is still here and hashes the
// same as the sender's; a path kept again later replaces the earlier line. One line of JSON per
// kept file, appended to a hidden ".kept-files"; a line that does not read is passed over.

import { createHash } from "node:crypto";
import { appendFileSync, createReadStream, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";

export const keptFilesName = ".kept-files";

export class KeptFiles {
  /** Saved names by `keyOf`. */
  private byFile: Map<string, string> | null = null;

  constructor(private readonly dir: string) {}

  /** The file kept of this announced path and size, when it is still there with that size. */
  find(path: string, size: number): string | null {
    const name = this.read().get(keyOf(path, size));
    if (name === undefined) return null;
    const savePath = join(this.dir, name);
    try {
      const info = statSync(savePath);
      return info.isFile() && info.size === size ? savePath : null;
    } catch {
      return null;
    }
  }

  /** A file of this announced path and size is kept under `savePath`. */
  add(path: string, size: number, savePath: string): void {
    const name = basename(savePath);
    const byFile = this.read();
    byFile.set(keyOf(path, size), name);
    appendFileSync(join(this.dir, keptFilesName), `${JSON.stringify({ path, size, name })}\n`);
  }

  private read(): Map<string, string> {
    if (this.byFile !== null) return this.byFile;
    this.byFile = new Map();
    let text: string;
    try {
      text = readFileSync(join(this.dir, keptFilesName), "utf8");
    } catch {
      return this.byFile;
    }
    for (const line of text.split("\n")) {
      const kept = parseLine(line);
      if (kept !== null) this.byFile.set(keyOf(kept.path, kept.size), kept.name);
    }
    return this.byFile;
  }
}

/** The SHA-256 of a file, read as a stream; null when it cannot be read. */
export function hashFile(path: string): Promise<string | null> {
  return new Promise((resolve) => {
    const hash = createHash("sha256");
    createReadStream(path)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", () => resolve(null))
      .on("end", () => resolve(hash.digest("hex")));
  });
}

function parseLine(line: string): { path: string; size: number; name: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { path, size, name } = value as Record<string, unknown>;
  if (typeof path !== "string" || typeof name !== "string" || name !== basename(name)) return null;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0) return null;
  if (name === "" || name.startsWith(".")) return null;
  return { path, size, name };
}

function keyOf(path: string, size: number): string {
  return `${size}\n${path}`;
}
