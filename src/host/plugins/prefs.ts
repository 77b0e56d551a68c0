/*
 * Puts the device's preference store behind a channel. Writes are awaited before true is answered,
 * so a failed one reaches the caller as an error rather than as success.
 */
import {
  badArgs,
  isPrefValue,
  type MethodHandlers,
  optionalArg,
  type PrefsMethods,
  prefsChannel,
  stringArg,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";
import type { PluginContext } from "./context.js";

export function prefsPlugin({ device }: PluginContext): ChannelPlugin {
  const prefs = device.prefs;
  return {
    methods: {
      [prefsChannel.name]: {
        getAll: () => prefs.getAll(),
        set: async (args) => {
          const key = stringArg(args, "key");
          const value = optionalArg(args, "value");
          // Checked before the store is touched, so a refused value leaves the key as it was.
          if (!isPrefValue(value)) throw badArgs('"value" must be a boolean, integer or text');
          await prefs.set(key, value);
          return true as const;
        },
        remove: async (args) => {
          await prefs.remove(stringArg(args, "key"));
          return true as const;
        },
        clear: async () => {
          await prefs.clear();
          return true as const;
        },
      } satisfies MethodHandlers<PrefsMethods>,
    },
  };
}
