import { constants, existsSync } from "node:fs";
import { lstat, open, readdir, readlink, rmdir, unlink } from "node:fs/promises";
import path from "node:path";
import type { StorageRoot } from "./storage-root.js";

// Another process may swap any folder of the storage for a symbolic link to elsewhere, at any
// moment, also between our checks and our deletes. A path checked and then deleted by name
// deleted outside the storage that way. So every step names its entry by the folder it holds
// open (Linux: /proc/self/fd/<n>/<name>), never by a path whose folders could change under it;
// and an entry is removed itself, a link as a link, a folder only once it is opened as one.

/** Where this system reaches an open folder's entries through its descriptor. */
const FD_FOLDER = "/proc/self/fd";
const HELD = existsSync(FD_FOLDER);

/** An open folder, named so that swapping its path meanwhile changes nothing. */
interface Folder {
  readonly path: string;
  close(): Promise<void>;
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/**
 * Opens the folder at `at` itself: through a link there it fails. Where descriptors cannot name
 * a folder, its path stands in (checked, but not proof against a swap meanwhile).
 */
async function openFolder(at: string): Promise<Folder> {
  if (!HELD) {
    if (!(await lstat(at)).isDirectory()) throw Object.assign(new Error(at), { code: "ENOTDIR" });
    return { path: at, close: async () => {} };
  }
  const handle = await open(at, constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW);
  return { path: path.join(FD_FOLDER, String(handle.fd)), close: () => handle.close() };
}

/** Where an open folder really is now. */
async function placeOf(folder: Folder): Promise<string> {
  return HELD ? readlink(folder.path) : folder.path;
}

/** Removes `name` from an open folder: a folder with everything in it, anything else itself. */
async function removeEntry(folder: Folder, name: string): Promise<void> {
  const entry = path.join(folder.path, name);
  let info: Awaited<ReturnType<typeof lstat>>;
  try {
    info = await lstat(entry);
  } catch (error) {
    if (errorCode(error) === "ENOENT") return;
    throw error;
  }
  if (!info.isDirectory()) {
    await unlink(entry).catch((error) => {
      if (errorCode(error) !== "ENOENT") throw error;
    });
    return;
  }
  let inner: Folder;
  try {
    inner = await openFolder(entry);
  } catch (error) {
    // Swapped for a link or a file since the look: remove that instead.
    if (["ELOOP", "ENOTDIR"].includes(errorCode(error) ?? "")) return removeEntry(folder, name);
    if (errorCode(error) === "ENOENT") return;
    throw error;
  }
  try {
    for (const child of await readdir(inner.path)) await removeEntry(inner, child);
  } finally {
    await inner.close();
  }
  await rmdir(entry).catch((error) => {
    if (errorCode(error) !== "ENOENT") throw error;
  });
}

/** What a delete did: whether nothing is there now, or that the path leads outside the root. */
export type DeleteOutcome = boolean | "outside";

/**
 * Deletes what a phone path names inside the storage root, a folder with its contents; a link
 * is removed itself, never what it points at. True when nothing is there afterwards; false for
 * the root itself, or when something could not be removed; "outside" when the path or its
 * folder lies outside the root, by name or through a link (also one swapped in meanwhile).
 */
export async function deleteInStorage(
  storage: StorageRoot,
  phonePath: string,
): Promise<DeleteOutcome> {
  const lexical = storage.toRealPath(phonePath);
  if (lexical === null) return "outside";
  if (lexical === storage.realRoot) return false;
  const parentReal = storage.resolve(path.posix.dirname(path.posix.normalize(phonePath)));
  if (parentReal === null) return "outside";
  let parent: Folder;
  try {
    parent = await openFolder(parentReal);
  } catch (error) {
    const code = errorCode(error);
    // A link swapped in since the check.
    if (code === "ELOOP") return "outside";
    // No folder there, so nothing by that name either.
    return code === "ENOENT" || code === "ENOTDIR";
  }
  try {
    // The folder may have been moved between the check and the opening: see where it is.
    if (!storage.contains(await placeOf(parent))) return "outside";
    const name = path.basename(lexical);
    await removeEntry(parent, name);
    await lstat(path.join(parent.path, name));
    return false;
  } catch (error) {
    return errorCode(error) === "ENOENT";
  } finally {
    await parent.close();
  }
}
