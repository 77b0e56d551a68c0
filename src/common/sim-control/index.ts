// The simulator's control API (/sim/devices…), between the host and the simulator page.
import { type DeviceId, isBool, isFields, oneOf, type UserRole } from "../channel/index.js";

/** The roles the simulated ad SDK can give: the app only ever learns one of these. */
export const SIM_USER_ROLES = ["natural", "paid", "blacklisted"] as const satisfies UserRole[];

export type SimUserRole = (typeof SIM_USER_ROLES)[number];

const isSimUserRole = oneOf(SIM_USER_ROLES);

/** The simulated ad SDK's switches for one phone. */
export type AdModes = {
  /** Only splash ads: no interstitials, reward videos or feed ads. */
  onlySplash: boolean;
  userRole: SimUserRole;
  /** The SDK reports the app as back from the background whenever it is asked. */
  wasInBackground: boolean;
  /** Every show call answers that the ad could not be shown. */
  failToShow: boolean;
};

export const DEFAULT_AD_MODES: Readonly<AdModes> = {
  onlySplash: false,
  userRole: "natural",
  wasInBackground: false,
  failToShow: false,
};

/** The ad modes a value carries, or null when it is not a valid set; a missing `failToShow` is off. */
export function parseAdModes(value: unknown): AdModes | null {
  if (!isFields(value)) return null;
  const { onlySplash, userRole, wasInBackground, failToShow = false } = value;
  if (!isBool(onlySplash) || !isBool(wasInBackground) || !isBool(failToShow)) return null;
  if (!isSimUserRole(userRole)) return null;
  return { onlySplash, userRole, wasInBackground, failToShow };
}

/** One phone as `GET /sim/devices` lists it. */
export type SimDeviceEntry = {
  device: DeviceId;
  /** "旧机" or "新机". */
  label: string;
  radioAddress: string;
  wifiName: string | null;
  adModes: AdModes;
  /** The phone says it has only `LOW_STORAGE_FREE_BYTES` free (the strip's "存储空间不足"). */
  lowStorage: boolean;
};

/** The free space a phone with "存储空间不足" reports: 1 GiB. */
export const LOW_STORAGE_FREE_BYTES = 1024 ** 3;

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

/**
 * What a page that frames the app adds to the app's address: the browser-test hooks, when the
 * page itself was opened with them (`testHooks=1`), so a test can wait for the phones to settle.
 */
export function testHooksParam(search: string): string {
  return new URLSearchParams(search).get("testHooks") === "1" ? "&testHooks=1" : "";
}
