// Which phone an app instance runs on, and the phone paths every side agrees on.

export const DEVICE_IDS = ["old", "new"] as const;

/** A simulated phone: 旧机 ("old") or 新机 ("new"). */
export type DeviceId = (typeof DEVICE_IDS)[number];

export function isDeviceId(value: unknown): value is DeviceId {
  return (DEVICE_IDS as readonly unknown[]).includes(value);
}

/** The path of an app instance's channel socket on the page's own host. */
export function channelsPath(device: DeviceId): string {
  return `/d/${device}/channels`;
}

/** Where the page loads a file of the phone's storage from. */
export function phoneFileUrl(device: DeviceId, phonePath: string): string {
  return `/d/${device}/files?path=${encodeURIComponent(phonePath)}`;
}

/** Where a phone's shared storage starts, as the app names it. */
export const PHONE_STORAGE_ROOT = "/storage/emulated/0";

/** Where received files are saved. */
export const PHONE_DOWNLOAD_DIR = `${PHONE_STORAGE_ROOT}/Download/transfer/`;
