import { lstatSync, realpathSync } from "node:fs";
import { realpath } from "node:fs/promises";
import path from "node:path";
import { PHONE_STORAGE_ROOT } from "../../common/channel/index.js";

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/**
 * One device's storage root: maps phone paths ("/storage/emulated/0/…") to real paths inside the
 * device's folder and back, and refuses anything that leaves the root, by name or by symlink.
 */
export class StorageRoot {
  private constructor(readonly realRoot: string) {}

  /** `dir` must exist; its real path becomes the root. */
  static async open(dir: string): Promise<StorageRoot> {
    return new StorageRoot(await realpath(dir));
  }

  /** The real path a phone path names, by name only; null when it is not under the root. */
  toRealPath(phonePath: string): string | null {
    if (!phonePath.startsWith("/") || phonePath.includes("\0")) return null;
    const normal = path.posix.normalize(phonePath);
    let relative: string;
    if (normal === PHONE_STORAGE_ROOT || normal === `${PHONE_STORAGE_ROOT}/`) relative = "";
    else if (normal.startsWith(`${PHONE_STORAGE_ROOT}/`)) {
      relative = normal.slice(PHONE_STORAGE_ROOT.length + 1);
    } else return null;
    const segments = relative.split("/").filter((segment) => segment !== "");
    // On Windows a backslash separates too; refuse it rather than let it re-split the path.
    if (path.sep === "\\" && segments.some((segment) => segment.includes("\\"))) return null;
    return path.join(this.realRoot, ...segments);
  }

  /**
   * The real path of a phone path with symlinks resolved, or null when it leaves the root. For a
   * path that does not exist yet, its nearest existing ancestor decides; a dangling symlink on
   * the way is refused, since writing through it would land wherever it points.
   *
   * The lookups run on the calling thread: through the thread pool, their trips cost more than
   * they do. A thousand photos took 60 to 120 ms that way, against 12 to 18 ms here.
   */
  resolve(phonePath: string): string | null {
    const lexical = this.toRealPath(phonePath);
    if (lexical === null) return null;
    const missing: string[] = [];
    let probe = lexical;
    for (;;) {
      try {
        const real = realpathSync.native(probe);
        if (!this.contains(real)) return null;
        return path.join(real, ...missing.reverse());
      } catch (error) {
        const code = errorCode(error);
        if (code !== "ENOENT" && code !== "ENOTDIR") return null;
        if (this.existsAsLink(probe)) return null;
        const parent = path.dirname(probe);
        if (parent === probe || !this.contains(parent)) return null;
        missing.push(path.basename(probe));
        probe = parent;
      }
    }
  }

  /** The phone path of a real path inside the root, or null. A trailing separator is kept. */
  toPhonePath(realPath: string): string | null {
    if (!this.contains(realPath)) return null;
    const relative = path.relative(this.realRoot, realPath).split(path.sep).join("/");
    const trailing = realPath.endsWith(path.sep) && relative !== "" ? "/" : "";
    return relative === "" ? PHONE_STORAGE_ROOT : `${PHONE_STORAGE_ROOT}/${relative}${trailing}`;
  }

  contains(realPath: string): boolean {
    return realPath === this.realRoot || realPath.startsWith(this.realRoot + path.sep);
  }

  private existsAsLink(real: string): boolean {
    try {
      return lstatSync(real).isSymbolicLink();
    } catch {
      return false;
    }
  }
}
