// The two simulated phones and what each says about itself.

import type { DeviceId } from "../../common/channel/index.js";

export { DEVICE_IDS, type DeviceId, isDeviceId } from "../../common/channel/index.js";

export interface DeviceProfile {
  id: DeviceId;
  /** Position k on the radio: the device owns <subnet>.k. */
  radioIndex: number;
  label: string;
  model: string;
  brand: string;
  manufacturer: string;
  sdkInt: number;
  release: string;
  /** Wi-Fi Direct MAC address. */
  deviceAddress: string;
}

export const DEVICE_PROFILES: Record<DeviceId, DeviceProfile> = {
  old: {
    id: "old",
    radioIndex: 1,
    label: "旧机",
    model: "Vantro Old 8",
    brand: "Vantro",
    manufacturer: "Vantro",
    sdkInt: 29,
    release: "10",
    deviceAddress: "02:56:54:00:00:01",
  },
  new: {
    id: "new",
    radioIndex: 2,
    label: "新机",
    model: "Vantro New 12",
    brand: "Vantro",
    manufacturer: "Vantro",
    sdkInt: 33,
    release: "13",
    deviceAddress: "02:56:54:00:00:02",
  },
};
