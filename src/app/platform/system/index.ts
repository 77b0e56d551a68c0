export { AppSystem } from "./app-system.js";
export { openAppSettings } from "./system.js";
