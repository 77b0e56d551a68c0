import {
  badArgs,
  type ChannelPlugin,
  notImplemented,
  optionalArg,
  stringArg,
} from "../channels.js";
import { isPrefValue } from "../sim/index.js";
import type { PluginContext } from "./context.js";

export function prefsPlugin({ device }: PluginContext): ChannelPlugin {
  const prefs = device.prefs;
  return {
    methods: {
      prefs: async (method, args) => {
        switch (method) {
          case "getAll":
            return prefs.getAll();
          case "set": {
            const key = stringArg(args, "key");
            const value = optionalArg(args, "value");
            if (!isPrefValue(value)) throw badArgs('"value" must be a boolean, number or text');
            await prefs.set(key, value);
            return true;
          }
          case "remove":
            await prefs.remove(stringArg(args, "key"));
            return true;
          case "clear":
            await prefs.clear();
            return true;
          default:
            throw notImplemented(`prefs.${method}`);
        }
      },
    },
  };
}
