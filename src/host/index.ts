export type { DeviceHost, DeviceHostOptions } from "./server.js";
export { startDeviceHost } from "./server.js";
