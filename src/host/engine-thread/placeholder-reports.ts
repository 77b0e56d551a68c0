import type { LinkEvent } from "../../common/channel/index.js";
import type { FromEngines } from "./messages.js";

/**
 * On the engines' thread: tells the host of each placeholder an engine makes (a file's first
 * report on the receiving side) at the end of the turn that made it, not at the events' pace, since
 * the thread may die in between and the host then removes them. A closed link drops its queued
 * entries, placeholders and all, without a report; those are reported gone, so that the host
 * forgets them.
 */
export class PlaceholderReports {
  private made: string[] = [];
  private gone: string[] = [];
  private due = false;

  constructor(
    private readonly send: (message: FromEngines) => void,
    /** Whether the phone path names a file. */
    private readonly exists: (phonePath: string) => boolean,
  ) {}

  /** Watches the events of one opening. */
  watch(): (event: LinkEvent) => void {
    const receiving = new Set<string>();
    return (event) => {
      if (event.type === "closed") {
        for (const path of receiving) {
          if (this.exists(path)) continue;
          receiving.delete(path);
          this.report(this.gone, path);
        }
      } else if (event.type === "progress" && event.receiving) {
        if (event.completed) receiving.delete(event.path);
        else if (!receiving.has(event.path)) {
          receiving.add(event.path);
          this.report(this.made, event.path);
        }
      }
    };
  }

  private report(list: string[], path: string): void {
    list.push(path);
    if (this.due) return;
    this.due = true;
    queueMicrotask(() => {
      this.due = false;
      const message: FromEngines = { kind: "placeholders", made: this.made, gone: this.gone };
      this.made = [];
      this.gone = [];
      this.send(message);
    });
  }
}
