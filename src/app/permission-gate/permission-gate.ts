import type { PermissionName } from "../../common/channel/index.js";
import { permissionFirstRequestKey } from "../config/index.js";
import { showSnackBar } from "../kit/index.js";
import { Permissions } from "../platform/permissions/index.js";
import { preferences } from "../platform/prefs/index.js";
import type { PermissionModel } from "./permission-model.js";

/**
 * Permission requests with an explanation. A permission is asked of the system once, the first
 * time it is refused; after that a refusal goes to `onDenied` without asking.
 */
export const PermissionGate = {
  /** True until the permission has been asked for through the gate. */
  onGetIsFirstRequest(permission: PermissionName): boolean {
    const first = permissionFirstRequestKey(permission);
    return preferences.getBool(first.key, first.default);
  },

  onSetIsFirstRequest(permission: PermissionName): Promise<boolean> {
    return preferences.setBool(permissionFirstRequestKey(permission).key, false);
  },

  async reqPermission(
    onResult: (granted: boolean) => void,
    onDenied: ((model: PermissionModel) => void) | undefined,
    model: PermissionModel,
  ): Promise<void> {
    const first = PermissionGate.onGetIsFirstRequest(model.permission);
    const status = await Permissions.status(model.permission);
    if (status === "denied" && first) {
      // The explanation stays up while the system asks.
      const bar = showSnackBar(`${model.name}使用说明`, model.description);
      const answer = await Permissions.request(model.permission);
      bar.close();
      await PermissionGate.onSetIsFirstRequest(model.permission);
      onResult(answer === "granted");
      return;
    }
    if (status === "granted") {
      onResult(true);
      return;
    }
    // Refused before, refused for good, or a status the device could not give: a refusal, so
    // whoever waits on the answer goes on.
    onDenied?.(model);
    onResult(false);
  },
};
