/*
 * Checks on fake timers that gathered log lines reach the console as one message per gathering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { consoleLogSink, logDebug, setLogSink } from "../../common/log/index.js";
import { logToConsoleInGatherings } from "./index.js";

afterEach(() => {
  // The log sink is shared by the whole module, so it is put back along with the timers and the
  // spy.
  vi.useRealTimers();
  setLogSink(consoleLogSink);
  vi.restoreAllMocks();
});

describe("the page's console log", () => {
  it("gets the lines of a tenth of a second as one message, in order, and later ones apart", () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    logToConsoleInGatherings();
    logDebug("ID: 1, COMPLETED: false");
    logDebug("");
    vi.advanceTimersByTime(60);
    logDebug("ID: 1, COMPLETED: true");
    expect(debug).not.toHaveBeenCalled();
    // At 100 ms the first gathering ends; the next line starts another.
    vi.advanceTimersByTime(40);
    logDebug("ID: 2, COMPLETED: true");
    vi.advanceTimersByTime(100);
    expect(debug.mock.calls).toEqual([
      ["ID: 1, COMPLETED: false\n\nID: 1, COMPLETED: true"],
      ["ID: 2, COMPLETED: true"],
    ]);
  });
});
