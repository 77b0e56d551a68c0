/*
 * Wraps the host's HTTP calls for the simulator page. Each exported function builds a URL and
 * passes it to one shared sender, which yields the response or null; setters turn that into true
 * or false, getters into parsed data or null. Callers therefore need no try/catch, but must check
 * the result.
 */
import type { DeviceId } from "../common/channel/index.js";
import type { AdModes, SimDeviceEntry, StorageEntry } from "../common/sim-control/index.js";

// The simulator's control API on the host; every failure comes back as a value.

async function send(method: string, url: string, body?: unknown): Promise<Response | null> {
  try {
    const response = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch rejects only when no response arrives; an error status such as 404 still resolves, so
    // it is turned into null here.
    return response.ok ? response : null;
  } catch {
    return null;
  }
}

async function json<T>(response: Response | null): Promise<T | null> {
  // A body that is not valid JSON ends as null too. The cast checks nothing at run time.
  try {
    return response ? ((await response.json()) as T) : null;
  } catch {
    return null;
  }
}

const devicePath = (device: DeviceId, rest: string) => `/sim/devices/${device}/${rest}`;

export async function getDevices(): Promise<SimDeviceEntry[] | null> {
  return json<SimDeviceEntry[]>(await send("GET", "/sim/devices"));
}

export async function setWifiName(device: DeviceId, wifiName: string | null): Promise<boolean> {
  return (await send("PUT", devicePath(device, "wifi-name"), { wifiName })) !== null;
}

export async function setLowStorage(device: DeviceId, lowStorage: boolean): Promise<boolean> {
  return (await send("PUT", devicePath(device, "low-storage"), { lowStorage })) !== null;
}

export async function setAdModes(device: DeviceId, adModes: AdModes): Promise<boolean> {
  return (await send("PUT", devicePath(device, "ad-modes"), adModes)) !== null;
}

export async function resetDevice(device: DeviceId): Promise<boolean> {
  return (await send("POST", devicePath(device, "reset"))) !== null;
}

export async function listStorage(device: DeviceId, path: string): Promise<StorageEntry[] | null> {
  // Encoded so that "&", "#" or spaces in a folder name stay part of the one parameter.
  const url = `${devicePath(device, "storage")}?path=${encodeURIComponent(path)}`;
  return json<StorageEntry[]>(await send("GET", url));
}
