// The simulator's control API on the host; every failure comes back as a value.

export type DeviceName = "old" | "new";
export type UserRole = "natural" | "paid" | "blacklisted";

export interface AdModes {
  onlySplash: boolean;
  userRole: UserRole;
  wasInBackground: boolean;
}

export interface SimDevice {
  device: DeviceName;
  label: string;
  radioAddress: string;
  wifiName: string | null;
  adModes: AdModes;
}

export interface StorageEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  size: number;
  modified: number;
}

export const STORAGE_ROOT = "/storage/emulated/0";

async function send(method: string, url: string, body?: unknown): Promise<Response | null> {
  try {
    const response = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.ok ? response : null;
  } catch {
    return null;
  }
}

async function json<T>(response: Response | null): Promise<T | null> {
  try {
    return response ? ((await response.json()) as T) : null;
  } catch {
    return null;
  }
}

const devicePath = (device: DeviceName, rest: string) => `/sim/devices/${device}/${rest}`;

export async function getDevices(): Promise<SimDevice[] | null> {
  return json<SimDevice[]>(await send("GET", "/sim/devices"));
}

export async function setWifiName(device: DeviceName, wifiName: string | null): Promise<boolean> {
  return (await send("PUT", devicePath(device, "wifi-name"), { wifiName })) !== null;
}

export async function setAdModes(device: DeviceName, adModes: AdModes): Promise<boolean> {
  return (await send("PUT", devicePath(device, "ad-modes"), adModes)) !== null;
}

export async function resetDevice(device: DeviceName): Promise<boolean> {
  return (await send("POST", devicePath(device, "reset"))) !== null;
}

export async function listStorage(
  device: DeviceName,
  path: string,
): Promise<StorageEntry[] | null> {
  const url = `${devicePath(device, "storage")}?path=${encodeURIComponent(path)}`;
  return json<StorageEntry[]>(await send("GET", url));
}
