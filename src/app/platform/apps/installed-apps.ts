/*
 * Asks the platform for its installed applications over a method channel and turns a failed call
 * into a logged, empty list.
 */
import { type AppsMethods, appsChannel, type InstalledApp } from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

export interface InstalledAppsQuery {
  includeSystemApps: boolean;
  onlyAppsWithLaunchIntent: boolean;
}

/** The installed applications, as the platform lists them; [] when the query fails. */
export async function getInstalledApps(
  query: InstalledAppsQuery,
  channel = new MethodChannel<AppsMethods>(appsChannel),
): Promise<InstalledApp[]> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch and
    // reach the caller.
    return await channel.invokeMethod("getInstalledApps", { ...query });
  } catch (error) {
    debugLog("installed applications unavailable", error);
    return [];
  }
}
