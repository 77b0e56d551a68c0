import { logDebug } from "../../../common/log/index.js";

/** The app's lines go through the system's one logger; details are appended as text. */
export function debugLog(message: string, ...details: unknown[]): void {
  logDebug([message, ...details.map((detail) => String(detail))].join(" "));
}
