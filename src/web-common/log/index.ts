import { PlatformException } from "../../common/channel/index.js";
import { logDebug, setLogSink } from "../../common/log/index.js";

/** A failure as a log line shows it: a channel error with its code. */
function describe(detail: unknown): string {
  if (detail instanceof PlatformException) return `${detail.code}: ${detail.message}`;
  if (detail instanceof Error) return detail.message;
  return String(detail);
}

/** The page's lines go through the system's one logger; details are appended as text. */
export function debugLog(message: string, ...details: unknown[]): void {
  logDebug([message, ...details.map(describe)].join(" "));
}

/** How long the page's log lines gather before they go to the console together. */
const LOG_GATHER_MS = 100;

/**
 * Sends the page's log lines to the console together, in order, a tenth of a second after the
 * first of them. Each console message costs the page a stack trace and a copy for the inspector
 * (far more with developer tools attached), and a transfer logs a line for every report of
 * every file.
 */
export function logToConsoleInGatherings(): void {
  let lines: string[] = [];
  setLogSink((line) => {
    if (lines.length === 0) {
      setTimeout(() => {
        const text = lines.join("\n");
        lines = [];
        console.debug(text);
      }, LOG_GATHER_MS);
    }
    lines.push(line);
  });
}
