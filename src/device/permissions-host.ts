/*
 * Turns each permission operation into one typed call on a shared method channel. Nothing is
 * cached here, so a status is only as fresh as the call that returned it.
 */
import {
  type PermissionName,
  type PermissionStatus,
  type PermissionsMethods,
  permissionsChannel,
} from "../common/channel/index.js";
import { type ChannelClient, MethodChannel } from "../web-common/channels/index.js";

/** The device's store of permission states, on the host. */
export class PermissionsHost {
  private readonly channel: MethodChannel<PermissionsMethods>;

  constructor(client: ChannelClient) {
    this.channel = new MethodChannel(permissionsChannel, client);
  }

  check(permission: PermissionName): Promise<PermissionStatus> {
    return this.channel.invokeMethod("check", { permission });
  }

  /**
   * Go by the status returned, not the boolean sent: a refusal has two possible states, `denied`
   * and `permanentlyDenied`.
   */
  recordAnswer(permission: PermissionName, granted: boolean): Promise<PermissionStatus> {
    return this.channel.invokeMethod("recordAnswer", { permission, granted });
  }

  setGranted(permission: PermissionName, granted: boolean): Promise<PermissionStatus> {
    return this.channel.invokeMethod("setGranted", { permission, granted });
  }

  list(): Promise<{ [name: string]: PermissionStatus }> {
    return this.channel.invokeMethod("list");
  }
}
