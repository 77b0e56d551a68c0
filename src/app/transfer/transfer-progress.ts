import { action, makeObservable, observable, observableRef } from "mobx";
import type { TransferUpdate } from "../../common/link-protocol/index.js";
import { atNextScreenStep } from "./screen-steps.js";

/** Runs a function before a frame is drawn: the next screen step's, unless a test draws them. */
export type FrameScheduler = (run: () => void) => void;

/** One file of one side: a sender serves the same file to each guest under the same id. */
function fileKey(update: TransferUpdate): string {
  return `${update.receiving ? "in" : "out"}:${update.id}:${update.path}`;
}

/**
 * What the transfer screens show of the files that move: the latest report of each file still
 * moving. The link reports every 64 KiB block; the store takes running reports in once per screen
 * step, in the frame the transfer animation steps in, so a screen redraws five times a second
 * however fast the blocks come. An ending takes its file out at once: the screens add a file's
 * size when it ends, and its last running report must not count beside it. Every report still
 * goes to the screen's own handler (its debug line, its records) as it arrives.
 */
export class TransferProgress {
  /** The latest report of each file still moving: a handful at a time. */
  readonly running = observable.map<string, TransferUpdate>([], { deep: false });
  /**
   * The file the screens name as moving now: it stays while it runs; then the latest running
   * one, or the latest that ended, as of the last step.
   */
  current: TransferUpdate | null = null;
  private readonly pending = new Map<string, TransferUpdate>();
  private lastEnded: TransferUpdate | null = null;
  private scheduled = false;

  constructor(private readonly schedule: FrameScheduler = atNextScreenStep) {
    makeObservable<TransferProgress, "flush" | "end">(this, {
      current: observableRef,
      flush: action,
      end: action,
      clear: action,
    });
  }

  /**
   * Takes a report in: a running one shows from the next step on, unless a later one of the file
   * replaces it; an ending at once.
   */
  report(update: TransferUpdate): void {
    const key = fileKey(update);
    if (update.completed) {
      this.pending.delete(key);
      this.lastEnded = update;
      // Most files end within a step, never shown as running: only the name changes, at the step.
      if (this.running.has(key)) this.end(key);
    } else {
      this.pending.set(key, update);
    }
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  /** Forgets every file, also reports not shown yet. */
  clear(): void {
    this.pending.clear();
    this.running.clear();
    this.lastEnded = null;
    this.current = null;
  }

  private end(key: string): void {
    this.running.delete(key);
  }

  private flush(): void {
    this.scheduled = false;
    for (const [key, update] of this.pending) this.running.set(key, update);
    this.pending.clear();
    // The name shown changes only when its file has ended; until then its latest report shows
    // (a continued file says so from its first block on).
    const shown = this.current && this.running.get(fileKey(this.current));
    if (shown) {
      this.current = shown;
      return;
    }
    this.current = [...this.running.values()].at(-1) ?? this.lastEnded ?? this.current;
  }
}
