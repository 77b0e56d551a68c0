import {
  type PackageInfo,
  type PackageInfoMethods,
  packageInfoChannel,
} from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

/** Asks the device for the package record; nothing when it cannot give a whole one. */
export async function getPackageInfo(
  channel = new MethodChannel<PackageInfoMethods>(packageInfoChannel),
): Promise<PackageInfo | null> {
  try {
    const { appName, packageName, version, buildNumber } = await channel.invokeMethod("getInfo");
    return { appName, packageName, version, buildNumber };
  } catch (error) {
    debugLog("package information unavailable", error);
    return null;
  }
}
