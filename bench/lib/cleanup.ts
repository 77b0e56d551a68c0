import { chmod, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

type Step = () => Promise<unknown>;

/**
 * What must be undone however the benchmark ends, Ctrl-C included: it writes files of gigabytes
 * and starts servers. The link processes need no entry: they exit when their input closes.
 */
export class Cleanup {
  private readonly steps: Step[] = [];

  constructor() {
    for (const signal of ["SIGINT", "SIGTERM"] as const) {
      process.once(signal, () => {
        void this.run().finally(() => process.exit(130));
      });
    }
  }

  add(step: Step): void {
    this.steps.push(step);
  }

  async run(): Promise<void> {
    for (let step = this.steps.pop(); step; step = this.steps.pop()) {
      await step().catch((error: unknown) => console.error(`cleanup: ${String(error)}`));
    }
  }
}

/** A scratch folder, removed by the cleanup. */
export async function scratchFolder(prefix: string, cleanup: Cleanup): Promise<string> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  // nginx's worker may run as another user and must be able to read the served file.
  await chmod(path, 0o755);
  cleanup.add(() => rm(path, { recursive: true, force: true }));
  return path;
}
