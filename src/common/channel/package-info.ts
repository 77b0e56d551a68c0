/*
 * Defines the "package_info" channel, whose single method takes no arguments and whose answer
 * passes only when all four fields are texts.
 */
import type { MethodContract, MethodSpec } from "./contract.js";
import { isText, shapeOf } from "./guards.js";

/** The application's package record. */
export type PackageInfo = {
  appName: string;
  packageName: string;
  version: string;
  /**
   * A text even when it looks numeric: "1" passes, 1 is refused.
   */
  buildNumber: string;
};

export const isPackageInfo = shapeOf<PackageInfo>({
  appName: isText,
  packageName: isText,
  version: isText,
  buildNumber: isText,
});

export type PackageInfoMethods = {
  getInfo: MethodSpec<null, PackageInfo>;
};

export const packageInfoChannel: MethodContract<PackageInfoMethods> = {
  name: "package_info",
  answers: { getInfo: isPackageInfo },
};
