/** A periodic timer that can be stopped. */
export interface Ticker {
  cancel(): void;
}

/**
 * The timers and pauses of one page. When the page goes, `cancelAll` stops every ticker and
 * ends every pending pause with false, so a flow waiting on one learns that it is to stop.
 */
export class PageTimers {
  private readonly pauses = new Map<ReturnType<typeof setTimeout>, (went: boolean) => void>();
  private readonly tickers = new Set<ReturnType<typeof setInterval>>();
  private cancelled = false;

  /** True after `ms`; false at once, or as soon as the page goes. */
  wait(ms: number): Promise<boolean> {
    if (this.cancelled) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pauses.delete(timer);
        resolve(true);
      }, ms);
      this.pauses.set(timer, resolve);
    });
  }

  every(ms: number, tick: () => void): Ticker {
    if (this.cancelled) return { cancel: () => {} };
    const timer = setInterval(tick, ms);
    this.tickers.add(timer);
    return {
      cancel: () => {
        clearInterval(timer);
        this.tickers.delete(timer);
      },
    };
  }

  cancelAll(): void {
    this.cancelled = true;
    for (const timer of this.tickers) clearInterval(timer);
    this.tickers.clear();
    const pauses = [...this.pauses];
    this.pauses.clear();
    for (const [timer, resolve] of pauses) {
      clearTimeout(timer);
      resolve(false);
    }
  }
}
