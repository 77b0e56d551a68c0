/** The permissions the device knows, and how its system texts name them. */
export const PERMISSION_LABELS = {
  location: { access: "此设备的位置信息", setting: "位置信息" },
  camera: { access: "您的相机", setting: "相机" },
  storage: { access: "您设备上的照片、媒体内容和文件", setting: "存储" },
  manageExternalStorage: { access: "设备上的所有文件", setting: "所有文件访问权限" },
  contacts: { access: "您的通讯录", setting: "通讯录" },
} as const;

/**
 * Derived from the table's keys, so adding an entry there extends this type, the name list and the
 * guard together.
 */
export type PermissionName = keyof typeof PERMISSION_LABELS;

export const PERMISSION_NAMES = Object.keys(PERMISSION_LABELS) as PermissionName[];

/**
 * Looks at own keys only, so inherited names such as "toString" are refused.
 */
export function isPermissionName(value: unknown): value is PermissionName {
  return typeof value === "string" && Object.hasOwn(PERMISSION_LABELS, value);
}

/**
 * A request prompts the person only for "denied"; "permanentlyDenied" is returned without asking.
 */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return value === "granted" || value === "denied" || value === "permanentlyDenied";
}

export const STATUS_TEXTS: Record<PermissionStatus, string> = {
  granted: "已允许",
  denied: "未允许",
  permanentlyDenied: "已拒绝，不再询问",
};
