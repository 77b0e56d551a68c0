import { closeSync, lstatSync, mkdirSync, openSync, unlinkSync } from "node:fs";
import { lstat, unlink } from "node:fs/promises";
import { join } from "node:path";

// Enough for any real folder; beyond it the entry fails rather than search on.
const maxSuffix = 9_999;

/**
 * Chooses names under which nothing exists yet in a download directory ("photo.jpg", then
 * "photo(1).jpg", …) and claims each with an empty placeholder, so later entries pass it by.
 * It remembers where the search ended for each name that needed a suffix: many entries of one name
 * cost one claim each (and one more for the second), not one for every name taken before them. A
 * name whose first try was free is not remembered, so a whole phone of distinct names holds
 * nothing here; its repeat tries that name once more.
 */
export class UniqueNames {
  private readonly nextSuffix = new Map<string, number>();

  /** The name chosen and claimed; null when none can be. An existing file is never reused. */
  async choose(name: string, downloadDir: string): Promise<string | null> {
    const dot = name.lastIndexOf(".");
    const base = dot < 0 ? name : name.slice(0, dot);
    const extension = dot < 0 ? "" : name.slice(dot);
    const key = join(downloadDir, name);
    for (let n = this.nextSuffix.get(key) ?? 0; n <= maxSuffix; n++) {
      const candidate = n === 0 ? name : `${base}(${n})${extension}`;
      const claimed = claim(join(downloadDir, candidate), downloadDir);
      if (claimed === "taken") continue;
      if (claimed === "failed") return null;
      if (n > 0) this.nextSuffix.set(key, n + 1);
      return candidate;
    }
    this.nextSuffix.set(key, maxSuffix + 1);
    return null;
  }
}

/**
 * Creates an empty file at `path`, and the directory when it is missing. The steps are quick and
 * stay on the event loop: two trips through the thread pool per entry held a phone's photos to
 * half their pace.
 */
function claim(path: string, directory: string): "claimed" | "taken" | "failed" {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      // Exclusive creation: the check and the claim are one step.
      closeSync(openSync(path, "wx"));
      return "claimed";
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "EEXIST") return "taken";
      if (code !== "ENOENT" || attempt > 0) return "failed";
    }
    try {
      mkdirSync(directory, { recursive: true });
    } catch {
      return "failed";
    }
  }
  return "failed";
}

/** Removes the placeholder at `path` if it is still one (an empty file). */
export async function removePlaceholder(path: string): Promise<void> {
  try {
    const info = await lstat(path);
    if (info.isFile() && info.size === 0) await unlink(path);
  } catch {
    // Gone already.
  }
}

export function removePlaceholderSync(path: string): void {
  try {
    const info = lstatSync(path);
    if (info.isFile() && info.size === 0) unlinkSync(path);
  } catch {
    // Gone already.
  }
}
