import {
  type LinkEvent,
  SCREEN_STEP_MS,
  untilNextScreenFrame,
} from "../../common/channel/index.js";
import type { TransferUpdate } from "../../common/link-protocol/index.js";

/**
 * How often a file's latest running report crosses the channel, at most. Five times a second, on
 * the transfer animation's own steps: every report makes each phone's page draw a frame.
 */
export const PROGRESS_INTERVAL_MS = SCREEN_STEP_MS;

export interface CoalescerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const systemTimers: CoalescerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

type ProgressEvent = Extract<LinkEvent, { type: "progress" }>;

/** One file of one side, as the app's progress store tells them apart. */
function fileKey(update: TransferUpdate): string {
  return `${update.receiving ? "in" : "out"}:${update.id}:${update.path}`;
}

/**
 * Paces an engine's events for the channel. The engine reports every block it moves, tens of
 * thousands for one big file, far more than a screen can show; sent as they come they would
 * pile up in the app's socket faster than it reads them. So a file's reports wait here and only
 * its latest crosses, once per interval; its first report too, so a file that ends within the
 * interval crosses as its ending alone (every screen takes an ending of a file it has not heard
 * of as that file's announcement). Every ending crosses at once, in the order they came, and any
 * other event first lets the waiting reports go, so nothing overtakes what came before it.
 *
 * The reports go on the wall clock's boundaries of the interval, not an interval after the first
 * of them: both phones' reports then reach their screens in the same display frame, where each
 * phone on its own phase made a frame of its own.
 */
export class ProgressCoalescer {
  private readonly waiting = new Map<string, ProgressEvent>();
  private timer: unknown = null;

  constructor(
    private readonly emit: (event: LinkEvent) => void,
    private readonly intervalMs = PROGRESS_INTERVAL_MS,
    private readonly timers: CoalescerTimers = systemTimers,
  ) {}

  event(event: LinkEvent): void {
    if (event.type !== "progress") {
      this.flush();
      this.emit(event);
      return;
    }
    const key = fileKey(event);
    if (event.completed) {
      // The ending says all the reports before it would have said.
      this.waiting.delete(key);
      this.emit(event);
    } else {
      this.waiting.set(key, event);
      this.timer ??= this.timers.setTimeout(
        () => this.flush(),
        untilNextScreenFrame(Date.now(), this.intervalMs),
      );
    }
  }

  /** Lets every waiting report go now. */
  flush(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    const reports = [...this.waiting.values()];
    this.waiting.clear();
    for (const report of reports) this.emit(report);
  }

  /** Drops what waits; the engine is gone. */
  stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.waiting.clear();
  }
}
