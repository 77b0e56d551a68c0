export { getDeviceInfo } from "./device-info.js";
