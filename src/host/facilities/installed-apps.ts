/*
 * Supplies the fixed sample list of installed apps for each device, with icons drawn as SVG data
 * URLs. The lists are built once when the module loads, from one builder for system apps and one
 * for user apps, and callers get copies of the entries.
 */
import type { DeviceId, InstalledApp } from "../../common/channel/index.js";

/** A launcher icon as a phone gives one: a rounded tile in the app's colour with its first sign. */
function iconOf(appName: string, colour: string): string {
  // Spreading splits by code point, so a first character outside the basic plane is not cut in
  // half. "Vantro换机" gives "V" and "微信" gives "微".
  const sign = [...appName][0] ?? "";
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="22" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="44" font-family="sans-serif" font-weight="700" ` +
    `text-anchor="middle" fill="#ffffff">${sign}</text></svg>`;
  // Base64 keeps the "#" of the colours from starting a URL fragment and carries the non-ASCII
  // sign as UTF-8 bytes.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

function systemApp(
  appName: string,
  packageName: string,
  folder: string,
  launcher = true,
): InstalledApp {
  // A system app without a launcher entry has no icon, while `userApp` draws one either way.
  const icon = launcher ? iconOf(appName, "#5f6b76") : null;
  return {
    appName,
    packageName,
    versionName: "13",
    versionCode: 33,
    apkFilePath: `/system/priv-app/${folder}/${folder}.apk`,
    isSystemApp: true,
    hasLaunchIntent: launcher,
    icon,
  };
}

function userApp(
  appName: string,
  packageName: string,
  versionName: string | null,
  versionCode: number,
  colour: string,
  launcher = true,
): InstalledApp {
  // The path imitates an install folder: "com.tencent.mm" gives
  // `/data/app/~~comtencentmm==/com.tencent.mm-1/base.apk`.
  return {
    appName,
    packageName,
    versionName,
    versionCode,
    apkFilePath: `/data/app/~~${packageName.replaceAll(".", "")}==/${packageName}-1/base.apk`,
    isSystemApp: false,
    hasLaunchIntent: launcher,
    icon: iconOf(appName, colour),
  };
}

const SYSTEM_APPS: InstalledApp[] = [
  systemApp("设置", "com.android.settings", "Settings"),
  systemApp("电话", "com.android.dialer", "Dialer"),
  systemApp("相机", "com.android.camera2", "Camera2"),
  systemApp("系统界面", "com.android.systemui", "SystemUI", false),
];

const VANTRO = userApp("Vantro换机", "com.vantro.transfer", "1.0.0", 1, "#1f9d8f");

/**
 * The last two entries cover the odd cases: an app with no version name and one that cannot be
 * launched.
 */
const OLD_PHONE_APPS: InstalledApp[] = [
  ...SYSTEM_APPS,
  VANTRO,
  userApp("微信", "com.tencent.mm", "8.0.49", 2540, "#07c160"),
  userApp("支付宝", "com.eg.android.AlipayGphone", "10.5.86", 843, "#1677ff"),
  userApp("高德地图", "com.autonavi.minimap", "13.08.1", 13081, "#2f7cf6"),
  userApp("网易云音乐", "com.netease.cloudmusic", "9.0.65", 9000650, "#e60026"),
  userApp("记账本", "com.example.ledger", null, 3, "#f5a623"),
  userApp("桌面小组件服务", "com.example.widgetservice", "2.1", 21, "#7b61ff", false),
];

const NEW_PHONE_APPS: InstalledApp[] = [...SYSTEM_APPS, VANTRO];

export function installedAppsOf(device: DeviceId): InstalledApp[] {
  // Both lists share the same system app objects, so each entry is copied before a caller can
  // change it.
  return (device === "old" ? OLD_PHONE_APPS : NEW_PHONE_APPS).map((app) => ({ ...app }));
}
