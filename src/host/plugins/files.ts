import { statfsSync, statSync } from "node:fs";
import { stat } from "node:fs/promises";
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
} from "../../common/channel/index.js";
import { LOW_STORAGE_FREE_BYTES } from "../../common/sim-control/index.js";
import type { ChannelPlugin } from "../channels.js";
import { deleteInStorage, listStorage, type StorageRoot } from "../sim/index.js";
import type { PluginContext } from "./context.js";

function outsideStorage(): PlatformException {
  return new PlatformException("outside-storage", "the path is outside the phone's storage");
}

function resolveOrRefuse(storage: StorageRoot, phonePath: string): string {
  const real = storage.resolve(phonePath);
  if (real === null) throw outsideStorage();
  return real;
}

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
        length: (args) => {
          const real = resolveOrRefuse(storage, stringArg(args, "path"));
          try {
            const info = statSync(real);
            return info.isFile() ? info.size : null;
          } catch {
            return null;
          }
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
