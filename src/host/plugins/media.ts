import mime from "mime-types";
import {
  badArgs,
  type ChannelPlugin,
  notImplemented,
  optionalArg,
  stringArg,
} from "../channels.js";
import { listStorage, PHONE_STORAGE_ROOT, type StorageEntry } from "../sim/index.js";
import type { PluginContext } from "./context.js";

const KIND_PREFIX = new Map([
  ["image", "image/"],
  ["video", "video/"],
  ["audio", "audio/"],
]);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

function matchesKind(entry: StorageEntry, kind: string): boolean {
  if (kind === "any") return true;
  const prefix = KIND_PREFIX.get(kind);
  const type = mime.lookup(entry.name);
  return prefix !== undefined && typeof type === "string" && type.startsWith(prefix);
}

/** The media list behind the picker; the picker itself is drawn by the page. */
export function mediaPlugin({ device }: PluginContext): ChannelPlugin {
  return {
    methods: {
      media: async (method, args) => {
        if (method !== "list") throw notImplemented(`media.${method}`);
        const kind = stringArg(args, "kind");
        if (kind !== "any" && !KIND_PREFIX.has(kind)) throw badArgs(`unknown kind ${kind}`);
        const extensions = optionalArg(args, "extensions");
        if (
          extensions !== undefined &&
          !(Array.isArray(extensions) && extensions.every((item) => typeof item === "string"))
        ) {
          throw badArgs('"extensions" must be a list of texts');
        }
        const wanted = extensions?.map((extension) => String(extension).toLowerCase());
        const entries = await listStorage(
          device.storage,
          PHONE_STORAGE_ROOT,
          device.storage.realRoot,
          { recursive: true, includeHidden: false },
        );
        return entries
          .filter((entry) => !entry.isDirectory && matchesKind(entry, kind))
          .filter((entry) => !wanted || wanted.includes(extensionOf(entry.name)))
          .sort((a, b) => b.modified - a.modified)
          .map(({ path, name, size, modified }) => ({ path, name, size, modified }));
      },
    },
  };
}
