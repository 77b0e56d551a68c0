import { lstatSync, type Stats, statfsSync, statSync } from "node:fs";
import { stat } from "node:fs/promises";
import nodePath from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import {
  badArgs,
  boolArg,
  type FilesMethods,
  filesChannel,
  type MethodHandlers,
  optionalArg,
  PHONE_STORAGE_ROOT,
  PlatformException,
  stringArg,
  stringListArg,
} from "../../common/channel/index.js";
import { LOW_STORAGE_FREE_BYTES } from "../../common/sim-control/index.js";
import type { ChannelPlugin } from "../channels.js";
import { deleteInStorage, listStorage, type StorageRoot } from "../storage/index.js";
import type { PluginContext } from "./context.js";

function outsideStorage(): PlatformException {
  return new PlatformException("outside-storage", "the path is outside the phone's storage");
}

// Sizes read on this thread between turns of the event loop, so a long batch holds up nothing
// else for more than a few milliseconds.
const LENGTHS_PER_TURN = 2000;

function fileSize(real: string): number | null {
  try {
    const info = statSync(real);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/**
 * Sizes of many phone files, as `length` gives them: each folder is resolved once, and a file in
 * it looked at by name unless it is a symlink, which is resolved on its own.
 */
function sizesReader(storage: StorageRoot): (phonePath: string) => number | null {
  const folders = new Map<string, string>();
  return (phonePath) => {
    const slash = phonePath.lastIndexOf("/");
    const name = phonePath.slice(slash + 1);
    const plain =
      slash > 0 &&
      name !== "" &&
      name !== "." &&
      name !== ".." &&
      !/[\\\0]/.test(name) &&
      nodePath.posix.normalize(phonePath) === phonePath;
    if (!plain) return fileSize(resolveOrRefuse(storage, phonePath));
    const folder = phonePath.slice(0, slash);
    let real = folders.get(folder);
    if (real === undefined) {
      real = resolveOrRefuse(storage, folder);
      folders.set(folder, real);
    }
    let info: Stats;
    try {
      info = lstatSync(nodePath.join(real, name));
    } catch {
      return null;
    }
    if (info.isSymbolicLink()) return fileSize(resolveOrRefuse(storage, phonePath));
    return info.isFile() ? info.size : null;
  };
}

function resolveOrRefuse(storage: StorageRoot, phonePath: string): string {
  const real = storage.resolve(phonePath);
  if (real === null) throw outsideStorage();
  return real;
}

/**
 * Any stat failure counts as missing, not just an absent file. As stat follows symlinks, a link
 * whose target is gone counts as missing too.
 */
async function exists(real: string): Promise<boolean> {
  try {
    await stat(real);
    return true;
  } catch {
    return false;
  }
}

export function filesPlugin({ device }: PluginContext): ChannelPlugin {
  const storage = device.storage;
  return {
    methods: {
      [filesChannel.name]: {
        externalStoragePath: () => PHONE_STORAGE_ROOT,
        // Asked of every chosen file at once: the size is read on this thread, as the path is.
        length: (args) => fileSize(resolveOrRefuse(storage, stringArg(args, "path"))),
        lengths: async (args) => {
          const sizes: (number | null)[] = [];
          const sizeOf = sizesReader(storage);
          // One path outside the storage fails the whole call, as it fails `length`.
          for (const [index, path] of stringListArg(args, "paths").entries()) {
            if (index > 0 && index % LENGTHS_PER_TURN === 0) await nextTurn();
            sizes.push(sizeOf(path));
          }
          return sizes;
        },
        exists: (args) => exists(resolveOrRefuse(storage, stringArg(args, "path"))),
        // The simulated phone's storage is the host's disk, unless the strip says it is short.
        freeSpace: () => {
          if (device.state.lowStorage) return LOW_STORAGE_FREE_BYTES;
          const disk = statfsSync(storage.realRoot);
          return Number(disk.bavail) * Number(disk.bsize);
        },
        delete: async (args) => {
          const outcome = await deleteInStorage(storage, stringArg(args, "path"));
          if (outcome === "outside") throw outsideStorage();
          return outcome;
        },
        list: async (args) => {
          const phonePath = stringArg(args, "path");
          const stayInside = optionalArg(args, "stayInside") ?? false;
          if (typeof stayInside !== "boolean") throw badArgs('"stayInside" must be a boolean');
          const real = resolveOrRefuse(storage, phonePath);
          const entries = await listStorage(storage, phonePath, real, {
            recursive: boolArg(args, "recursive"),
            includeHidden: true,
            stayInside,
          });
          return entries.map(({ path, isDirectory, size, modified }) => ({
            path,
            isDirectory,
            size,
            modified,
          }));
        },
      } satisfies MethodHandlers<FilesMethods>,
    },
  };
}
