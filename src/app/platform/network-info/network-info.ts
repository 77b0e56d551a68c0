import { type NetworkInfoMethods, networkInfoChannel } from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

/** The connected Wi-Fi network's name; null when there is none or the device cannot tell. */
export async function getWifiName(
  channel = new MethodChannel<NetworkInfoMethods>(networkInfoChannel),
): Promise<string | null> {
  try {
    return await channel.invokeMethod("getWifiName");
  } catch (error) {
    debugLog("Wi-Fi name unavailable", error);
    return null;
  }
}
