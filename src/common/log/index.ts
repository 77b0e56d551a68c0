export type { LogSink } from "./logger.js";
export { consoleLogSink, logDebug, setLogSink } from "./logger.js";
