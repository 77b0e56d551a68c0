export { getPackageInfo, type PlatformPackageInfo } from "./package-info.js";
