/**
 * Stops one download. An AbortController costs the guest tens of microseconds to make (its
 * signal is an EventTarget), and a queue makes one for every photo it names.
 */
export class CancelToken {
  private listener: (() => void) | null = null;
  private cancelledAlready = false;

  get cancelled(): boolean {
    return this.cancelledAlready;
  }

  cancel(): void {
    if (this.cancelledAlready) return;
    this.cancelledAlready = true;
    const listener = this.listener;
    this.listener = null;
    listener?.();
  }

  /** `listener` runs once when cancelled, at once if it already is; a later one replaces it. */
  onCancel(listener: () => void): void {
    if (this.cancelledAlready) listener();
    else this.listener = listener;
  }
}
