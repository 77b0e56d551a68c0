import { type ChannelPlugin, notImplemented } from "../channels.js";
import type { PluginContext } from "./context.js";

export function networkInfoPlugin({ device }: PluginContext): ChannelPlugin {
  return {
    methods: {
      network_info: (method) => {
        if (method !== "getWifiName") throw notImplemented(`network_info.${method}`);
        return device.state.wifiName;
      },
    },
  };
}
