/*
 * Reports the device's Wi-Fi name, read from its state on each call, so a change shows at the next
 * request.
 */
import {
  type MethodHandlers,
  type NetworkInfoMethods,
  networkInfoChannel,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";
import type { PluginContext } from "./context.js";

export function networkInfoPlugin({ device }: PluginContext): ChannelPlugin {
  return {
    methods: {
      [networkInfoChannel.name]: {
        getWifiName: () => device.state.wifiName,
      } satisfies MethodHandlers<NetworkInfoMethods>,
    },
  };
}
