import type { MethodContract, MethodSpec } from "./contract.js";
import { mapOf, oneOf } from "./guards.js";

export const PERMISSION_NAMES = [
  "location",
  "camera",
  "storage",
  "manageExternalStorage",
  "contacts",
] as const;

export type PermissionName = (typeof PERMISSION_NAMES)[number];

export const isPermissionName = oneOf(PERMISSION_NAMES);

/** "denied": never asked, or refused once; "permanentlyDenied": refused twice in a row. */
export const PERMISSION_STATUSES = ["granted", "denied", "permanentlyDenied"] as const;

export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export const isPermissionStatus = oneOf(PERMISSION_STATUSES);

export type PermissionsMethods = {
  check: MethodSpec<{ permission: PermissionName }, PermissionStatus>;
  /** The answer to the system prompt. */
  recordAnswer: MethodSpec<{ permission: PermissionName; granted: boolean }, PermissionStatus>;
  /** The settings page's switch; it forgets earlier refusals. */
  setGranted: MethodSpec<{ permission: PermissionName; granted: boolean }, PermissionStatus>;
  list: MethodSpec<null, { [name: string]: PermissionStatus }>;
  /** Answered in the page: the device's prompt asks the person, unless the answer is known. */
  request: MethodSpec<{ permission: PermissionName }, PermissionStatus>;
};

/** The methods the device host answers; the others are the page's. */
export type PermissionsHostMethods = Omit<PermissionsMethods, "request">;

export const permissionsChannel: MethodContract<PermissionsMethods> = {
  name: "permissions",
  answers: {
    check: isPermissionStatus,
    recordAnswer: isPermissionStatus,
    setGranted: isPermissionStatus,
    list: mapOf(isPermissionStatus),
    request: isPermissionStatus,
  },
};
