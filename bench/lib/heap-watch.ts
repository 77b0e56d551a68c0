import { createWriteStream, readFileSync } from "node:fs";
import { mkdir, readdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { Frame, Page } from "playwright-core";

/** One thread of the device host, as its probe saw it. */
export interface ThreadHeap {
  thread: string;
  peakUsed: number;
  peakTotal: number;
  /** Still used after a full collection, at the moment asked. */
  settledUsed: number;
  external: number;
  snapshot: string | null;
}

const PROBE = resolve(import.meta.dirname, "heap-probe.mjs");

/** The device host's threads' heaps, through the probe every thread of it loads. */
export class HostHeaps {
  private asked = 0;

  private constructor(
    /** Where the probes answer. */
    private readonly dir: string,
    /** Where the snapshots go. */
    readonly snapshotDir: string,
  ) {}

  /**
   * Probes answering in `dir` (a scratch folder); every host started from here on loads them
   * (`nodeOptions`). Snapshots go to `snapshotDir`, and stay.
   */
  static async in(dir: string, snapshotDir: string): Promise<HostHeaps> {
    await mkdir(dir, { recursive: true });
    process.env.VANTRO_HEAP_PROBE = dir;
    return new HostHeaps(dir, snapshotDir);
  }

  /** The host's node options and environment for its probes. */
  get nodeOptions(): string[] {
    return ["--expose-gc", "--import", PROBE];
  }

  /** Asks every thread (`threads` of them) to collect and report, with a snapshot under `tag`. */
  async settle(threads: number, tag: string | undefined): Promise<ThreadHeap[]> {
    const n = ++this.asked;
    if (tag !== undefined) await mkdir(this.snapshotDir, { recursive: true });
    await writeFile(
      join(this.dir, "request.json"),
      JSON.stringify({ n, tag, snapshotDir: this.snapshotDir }),
    );
    const deadline = Date.now() + 120_000;
    for (;;) {
      const answers = (await readdir(this.dir))
        .filter((name) => /^thread-\d+\.json$/.test(name))
        .map((name) => JSON.parse(readFileSync(join(this.dir, name), "utf8")))
        .filter((answer) => answer.n === n) as ThreadHeap[];
      if (answers.length >= threads || Date.now() > deadline)
        return answers.sort((a, b) => a.thread.localeCompare(b.thread));
      await sleep(50);
    }
  }
}

/** The page's heap after a full collection, its DOM counts, and a snapshot when `path` is given. */
export async function settledPageHeap(
  page: Page,
  path: string | undefined,
): Promise<{ used: number; nodes: number; listeners: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const counters = await cdp.send("Memory.getDOMCounters");
    if (path !== undefined) {
      await mkdir(dirname(path), { recursive: true });
      const out = createWriteStream(path);
      cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => out.write(chunk));
      await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
      await new Promise<void>((done, fail) =>
        out.end((error?: Error | null) => (error ? fail(error) : done())),
      );
    }
    return { used: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/** Starts timing a phone's frames: the time between one animation frame and the next. */
export async function startFrameClock(phone: Frame): Promise<void> {
  await phone.evaluate(() => {
    const clock = { deltas: [] as number[], stopped: false };
    (globalThis as unknown as { vtFrameClock: typeof clock }).vtFrameClock = clock;
    let last: number | undefined;
    const tick = (now: number) => {
      if (last !== undefined) clock.deltas.push(now - last);
      last = now;
      if (!clock.stopped) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export interface FrameTimes {
  frames: number;
  p95: number;
  worst: number;
}

/** Stops the phone's frame clock and sums it up. */
export async function stopFrameClock(phone: Frame): Promise<FrameTimes> {
  const deltas = await phone.evaluate(() => {
    const clock = (
      globalThis as unknown as { vtFrameClock: { deltas: number[]; stopped: boolean } }
    ).vtFrameClock;
    clock.stopped = true;
    return clock.deltas;
  });
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN,
    worst: sorted.at(-1) ?? Number.NaN,
  };
}
