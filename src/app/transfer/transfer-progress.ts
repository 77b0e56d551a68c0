import { action, makeObservable, observable } from "mobx";
import type { TransferUpdate } from "../../common/link-protocol/index.js";

/** Runs a function before the next frame is drawn. */
export type FrameScheduler = (run: () => void) => void;

const beforeNextFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/** One file of one side: a sender serves the same file to each guest under the same id. */
function fileKey(update: TransferUpdate): string {
  return `${update.receiving ? "in" : "out"}:${update.id}:${update.path}`;
}

/**
 * What the transfer screens show of the files that move: the latest report of each file still
 * moving. The link reports every 64 KiB block; the store takes reports in at most once per
 * animation frame, so a screen redraws once a frame however fast the blocks come. Every report
 * still goes to the screen's own handler (its debug line, its records) as it arrives.
 */
export class TransferProgress {
  /** The latest report of each file still moving: a handful at a time. */
  readonly running = observable.map<string, TransferUpdate>([], { deep: false });
  private readonly pending = new Map<string, TransferUpdate>();
  private scheduled = false;

  constructor(private readonly schedule: FrameScheduler = beforeNextFrame) {
    makeObservable<TransferProgress, "flush">(this, {
      flush: action,
      clear: action,
    });
  }

  /** Takes a report in; it shows from the next frame on, unless a later one of the file replaces it. */
  report(update: TransferUpdate): void {
    this.pending.set(fileKey(update), update);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  /** Forgets every file, also reports not shown yet. */
  clear(): void {
    this.pending.clear();
    this.running.clear();
  }

  private flush(): void {
    this.scheduled = false;
    for (const [key, update] of this.pending) {
      if (update.completed) this.running.delete(key);
      else this.running.set(key, update);
    }
    this.pending.clear();
  }
}
