export type { LinkEngine } from "./engine-thread.js";
export { EngineThread } from "./engine-thread.js";
export type { PhoneSetup } from "./phone-engine.js";
export { radioNetwork } from "./phone-engine.js";
export { ProgressCoalescer } from "./progress-coalescer.js";
