/*
 * Holds the Chinese texts for permissions and their states; the `Record` types make a missing
 * entry a compile error, and `access` completes the sentence of the permission prompt.
 */
import type { PermissionName, PermissionStatus } from "../common/channel/index.js";

/** How the device's system texts name each permission. */
export const PERMISSION_LABELS: Record<PermissionName, { access: string; setting: string }> = {
  location: { access: "此设备的位置信息", setting: "位置信息" },
  camera: { access: "您的相机", setting: "相机" },
  storage: { access: "您设备上的照片、媒体内容和文件", setting: "存储" },
  manageExternalStorage: { access: "设备上的所有文件", setting: "所有文件访问权限" },
  contacts: { access: "您的通讯录", setting: "通讯录" },
};

export const STATUS_TEXTS: Record<PermissionStatus, string> = {
  granted: "已允许",
  denied: "未允许",
  permanentlyDenied: "已拒绝，不再询问",
};
