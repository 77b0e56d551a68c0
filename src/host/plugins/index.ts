/*
 * Builds the list of channel plugins that answer one app instance's calls. Most factories take the
 * same context and pick from it what they need, so what plugins share, such as the device and its
 * stores, comes through that context.
 */
import type { ChannelPlugin } from "../channels.js";
import { appsPlugin } from "./apps.js";
import { contactsPlugin } from "./contacts.js";
import type { PluginContext } from "./context.js";
import { deviceInfoPlugin } from "./device-info.js";
import { filesPlugin } from "./files.js";
import { gromoreBridgePlugin } from "./gromore-bridge.js";
import { linkPlugin } from "./link.js";
import { mediaPlugin } from "./media.js";
import { networkInfoPlugin } from "./network-info.js";
import { packageInfoPlugin } from "./package-info.js";
import { permissionsPlugin } from "./permissions.js";
import { prefsPlugin } from "./prefs.js";
import { sqlitePlugin } from "./sqlite.js";

export type { DeviceStores, HostedDevice, PluginContext, SendPairing } from "./context.js";
export { tandemLinkPlugin } from "./tandem-link.js";

/** Every facility's native side for one new app instance. */
export function createPlugins(context: PluginContext): ChannelPlugin[] {
  // The tandem link plugin comes ready-made in the context, while the others are built here on
  // each call, so per-instance state such as open databases starts empty.
  return [
    context.tandemLink,
    linkPlugin(context),
    sqlitePlugin(context),
    prefsPlugin(context),
    packageInfoPlugin(),
    deviceInfoPlugin(context),
    networkInfoPlugin(context),
    permissionsPlugin(context),
    contactsPlugin(context),
    appsPlugin(context),
    mediaPlugin(context),
    filesPlugin(context),
    gromoreBridgePlugin(context),
  ];
}
