import {
  type DeviceInfo,
  type DeviceInfoMethods,
  deviceInfoChannel,
} from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

/** The device's model and Android version; nothing when it cannot give them. */
export async function getDeviceInfo(
  channel = new MethodChannel<DeviceInfoMethods>(deviceInfoChannel),
): Promise<DeviceInfo | null> {
  try {
    return await channel.invokeMethod("getInfo");
  } catch (error) {
    debugLog("device information unavailable", error);
    return null;
  }
}
