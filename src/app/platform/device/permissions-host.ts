/*
 * Reads and changes permission states through calls on the "permissions" channel and keeps no
 * copy, so each check asks again. The single-permission methods share status(), which rejects on
 * an answer it does not know, while list() leaves such entries out.
 */
import { type ChannelValue, PlatformException } from "../../../common/channel/index.js";
import type { ChannelClient } from "../channels/index.js";
import {
  isPermissionName,
  isPermissionStatus,
  type PermissionName,
  type PermissionStatus,
} from "./permission-labels.js";

/** The device's store of permission states, on the host. */
export class PermissionsHost {
  constructor(private readonly client: ChannelClient) {}

  check(permission: PermissionName): Promise<PermissionStatus> {
    return this.status("check", { permission });
  }

  recordAnswer(permission: PermissionName, granted: boolean): Promise<PermissionStatus> {
    return this.status("recordAnswer", { permission, granted });
  }

  setGranted(permission: PermissionName, granted: boolean): Promise<PermissionStatus> {
    return this.status("setGranted", { permission, granted });
  }

  /**
   * An answer that is not a map gives an empty Map, and a permission may be absent from the
   * result. A failed call still rejects.
   */
  async list(): Promise<Map<PermissionName, PermissionStatus>> {
    const answer = await this.client.invokeMethod("permissions", "list");
    const statuses = new Map<PermissionName, PermissionStatus>();
    if (answer && typeof answer === "object" && !Array.isArray(answer)) {
      for (const [name, status] of Object.entries(answer)) {
        if (isPermissionName(name) && isPermissionStatus(status)) statuses.set(name, status);
      }
    }
    return statuses;
  }

  private async status(method: string, args: ChannelValue): Promise<PermissionStatus> {
    const answer = await this.client.invokeMethod("permissions", method, args);
    // The answer is untyped channel data; this check is what makes the declared return type hold.
    if (!isPermissionStatus(answer)) {
      throw new PlatformException("error", `unexpected permission status ${String(answer)}`);
    }
    return answer;
  }
}
