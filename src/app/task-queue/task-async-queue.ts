/** Starts a task's work; the work calls `onNext` once it is finished. */
export type Task = (onNext: () => void) => Promise<unknown> | unknown;

/** How a task ended: "success", or "error: " and the failure. */
export type TaskResult =
  { success: true; message: "success" } | { success: false; message: string };

export interface TaskModel {
  task: Task;
  onComplete(success: boolean, message: string): void;
}

/**
 * Runs tasks one after the other: the next one starts when the running one calls `onNext` or
 * its started work fails. A task that does neither holds the queue.
 */
export class TaskAsyncQueue {
  /** Tasks not yet finished, in arrival order; the first is running or about to run. */
  readonly tasks: TaskModel[] = [];
  busy = false;
  /** Run each time the last task of the queue finishes. */
  onAllDone?: () => void;

  addTask(task: Task): Promise<TaskResult> {
    return new Promise((resolve) => {
      let finished = false;
      this.tasks.push({
        task,
        onComplete: (success, message) => {
          // Calling onNext and then failing, or calling it twice, must not finish the task
          // again: that would drop the task behind it.
          if (finished) return;
          finished = true;
          resolve(success ? { success, message: "success" } : { success, message });
          this.tasks.shift();
          if (this.tasks.length === 0) this.onAllDone?.();
          this.busy = false;
          this.doTask();
        },
      });
      this.doTask();
    });
  }

  private doTask(): void {
    if (this.busy || this.tasks.length === 0) return;
    this.busy = true;
    const model = this.tasks[0];
    const fail = (error: unknown) => model.onComplete(false, `error: ${describe(error)}`);
    try {
      Promise.resolve(model.task(() => model.onComplete(true, "success"))).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
