// Preloaded into the device host (`--import`), so it runs in the main thread and in every engine
// thread: each thread samples its own V8 heap and, when the benchmark asks (a request file), runs
// a full collection and says what is still held, optionally with a heap snapshot. Plain
// JavaScript: it is loaded before anything could compile TypeScript.
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { getHeapStatistics, writeHeapSnapshot } from "node:v8";
import { isMainThread, threadId, workerData } from "node:worker_threads";

const dir = process.env.VANTRO_HEAP_PROBE;
if (dir) {
  const thread = isMainThread
    ? "device host"
    : `engine ${
        String(workerData?.storageRoot ?? threadId)
          .split("/devices/")[1]
          ?.split("/")[0] ?? threadId
      }`;
  let peakUsed = 0;
  let peakTotal = 0;
  let answered = 0;
  const request = join(dir, "request.json");
  const timer = setInterval(() => {
    const heap = getHeapStatistics();
    peakUsed = Math.max(peakUsed, heap.used_heap_size);
    peakTotal = Math.max(peakTotal, heap.total_heap_size);
    if (!existsSync(request)) return;
    const asked = JSON.parse(readFileSync(request, "utf8"));
    if (asked.n === answered) return;
    answered = asked.n;
    globalThis.gc?.();
    const settled = getHeapStatistics();
    const snapshot = asked.tag
      ? writeHeapSnapshot(
          join(asked.snapshotDir, `${asked.tag}-${thread.replace(/\W+/g, "-")}.heapsnapshot`),
        )
      : null;
    const out = join(dir, `thread-${threadId}.json`);
    writeFileSync(
      `${out}.tmp`,
      JSON.stringify({
        n: asked.n,
        thread,
        peakUsed,
        peakTotal,
        settledUsed: settled.used_heap_size,
        external: settled.external_memory,
        snapshot,
      }),
    );
    renameSync(`${out}.tmp`, out);
  }, 50);
  timer.unref();
}
