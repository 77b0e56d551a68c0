import { type SystemMethods, systemChannel } from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

const system = new MethodChannel<SystemMethods>(systemChannel);

/** What the phone's system does for the app: its settings page, opening a file, ending it. */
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

  /** Opens a phone file with the phone's default app; false when it has none, or could not. */
  async openFile(path: string): Promise<boolean> {
    try {
      return await system.invokeMethod("openFile", { path });
    } catch (error) {
      debugLog("the file did not open", error);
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
