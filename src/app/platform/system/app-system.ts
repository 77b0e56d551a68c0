import { type SystemMethods, systemChannel } from "../../../common/channel/index.js";
import { MethodChannel } from "../channels/index.js";
import { debugLog } from "../log/index.js";

const system = new MethodChannel<SystemMethods>(systemChannel);

/** What the phone's system does for the app: its settings page, and ending it. */
export const AppSystem = {
  /** Opens the app's page in the system settings; false when it could not be opened. */
  async openAppSettings(): Promise<boolean> {
    try {
      return await system.invokeMethod("openAppSettings");
    } catch (error) {
      debugLog("app settings unavailable", error);
      return false;
    }
  },

  /** Ends the app (exit code 0). */
  async exitApp(): Promise<void> {
    try {
      await system.invokeMethod("exitApp");
    } catch (error) {
      debugLog("the app could not be ended", error);
    }
  },
};
