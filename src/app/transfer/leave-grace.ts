import type { PageTimers } from "./page-timers.js";

/**
 * How long a page waits, after a file's failed ending, before it calls the transfer complete.
 * A phone that leaves cuts its downloads a moment before its connection ends, and the engine
 * may report the cut file first; the leave that follows must still show as a disconnection.
 */
export const LEAVE_GRACE_MS = 1000;

/** Holds a page's completion for a while after each failed ending. */
export class LeaveGrace {
  private holds = 0;

  constructor(private readonly timers: PageTimers) {}

  /** True while a failed ending is recent. */
  get holding(): boolean {
    return this.holds > 0;
  }

  /** Starts a hold; `then` runs when it is over, unless the page went meanwhile. */
  async hold(then: () => void): Promise<void> {
    this.holds++;
    const waited = await this.timers.wait(LEAVE_GRACE_MS);
    this.holds--;
    if (waited) then();
  }
}
