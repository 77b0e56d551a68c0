// A transfer makes lines by the thousand (the link's events, a log line per file): lines are
// gathered and handed to the stream at most once every few milliseconds. A write to a pipe is
// synchronous and wakes its reader, and thousands of wake-ups a second cost more than the lines.

const flushAfterMs = 10;
const flushAtChars = 1 << 16;

export class LineOutput {
  private pending: string[] = [];
  private pendingChars = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly stream: NodeJS.WritableStream) {}

  writeLine(line: string): void {
    this.pending.push(`${line}\n`);
    this.pendingChars += line.length + 1;
    if (this.pendingChars >= flushAtChars) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), flushAfterMs);
  }

  /** Writes what is waiting now; before exiting, so nothing is lost. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.length === 0) return;
    const text = this.pending.join("");
    this.pending = [];
    this.pendingChars = 0;
    this.stream.write(text);
  }
}
