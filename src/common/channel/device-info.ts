/*
 * Types the call that describes the phone and pairs it with the guard for its answer. No field may
 * be null, and `sdkInt` must be an integer while `release` stays a text.
 */
import type { MethodContract, MethodSpec } from "./contract.js";
import { isInt, isText, shapeOf } from "./guards.js";

export type DeviceInfo = {
  model: string;
  brand: string;
  manufacturer: string;
  /** Android API level. */
  sdkInt: number;
  /** Android version, e.g. "13". */
  release: string;
};

export type DeviceInfoMethods = {
  getInfo: MethodSpec<null, DeviceInfo>;
};

export const deviceInfoChannel: MethodContract<DeviceInfoMethods> = {
  name: "device_info",
  answers: {
    getInfo: shapeOf<DeviceInfo>({
      model: isText,
      brand: isText,
      manufacturer: isText,
      sdkInt: isInt,
      release: isText,
    }),
  },
};
