// Every event is one line, but a transfer makes one per 64 KiB block: they are handed to the
// stream in one write per turn of the event loop instead of one write each.

export class LineOutput {
  private pending: string[] = [];
  private scheduled = false;

  constructor(private readonly stream: NodeJS.WritableStream) {}

  writeLine(line: string): void {
    this.pending.push(`${line}\n`);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Writes what is waiting now; before exiting, so nothing is lost. */
  flush(): void {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const text = this.pending.join("");
    this.pending = [];
    this.stream.write(text);
  }
}
