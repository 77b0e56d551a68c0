export { getWifiName } from "./network-info.js";
