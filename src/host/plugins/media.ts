/*
 * Answers the app's request for media files, filtered by kind and optionally by extension, newest
 * first. The arguments are checked before the store is read, and the plugin keeps no state between
 * calls. Both filters judge a file by its name alone; its content is not opened.
 */
import mime from "mime-types";
import {
  badArgs,
  isMediaKind,
  type MediaHostMethods,
  type MediaKind,
  type MethodHandlers,
  mediaChannel,
  optionalArg,
} from "../../common/channel/index.js";
import type { StorageEntry } from "../../common/sim-control/index.js";
import type { ChannelPlugin } from "../channels.js";
import type { PluginContext } from "./context.js";

const KIND_PREFIX: Record<Exclude<MediaKind, "any">, string> = {
  image: "image/",
  video: "video/",
  audio: "audio/",
};

/**
 * "Trip.JPG" gives "jpg", "a.tar.gz" gives "gz", and a name without a dot gives "".
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * A name whose type the lookup doesn't know gives false there, so such a file shows up only under
 * "any".
 */
function matchesKind(entry: StorageEntry, kind: MediaKind): boolean {
  if (kind === "any") return true;
  const type = mime.lookup(entry.name);
  return typeof type === "string" && type.startsWith(KIND_PREFIX[kind]);
}

/** The media list behind the picker; the picker itself is drawn by the page. */
export function mediaPlugin({ stores }: PluginContext): ChannelPlugin {
  return {
    methods: {
      [mediaChannel.name]: {
        list: async (args) => {
          const kind = optionalArg(args, "kind");
          if (!isMediaKind(kind)) throw badArgs(`unknown kind ${JSON.stringify(kind ?? null)}`);
          const extensions = optionalArg(args, "extensions");
          if (
            extensions !== undefined &&
            !(Array.isArray(extensions) && extensions.every((item) => typeof item === "string"))
          ) {
            throw badArgs('"extensions" must be a list of texts');
          }
          // Lowercased to compare with extensionOf, which returns no dot: "JPG" matches "a.jpg",
          // ".jpg" doesn't. Without a list all extensions pass; an empty list lets none through.
          const wanted = extensions?.map((extension) => String(extension).toLowerCase());
          const entries = await stores.mediaFiles();
          return entries
            .filter((entry) => !entry.isDirectory && matchesKind(entry, kind))
            .filter((entry) => !wanted || wanted.includes(extensionOf(entry.name)))
            .sort((a, b) => b.modified - a.modified)
            .map(({ path, name, size, modified }) => ({ path, name, size, modified }));
        },
      } satisfies MethodHandlers<MediaHostMethods>,
    },
  };
}
