export { getInstalledApps, type InstalledAppsQuery } from "./installed-apps.js";
