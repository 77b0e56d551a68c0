export type { HostOptions } from "./host-options.js";
export { DEFAULT_AD_SECONDS, defaultDataDir, parseHostOptions } from "./host-options.js";
