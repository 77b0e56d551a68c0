/*
 * Builds the fixed app lists of two simulated phones and hands out copies for the device asked
 * for. Two builders turn short argument rows into full records, one for system apps and one for
 * user apps. Both lists spread the same system records, so changing one of those objects would
 * show on both phones.
 */
import type { DeviceId, InstalledApp } from "../../common/channel/index.js";

function systemApp(
  appName: string,
  packageName: string,
  folder: string,
  launcher = true,
): InstalledApp {
  return {
    appName,
    packageName,
    versionName: "13",
    versionCode: 33,
    apkFilePath: `/system/priv-app/${folder}/${folder}.apk`,
    isSystemApp: true,
    hasLaunchIntent: launcher,
  };
}

function userApp(
  appName: string,
  packageName: string,
  versionName: string | null,
  versionCode: number,
  launcher = true,
): InstalledApp {
  // The path is derived from the package name: com.tencent.mm gives
  // /data/app/~~comtencentmm==/com.tencent.mm-1/base.apk.
  return {
    appName,
    packageName,
    versionName,
    versionCode,
    apkFilePath: `/data/app/~~${packageName.replaceAll(".", "")}==/${packageName}-1/base.apk`,
    isSystemApp: false,
    hasLaunchIntent: launcher,
  };
}

const SYSTEM_APPS: InstalledApp[] = [
  systemApp("设置", "com.android.settings", "Settings"),
  systemApp("电话", "com.android.dialer", "Dialer"),
  systemApp("相机", "com.android.camera2", "Camera2"),
  systemApp("系统界面", "com.android.systemui", "SystemUI", false),
];

const VANTRO = userApp("Vantro换机", "com.vantro.transfer", "1.0.0", 1);

const OLD_PHONE_APPS: InstalledApp[] = [
  ...SYSTEM_APPS,
  VANTRO,
  userApp("微信", "com.tencent.mm", "8.0.49", 2540),
  userApp("支付宝", "com.eg.android.AlipayGphone", "10.5.86", 843),
  userApp("高德地图", "com.autonavi.minimap", "13.08.1", 13081),
  userApp("网易云音乐", "com.netease.cloudmusic", "9.0.65", 9000650),
  userApp("记账本", "com.example.ledger", null, 3),
  userApp("桌面小组件服务", "com.example.widgetservice", "2.1", 21, false),
];

const NEW_PHONE_APPS: InstalledApp[] = [...SYSTEM_APPS, VANTRO];

export function installedAppsOf(device: DeviceId): InstalledApp[] {
  // An id other than "old" gets the new phone's list. A shallow copy per app is enough, since the
  // builders set only strings, numbers, booleans and null.
  return (device === "old" ? OLD_PHONE_APPS : NEW_PHONE_APPS).map((app) => ({ ...app }));
}
