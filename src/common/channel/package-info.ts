import type { MethodContract, MethodSpec } from "./contract.js";
import { isText, shapeOf } from "./guards.js";

/** The app's launcher icon, served beside its pages: its one picture wherever it is shown. */
export const APP_ICON_PATH = "/android/app/src/main/res/mipmap-xhdpi/ic_launcher.png";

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
