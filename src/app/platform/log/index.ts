import { PlatformException } from "../../../common/channel/index.js";
import { logDebug } from "../../../common/log/index.js";

/** A failure as a log line shows it: a channel error with its code. */
function describe(detail: unknown): string {
  if (detail instanceof PlatformException) return `${detail.code}: ${detail.message}`;
  if (detail instanceof Error) return detail.message;
  return String(detail);
}

/** The app's lines go through the system's one logger; details are appended as text. */
export function debugLog(message: string, ...details: unknown[]): void {
  logDebug([message, ...details.map(describe)].join(" "));
}
