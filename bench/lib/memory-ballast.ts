import { open, rm } from "node:fs/promises";

/** Where a ballast is laid and how much memory it holds: the transfer's payload size. */
export interface BallastPlan {
  path: string;
  bytes: number;
}

/**
 * Page-cache memory held for a transfer and freed the moment it starts, so that its writes land
 * in memory the machine has just used. This kind of machine is a virtual machine whose balloon
 * hands freed memory back to its hypervisor, and a page touched again then costs a fault on the
 * host: 1 GiB written took 0.26 s into memory freed just before, 1.55 s into memory freed 10 s
 * before. Without a ballast, the engine alone, started right after the last run's copies were
 * removed, wrote into warm memory, and the app path, started some 15 s later (Chromium, the
 * taps), into cold memory, at a third of its rate. The balloon still takes what is freed, as the
 * writes take it, so the faster writer gets more of it: fair between two runs of one engine.
 */
export class MemoryBallast {
  private constructor(private readonly path: string) {}

  static async lay(plan: BallastPlan): Promise<MemoryBallast> {
    const chunk = Buffer.alloc(Math.min(plan.bytes, 1 << 20));
    const file = await open(plan.path, "w");
    try {
      for (let left = plan.bytes; left > 0; left -= chunk.length)
        await file.write(chunk, 0, Math.min(chunk.length, left));
    } finally {
      await file.close();
    }
    return new MemoryBallast(plan.path);
  }

  /** Frees the memory for the transfer's next writes. */
  release(): Promise<void> {
    return rm(this.path, { force: true });
  }
}
