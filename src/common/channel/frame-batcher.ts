import { type ChannelFrame, encodeChannelFrame } from "./messages.js";
import { untilNextScreenFrame } from "./screen-frames.js";

/** A batch that has grown past this leaves at once; the next frame starts another. */
const BATCH_CHARS = 256 * 1024;

/**
 * An event made this soon after a boundary belongs to it: a timer set for a boundary (a progress
 * pacer's) fires a millisecond or two late, and its events should not wait a whole period more.
 */
const BOUNDARY_LATE_MS = 4;

/**
 * Sends the frames made until `schedule` calls back as one socket message: a JSON array of frames,
 * or a lone frame as itself. A busy transfer makes several frames per file on each phone, and
 * every message costs both ends a write, a wake-up and an event of their own.
 *
 * With `eventPeriodMs`, a batch of nothing but events waits for the wall clock's next boundary of
 * that period: a stream of reports then arrives once a period instead of file by file, and every
 * batcher of the host sends on the same boundaries. A batch begun just after a boundary, when
 * nothing has left since it, leaves at once, as that boundary's. Any other frame (an answer, a
 * call) is sent at the scheduled time as before, and takes the waiting events with it, in order.
 */
export class FrameBatcher {
  private texts: string[] = [];
  private chars = 0;
  private scheduled = false;
  private waiting: ReturnType<typeof setTimeout> | null = null;
  private lastSentAt = Number.NEGATIVE_INFINITY;

  /** `schedule` runs its callback once, soon: the sooner, the smaller the batches. */
  constructor(
    private readonly write: (message: string) => void,
    private readonly schedule: (flush: () => void) => void,
    private readonly eventPeriodMs = 0,
  ) {}

  push(frame: ChannelFrame): void {
    const text = encodeChannelFrame(frame);
    if (this.chars + text.length > BATCH_CHARS) this.flush();
    this.texts.push(text);
    this.chars += text.length;
    if (frame.type === "event" && this.eventPeriodMs > 0) {
      if (this.waiting === null) {
        const now = Date.now();
        const wait = untilNextScreenFrame(now, this.eventPeriodMs);
        const sinceBoundary = this.eventPeriodMs - wait;
        // A boundary's batch has gone already: this one waits for the next.
        const late = sinceBoundary <= BOUNDARY_LATE_MS && this.lastSentAt < now - sinceBoundary;
        this.waiting = setTimeout(() => this.flush(), late ? 0 : wait);
      }
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  /** Sends what waits now, e.g. before the socket closes. */
  flush(): void {
    if (this.waiting !== null) {
      clearTimeout(this.waiting);
      this.waiting = null;
    }
    if (this.texts.length === 0) return;
    const texts = this.texts;
    this.texts = [];
    this.chars = 0;
    this.lastSentAt = Date.now();
    this.write(texts.length === 1 ? texts[0] : `[${texts.join(",")}]`);
  }
}
