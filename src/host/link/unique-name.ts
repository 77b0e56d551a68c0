import { lstatSync, unlinkSync } from "node:fs";
import { lstat, mkdir, open, unlink } from "node:fs/promises";
import { join } from "node:path";

// Enough for any real folder; beyond it the entry fails rather than search on.
const maxSuffix = 9_999;

/**
 * Chooses a name under which nothing exists yet in `downloadDir` ("photo.jpg", then
 * "photo(1).jpg", …) and claims it with an empty placeholder, so later entries pass it by.
 * Null when no name can be claimed; an existing file is never reused.
 */
export async function _setName(name: string, downloadDir: string): Promise<string | null> {
  try {
    await mkdir(downloadDir, { recursive: true });
  } catch {
    return null;
  }
  const dot = name.lastIndexOf(".");
  const base = dot < 0 ? name : name.slice(0, dot);
  const extension = dot < 0 ? "" : name.slice(dot);
  for (let n = 0; n <= maxSuffix; n++) {
    const candidate = n === 0 ? name : `${base}(${n})${extension}`;
    try {
      // Exclusive creation: the check and the claim are one step.
      await (await open(join(downloadDir, candidate), "wx")).close();
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") return null;
    }
  }
  return null;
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
