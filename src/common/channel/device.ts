// Which phone an app instance runs on, and the phone paths every side agrees on.

export const DEVICE_IDS = ["old", "new"] as const;

/** A simulated phone: 旧机 ("old") or 新机 ("new"). */
export type DeviceId = (typeof DEVICE_IDS)[number];

export function isDeviceId(value: unknown): value is DeviceId {
  return (DEVICE_IDS as readonly unknown[]).includes(value);
}

/** The one device a host in network mode plays: this computer. */
export const THIS_DEVICE = "this";

/** The device an app instance runs on: a simulated phone, or this computer. */
export type AppDevice = DeviceId | typeof THIS_DEVICE;

export function isAppDevice(value: unknown): value is AppDevice {
  return value === THIS_DEVICE || isDeviceId(value);
}

/** The path of an app instance's channel socket on the page's own host. */
export function channelsPath(device: AppDevice): string {
  return `/d/${device}/channels`;
}

/** Where the page loads a file of the phone's storage from. */
export function phoneFileUrl(device: AppDevice, phonePath: string): string {
  return `/d/${device}/files?path=${encodeURIComponent(phonePath)}`;
}

/** Where a phone's shared storage starts, as the app names it. */
export const PHONE_STORAGE_ROOT = "/storage/emulated/0";

/** Where received files are saved. */
export const PHONE_DOWNLOAD_DIR = `${PHONE_STORAGE_ROOT}/Download/transfer/`;
