export type DeviceName = "old" | "new";

/** Where the page loads a file of the phone's storage from. */
export function phoneFileUrl(device: DeviceName, phonePath: string): string {
  return `/d/${device}/files?path=${encodeURIComponent(phonePath)}`;
}
