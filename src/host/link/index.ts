export { keptFilesName } from "./kept-files.js";
export type { EngineHostOpening, LinkEngineOptions } from "./link-engine.js";
export { LinkEngine } from "./link-engine.js";
export type { LinkPaths } from "./link-paths.js";
export { localPaths } from "./link-paths.js";
export { fingerprintOf, type LinkCredentials } from "./link-security.js";
export type { LinkTimers } from "./link-timers.js";
export { systemTimers } from "./link-timers.js";
export type { LinkNetwork } from "./network-facility.js";
export { systemNetwork } from "./network-facility.js";
export {
  partFileName,
  partPathOf,
  removePart,
  resumablePart,
  sidecarName,
} from "./part-sidecar.js";
export { removePlaceholder } from "./unique-name.js";
