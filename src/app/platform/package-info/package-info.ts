import { MethodChannel } from "../channels/index.js";
import { debugLog } from "../log/index.js";

/** The app's package record, as the device reports it. */
export interface PlatformPackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

const FIELDS = ["appName", "packageName", "version", "buildNumber"] as const;

/** Asks the device for the package record; nothing when it cannot give a whole one. */
export async function getPackageInfo(
  channel = new MethodChannel("package_info"),
): Promise<PlatformPackageInfo | null> {
  try {
    const info = await channel.invokeMethod("getInfo");
    if (!info || typeof info !== "object" || Array.isArray(info)) return null;
    if (!FIELDS.every((field) => typeof info[field] === "string")) return null;
    const { appName, packageName, version, buildNumber } = info as Record<string, string>;
    return { appName, packageName, version, buildNumber };
  } catch (error) {
    debugLog("package information unavailable", error);
    return null;
  }
}
