import { type ChannelPlugin, notImplemented } from "../channels.js";
import type { PluginContext } from "./context.js";

export function deviceInfoPlugin({ device }: PluginContext): ChannelPlugin {
  const { model, brand, manufacturer, sdkInt, release } = device.profile;
  return {
    methods: {
      device_info: (method) => {
        if (method !== "getInfo") throw notImplemented(`device_info.${method}`);
        return { model, brand, manufacturer, sdkInt, release };
      },
    },
  };
}
