export { getPackageInfo } from "./package-info.js";
