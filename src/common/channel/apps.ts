import type { MethodContract, MethodSpec } from "./contract.js";
import { isBool, isInt, isText, listOf, orNull, shapeOf } from "./guards.js";

/** One installed application. */
export type InstalledApp = {
  appName: string;
  packageName: string;
  versionName: string | null;
  versionCode: number;
  apkFilePath: string;
  isSystemApp: boolean;
  /** It has an entry in the launcher. */
  hasLaunchIntent: boolean;
  /** The launcher icon as an image data address ("data:image/…"); null when there is none. */
  icon: string | null;
};

export type AppsMethods = {
  getInstalledApps: MethodSpec<
    { includeSystemApps: boolean; onlyAppsWithLaunchIntent: boolean },
    InstalledApp[]
  >;
};

export const appsChannel: MethodContract<AppsMethods> = {
  name: "apps",
  answers: {
    getInstalledApps: listOf(
      shapeOf<InstalledApp>({
        appName: isText,
        packageName: isText,
        versionName: orNull(isText),
        versionCode: isInt,
        apkFilePath: isText,
        isSystemApp: isBool,
        hasLaunchIntent: isBool,
        icon: orNull(isText),
      }),
    ),
  },
};
