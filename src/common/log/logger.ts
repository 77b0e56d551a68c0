// The one logger of the system: debug lines only, and nothing depends on them.
// The sink is settable so a command line can send lines to stderr and tests can capture them.

export type LogSink = (line: string) => void;

export const consoleLogSink: LogSink = (line) => console.debug(line);

let sink: LogSink = consoleLogSink;

export function logDebug(line: string): void {
  try {
    sink(line);
  } catch {
    // A broken sink must not break the caller.
  }
}

/** Replaces the sink and gives back the previous one, so it can be restored. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
