import { action, makeObservable, observable } from "mobx";

/** How far back the rate looks: long enough to smooth over files ending, short enough to follow the link. */
export const RATE_WINDOW_MS = 5000;
/** How often a page samples the bytes moved, for the rate. */
export const RATE_SAMPLE_MS = 500;
/** A rate needs samples at least this far apart. */
const MIN_SPAN_MS = 1000;

interface Sample {
  readonly at: number;
  readonly bytes: number;
}

/**
 * The transfer's rate over its last few seconds, from samples of the bytes moved so far. Unknown
 * (null) until samples span a second, and while nothing moved in the window.
 */
export class RateEstimate {
  bytesPerSecond: number | null = null;
  private samples: Sample[] = [];

  constructor() {
    makeObservable(this, { bytesPerSecond: observable, sample: action, reset: action });
  }

  /** A new transfer: nothing measured yet. */
  reset(): void {
    this.samples = [];
    this.bytesPerSecond = null;
  }

  /** The bytes moved so far, `at` milliseconds on some clock. */
  sample(at: number, bytes: number): void {
    const last = this.samples.at(-1);
    // A clock that went back, or bytes that did (a file fetched again), start the window anew.
    if (last !== undefined && (at < last.at || bytes < last.bytes)) this.samples = [];
    this.samples.push({ at, bytes });
    // The newest sample at least a window old stays, as the window's start.
    while (this.samples.length > 2 && this.samples[1].at <= at - RATE_WINDOW_MS) {
      this.samples.shift();
    }
    const first = this.samples[0];
    const span = at - first.at;
    if (span < MIN_SPAN_MS) {
      if (this.samples.length === 1) this.bytesPerSecond = null;
      return;
    }
    const moved = bytes - first.bytes;
    this.bytesPerSecond = moved > 0 ? (moved * 1000) / span : null;
  }
}
