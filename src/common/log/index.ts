export { AdLogText, FlowLogText, LinkLogText } from "./log-texts.js";
export type { LogSink } from "./logger.js";
export { consoleLogSink, logDebug, setLogSink } from "./logger.js";
