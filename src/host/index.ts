export type { DeviceHost, DeviceHostOptions } from "./server.js";
export { startDeviceHost, tokenCookieName } from "./server.js";
