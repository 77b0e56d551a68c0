export type { DeviceId } from "./devices.js";
export { DEVICE_IDS, DEVICE_PROFILES, type DeviceProfile, isDeviceId } from "./devices.js";
export { SimDevice } from "./sim-device.js";
