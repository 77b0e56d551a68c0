// How long this computer's media store takes to list a storage folder of 20,000 media files,
// against the simulator's walk of the whole storage on the same tree, in the same run.
// Usage: npm run bench:media -- [--files N] [--runs N]
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { PHONE_STORAGE_ROOT } from "../src/common/channel/index.js";
import { listMediaFiles } from "../src/host/lan/index.js";
import { listStorage, StorageRoot } from "../src/host/storage/index.js";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { countFlag } from "./lib/flags.js";
import { median } from "./lib/stats.js";

const argv = process.argv.slice(2);
const files = countFlag(argv, "files", 20_000);
const runs = countFlag(argv, "runs", 5);

// Shares of the media files, as a phone's storage holds them; each folder of at most 500.
const LAYOUT: [folder: string, share: number, extensions: string[]][] = [
  ["DCIM/Camera", 0.6, ["jpg", "JPG", "mp4"]],
  ["Pictures/Screenshots", 0.15, ["png"]],
  ["Movies", 0.025, ["mp4"]],
  ["Music/Artist", 0.125, ["mp3", "aac", "wav"]],
  ["Documents/Work", 0.075, ["pdf", "docx", "xlsx", "txt"]],
  ["Download", 0.025, ["pdf", "jpg", "mp3"]],
];
const FOLDER_SIZE = 500;

async function makeTree(root: string): Promise<void> {
  let made = 0;
  for (const [folder, share, extensions] of LAYOUT) {
    const count = Math.round(files * share);
    for (let n = 0; n < count; n++) {
      const dir = join(root, folder, `part-${Math.floor(n / FOLDER_SIZE)}`);
      if (n % FOLDER_SIZE === 0) await mkdir(dir, { recursive: true });
      await writeFile(join(dir, `file-${n}.${extensions[n % extensions.length]}`), "");
      made++;
    }
  }
  // What the store passes by: received files, hidden thumbnails, files of other kinds.
  for (const [dir, name, count] of [
    ["Download/transfer", "received.jpg", 1000],
    ["DCIM/.thumbnails", "thumb.jpg", 1000],
    ["Documents/Work/part-0", "notes.json", 500],
  ] as const) {
    await mkdir(join(root, dir), { recursive: true });
    for (let n = 0; n < count; n++) await writeFile(join(root, dir, `${n}-${name}`), "");
  }
  console.log(`tree: ${made} media files, 2500 others, under ${root}`);
}

async function timed(
  list: () => Promise<unknown[]>,
): Promise<{ ms: number; stallMs: number; count: number }> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const start = performance.now();
  const entries = await list();
  const ms = performance.now() - start;
  delay.disable();
  return { ms, stallMs: delay.max / 1e6, count: entries.length };
}

const cleanup = new Cleanup();
try {
  const root = await scratchFolder("vantro-bench-media-", cleanup);
  await makeTree(root);
  const storage = await StorageRoot.open(root);
  const store: number[] = [];
  const walk: number[] = [];
  for (let run = 1; run <= runs; run++) {
    const own = await timed(() => listMediaFiles(storage));
    const reference = await timed(() =>
      listStorage(storage, PHONE_STORAGE_ROOT, root, { recursive: true, includeHidden: false }),
    );
    store.push(own.ms);
    walk.push(reference.ms);
    console.log(
      `run ${run} media store ${own.ms.toFixed(0)} ms (${own.count} files, longest event-loop stall ${own.stallMs.toFixed(0)} ms); ` +
        `whole-storage walk ${reference.ms.toFixed(0)} ms (${reference.count} entries)`,
    );
  }
  console.log(
    `median: media store ${median(store).toFixed(0)} ms, whole-storage walk ${median(walk).toFixed(0)} ms`,
  );
} finally {
  await cleanup.run();
}
