import { type SystemMethods, systemChannel } from "../../../common/channel/index.js";
import { MethodChannel } from "../channels/index.js";
import { debugLog } from "../log/index.js";

/** Opens this application's page in the system settings; false when it could not. */
export async function openAppSettings(
  channel = new MethodChannel<SystemMethods>(systemChannel),
): Promise<boolean> {
  try {
    return await channel.invokeMethod("openAppSettings");
  } catch (error) {
    debugLog("the settings page did not open", error);
    return false;
  }
}
