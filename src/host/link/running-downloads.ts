import type { CancelToken } from "../../common/link-protocol/index.js";

/** The downloads of one engine that are still running, across its openings. */
export class RunningDownloads {
  private readonly running = new Map<Promise<void>, CancelToken>();

  add(cancelToken: CancelToken, task: Promise<void>): void {
    this.running.set(task, cancelToken);
    void task.finally(() => this.running.delete(task));
  }

  /** Stops every running download and waits until each has cleaned up after itself. */
  async abortAll(): Promise<void> {
    const tasks = [...this.running];
    for (const [, cancelToken] of tasks) cancelToken.cancel();
    await Promise.allSettled(tasks.map(([task]) => task));
  }
}
