interface Waiter<T> {
  matches: (item: T) => boolean;
  resolve: (item: T) => void;
}

/** Everything a peer has received so far, and a way to wait for the item one expects. */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: Waiter<T>[] = [];

  push(item: T): void {
    this.items.push(item);
    const ready = this.waiters.filter((w) => w.matches(item));
    this.waiters = this.waiters.filter((w) => !w.matches(item));
    for (const w of ready) w.resolve(item);
  }

  /** The first item, already received or still to come, that matches; rejects after a while. */
  waitFor(matches: (item: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
    const found = this.items.find(matches);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`timed out after ${timeoutMs} ms waiting for ${what}`));
      }, timeoutMs);
      // A pending wait must not keep a finished benchmark process alive.
      timer.unref();
      const waiter: Waiter<T> = {
        matches,
        resolve: (item) => {
          clearTimeout(timer);
          resolve(item);
        },
      };
      this.waiters.push(waiter);
    });
  }
}
