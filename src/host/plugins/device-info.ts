/*
 * Answers with five fields of the device's profile. They are read once, when the plugin is built,
 * so replacing one in the profile later changes nothing here.
 */
import {
  type DeviceInfoMethods,
  deviceInfoChannel,
  type MethodHandlers,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";
import type { PluginContext } from "./context.js";

export function deviceInfoPlugin({ device }: PluginContext): ChannelPlugin {
  const { model, brand, manufacturer, sdkInt, release } = device.profile;
  return {
    methods: {
      [deviceInfoChannel.name]: {
        getInfo: () => ({ model, brand, manufacturer, sdkInt, release }),
      } satisfies MethodHandlers<DeviceInfoMethods>,
    },
  };
}
