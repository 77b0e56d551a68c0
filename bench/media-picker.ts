// How the phone's picture picker opens over a phone full of pictures in Chromium: the host's
// listing, what the channel carries, the first tile drawn, the tiles built, choosing them all.
// Usage: npm run bench:picker -- [--files N] [--file-size <KiB>] [--runs N]
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { openApp, startCall } from "../test/e2e/app-page.js";
import { launchBrowser } from "../test/e2e/browser.js";
import { startHost } from "../test/e2e/host-process.js";
import { storageOf } from "../test/e2e/transfer-steps.js";
import { Cleanup } from "./lib/cleanup.js";
import { countFlag } from "./lib/flags.js";
import { median } from "./lib/stats.js";

const argv = process.argv.slice(2);
const files = countFlag(argv, "files", 100_000);
const fileKiB = countFlag(argv, "file-size", 12);
const runs = countFlag(argv, "runs", 3);
const FOLDER = ["DCIM", "Camera"];

interface Opening {
  /** From the pick call to the first frame with a tile's picture decoded. */
  firstTileMs: number;
  tilesBuilt: number;
  /** From pressing 全选 to the bar's count of them all. */
  chooseAllMs: number;
  /** From pressing 确定 to the app holding the answer. */
  answerMs: number;
  answered: number;
  /** The sizes of the chosen files, as the app asks them before it counts the choice. */
  sizesMs: number;
}

/** A picture of `bytes`, or the phone's own sample photo if that is larger, padded after its end. */
async function samplePicture(bytes: number): Promise<Buffer> {
  const sample = await readFile(
    join(
      import.meta.dirname,
      "../src/host/seed/storage/emulated/0/DCIM/Camera/IMG_20240512_093015.jpg",
    ),
  );
  return bytes <= sample.length
    ? sample
    : Buffer.concat([sample, Buffer.alloc(bytes - sample.length)]);
}

async function listing(page: Page): Promise<{ ms: number; entries: number; bytes: number }> {
  return page.evaluate(async () => {
    const hooks = (
      globalThis as unknown as {
        vantroTestHooks: { invoke(c: string, m: string, a: unknown): Promise<unknown> };
      }
    ).vantroTestHooks;
    const start = performance.now();
    const entries = (await hooks.invoke("media", "list", { kind: "image" })) as unknown[];
    return {
      ms: performance.now() - start,
      entries: entries.length,
      bytes: new TextEncoder().encode(JSON.stringify(entries)).length,
    };
  });
}

/** Opens the picker, chooses all `listed` pictures with 全选 and confirms. */
async function open(page: Page, listed: number): Promise<Opening> {
  const started = await page.evaluate(() => performance.now());
  const answer = startCall(page, "media", "pick", { kind: "image", multiple: true });
  const firstTileAt = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const look = () => {
          const picture = document.querySelector<HTMLImageElement>(
            '[role="dialog"][aria-label="选择图片"] [role="listitem"] img',
          );
          if (picture?.complete && picture.naturalWidth > 0) done(performance.now());
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  const picker = page.getByRole("dialog", { name: "选择图片" });
  const tilesBuilt = await picker.getByRole("listitem").count();
  const chooseAllMs = await page.evaluate(
    (count) =>
      new Promise<number>((done) => {
        const dialog = document.querySelector('[role="dialog"][aria-label="选择图片"]');
        const all = [...(dialog?.querySelectorAll("button") ?? [])].find(
          (button) => button.textContent === "全选",
        );
        if (!all) throw new Error("the picker has no 全选");
        const start = performance.now();
        all.click();
        const look = () => {
          if (dialog?.querySelector("h2")?.textContent === `已选择 ${count} 项`)
            done(performance.now() - start);
          else requestAnimationFrame(look);
        };
        look();
      }),
    listed,
  );
  const pressed = await page.evaluate(() => performance.now());
  await picker.getByRole("button", { name: "确定" }).click();
  const paths = (await answer) as string[];
  const answeredAt = await page.evaluate(() => performance.now());
  const sizesMs = await page.evaluate(async (chosen) => {
    const hooks = (
      globalThis as unknown as {
        vantroTestHooks: { invoke(c: string, m: string, a: unknown): Promise<unknown> };
      }
    ).vantroTestHooks;
    const start = performance.now();
    const sizes = (await hooks.invoke("files", "lengths", { paths: chosen })) as unknown[];
    if (sizes.length !== chosen.length) throw new Error("not every size came back");
    return performance.now() - start;
  }, paths);
  return {
    firstTileMs: firstTileAt - started,
    tilesBuilt,
    chooseAllMs,
    answerMs: answeredAt - pressed,
    answered: paths.length,
    sizesMs,
  };
}

const cleanup = new Cleanup();
try {
  const host = await startHost({ adSeconds: 0 });
  cleanup.add(() => host.stop());
  // Through the phone's storage folder of the running host, as a person's copy would land.
  const folder = join(storageOf(host, "old"), ...FOLDER);
  await mkdir(folder, { recursive: true });
  const picture = await samplePicture(fileKiB * 1024);
  const seedStart = performance.now();
  for (let index = 0; index < files; index += 500) {
    await Promise.all(
      Array.from({ length: Math.min(500, files - index) }, (_, offset) =>
        writeFile(
          join(folder, `IMG_20250601_${String(index + offset + 1).padStart(6, "0")}.jpg`),
          picture,
        ),
      ),
    );
  }
  const seeded = (performance.now() - seedStart) / 1000;
  const browser = await launchBrowser();
  cleanup.add(() => browser.close());
  const page = await openApp(browser, host, "old");
  // tsx names the functions it compiles with a helper of its own; the page lacks it.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.evaluate("globalThis.__name = (f) => f;");
  console.log(
    `picture picker: ${files} pictures of ${(picture.length / 1024).toFixed(1)} KiB (seeded in ${seeded.toFixed(1)} s), ${runs} run${runs === 1 ? "" : "s"}`,
  );

  const lists: number[] = [];
  const openings: Opening[] = [];
  for (let run = 1; run <= runs; run++) {
    const list = await listing(page);
    lists.push(list.ms);
    const opening = await open(page, list.entries);
    openings.push(opening);
    if (opening.answered !== list.entries) {
      throw new Error(`全选 gave ${opening.answered} of ${list.entries} pictures`);
    }
    console.log(
      `run ${run}: media.list ${list.ms.toFixed(0)} ms for ${list.entries} entries (${(list.bytes / 1e6).toFixed(1)} MB as JSON); ` +
        `first tile ${opening.firstTileMs.toFixed(0)} ms, ${opening.tilesBuilt} tiles built; ` +
        `全选 ${opening.chooseAllMs.toFixed(0)} ms; 确定 to the answer ${opening.answerMs.toFixed(0)} ms; ` +
        `their sizes ${opening.sizesMs.toFixed(0)} ms`,
    );
  }
  console.log(
    `median first tile ${median(openings.map((o) => o.firstTileMs)).toFixed(0)} ms (target < 1000), ` +
      `media.list ${median(lists).toFixed(0)} ms, 全选 ${median(openings.map((o) => o.chooseAllMs)).toFixed(0)} ms, ` +
      `answer ${median(openings.map((o) => o.answerMs)).toFixed(0)} ms, sizes ${median(openings.map((o) => o.sizesMs)).toFixed(0)} ms`,
  );
} catch (error) {
  console.error(`benchmark failed: ${(error as Error).stack ?? error}`);
  process.exitCode = 1;
} finally {
  await cleanup.run();
}
