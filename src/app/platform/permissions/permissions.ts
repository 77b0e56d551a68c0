import {
  type PermissionName,
  type PermissionStatus,
  type PermissionsMethods,
  permissionsChannel,
} from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

const permissions = new MethodChannel<PermissionsMethods>(permissionsChannel);

/** Runtime permissions; a status the device cannot give is null. */
export const Permissions = {
  async status(permission: PermissionName): Promise<PermissionStatus | null> {
    try {
      return await permissions.invokeMethod("check", { permission });
    } catch (error) {
      debugLog(`permission ${permission}: no status`, error);
      return null;
    }
  },

  /** Asks the person through the system prompt (unless the answer is already known). */
  async request(permission: PermissionName): Promise<PermissionStatus | null> {
    try {
      return await permissions.invokeMethod("request", { permission });
    } catch (error) {
      debugLog(`permission ${permission}: request failed`, error);
      return null;
    }
  },
};
