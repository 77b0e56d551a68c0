// The simulator's control API (/sim/devices…), between the host and the simulator page.
import { type DeviceId, isBool, isFields, isUserRole, type UserRole } from "../channel/index.js";

/** The simulated ad SDK's switches for one phone. */
export type AdModes = {
  onlySplash: boolean;
  userRole: UserRole;
  wasInBackground: boolean;
};

/** The ad modes a value carries, or null when it is not a whole, valid set. */
export function parseAdModes(value: unknown): AdModes | null {
  if (!isFields(value)) return null;
  const { onlySplash, userRole, wasInBackground } = value;
  if (!isBool(onlySplash) || !isBool(wasInBackground) || !isUserRole(userRole)) return null;
  return { onlySplash, userRole, wasInBackground };
}

/** One phone as `GET /sim/devices` lists it. */
export type SimDeviceEntry = {
  device: DeviceId;
  /** "旧机" or "新机". */
  label: string;
  radioAddress: string;
  wifiName: string | null;
  adModes: AdModes;
};

/** One entry of `GET /sim/devices/<device>/storage?path=`. */
export type StorageEntry = {
  name: string;
  /** Phone path. */
  path: string;
  isDirectory: boolean;
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
};
