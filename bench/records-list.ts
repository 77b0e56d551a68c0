// How a record screen with thousands of records opens and scrolls in Chromium, against the same
// screen with a handful of records, measured in the same run.
// Usage: npm run bench:records -- [--records N] [--runs N] [--cpus <list>] [--busy N]
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/setup/chromium.mjs";
import { Cleanup, scratchFolder } from "./lib/cleanup.js";
import { countFlag } from "./lib/flags.js";
import { median } from "./lib/stats.js";

const argv = process.argv.slice(2);
const records = countFlag(argv, "records", 100_000);
const runs = countFlag(argv, "runs", 3);
/**
 * The presence test comes first, so a run without the flag starts 0 busy loops; the fallback of 1
 * matters only once the flag is there.
 */
const busy = argv.includes("--busy") ? countFlag(argv, "busy", 1) : 0;
const cpusAt = argv.indexOf("--cpus");
/**
 * The list is passed to taskset as it stands. With the flag as the last argument this is
 * undefined, and the run goes on unpinned.
 */
const cpus = cpusAt < 0 ? undefined : argv[cpusAt + 1];
const REFERENCE_RECORDS = 12;
/**
 * Storage path as the records name it. On this computer the same tree lies under the data folder,
 * in devices/new/storage/emulated/0.
 */
const ROOT = "/storage/emulated/0";
/**
 * Picture records share this many real files, so 100,000 records need only 20 copies on disk.
 */
const PICTURES = 20;
// Frames of scrolling measured on each screen.
const FLING_FRAMES = 300;

// Pinned runs start again under taskset, so the host, Chromium and the busy loops inherit it.
if (cpus !== undefined && process.env.VANTRO_BENCH_PINNED !== cpus) {
  // The child gets the same Node flags, script and arguments, plus the CPU list in its
  // environment. There the list equals its own --cpus value, so it takes the else branch instead
  // of spawning once more.
  const child = spawn(
    "taskset",
    ["-c", cpus, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    {
      stdio: "inherit",
      env: { ...process.env, VANTRO_BENCH_PINNED: cpus },
    },
  );
  // A child ended by a signal has a null code, which must still count as a failure here.
  child.on("exit", (code) => process.exit(code ?? 1));
} else {
  // The module waits here, so nothing below has been evaluated while main runs. Function
  // declarations are hoisted and usable, but a constant that main or its helpers read must stand
  // above this point.
  await main();
}

/**
 * Settles once, on the first line or on an early exit, whichever comes first. An exit after the
 * line, such as the kill at cleanup, changes nothing.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    if (!child.stdout) return fail(new Error("host has no standard output"));
    createInterface({ input: child.stdout }).once("line", (line) => done(line.trim()));
    child.once("exit", (code) => fail(new Error(`host exited early (${code})`)));
  });
}

/**
 * Polls every 50 ms, 200 times, so it gives up after roughly ten seconds. The existence test
 * matters because opening a missing file would create an empty database. A file whose user_version
 * is not yet 1 is closed and tried again.
 */
async function openDatabase(file: string): Promise<Database.Database> {
  for (let tries = 0; tries < 200; tries++) {
    if (existsSync(file)) {
      const db = new Database(file);
      // Another process uses this file too, so a locked database is waited for, up to 5 seconds,
      // rather than failing at once.
      db.pragma("busy_timeout = 5000");
      if (db.pragma("user_version", { simple: true }) === 1) return db;
      db.close();
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error("the app did not create its records database");
}

/**
 * Times are in milliseconds. rowsBuilt counts the row elements in the document, while rowsTotal is
 * the length the list announces, so a gap between them shows that only part of the list is built.
 */
interface Measure {
  openMs: number;
  rowsBuilt: number;
  rowsTotal: number;
  worstFrameMs: number;
  p95FrameMs: number;
  maxRowsWhileScrolling: number;
}

/** Opens a record screen from the hub, then scrolls it to the end one frame at a time. */
async function measure(page: Page, tile: string, route: string): Promise<Measure> {
  // The callback runs inside the page, where this module's constants do not exist; whatever it
  // needs must come in through the argument array.
  const result = await page.evaluate(
    ([tileName, routeName, FLING_FRAMES]) =>
      new Promise<Measure>((done) => {
        const hub = document.querySelector('section.vt-route[data-route="/VTRRecordPage"]');
        const button = [...(hub?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])].find(
          (element) => element.getAttribute("aria-label") === tileName,
        );
        // Thrown inside the promise's executor, so the evaluate call rejects instead of waiting
        // for ever.
        if (!button) throw new Error(`no tile ${tileName}`);
        const start = performance.now();
        button.click();
        const screen = () => document.querySelector(`section.vt-route[data-route="${routeName}"]`);
        // Looked up afresh on each call, because rows may be replaced while the list scrolls.
        const rows = () => screen()?.querySelectorAll('[role="listitem"]') ?? [];
        const opened = () => {
          if (rows().length === 0) return requestAnimationFrame(opened);
          // The first frame that shows the rows.
          requestAnimationFrame(() => {
            const openMs = performance.now() - start;
            const list = screen()?.querySelector<HTMLElement>('[role="list"]');
            const first = rows()[0] as HTMLElement | undefined;
            // The announced length, or 0 when the first row carries no aria-setsize.
            const rowsTotal = Number(first?.getAttribute("aria-setsize") ?? 0);
            const rowsBuilt = rows().length;
            const frames: number[] = [];
            let maxRows = rowsBuilt;
            let last = performance.now();
            const step = () => {
              const now = performance.now();
              frames.push(now - last);
              last = now;
              maxRows = Math.max(maxRows, rows().length);
              // The one pixel of slack covers fractional scroll positions, which can stop just
              // short of the full height. A screen without a list counts as being at its end.
              const atEnd = !list || list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
              // A long list moves a sixth of its height on each of the first 299 steps, about 50
              // screens, and jumps to the end on step 300. Step 301 normally finds the end; if the
              // list has grown meanwhile, step 302 stops regardless.
              if (atEnd || frames.length > FLING_FRAMES + 1) {
                // Ascending order puts the worst frame last. With 301 frames the p95 index is
                // floor(285.95) = 285, leaving 15 longer ones; with a single frame both figures
                // are that frame.
                frames.sort((a, b) => a - b);
                done({
                  openMs,
                  rowsBuilt,
                  rowsTotal,
                  worstFrameMs: frames.at(-1) ?? 0,
                  p95FrameMs: frames[Math.floor(frames.length * 0.95)] ?? 0,
                  maxRowsWhileScrolling: maxRows,
                });
                return;
              }
              // A quick fling, about ten screens a second, then one jump to the end.
              if (frames.length === FLING_FRAMES) list.scrollTop = list.scrollHeight;
              else list.scrollTop += list.clientHeight / 6;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
        };
        opened();
      }),
    [tile, route, FLING_FRAMES] as const,
  );
  // Covered screens are inert, so this finds the back button of the record list on top and not the
  // hub's.
  await page.evaluate(() => {
    const bars = document.querySelectorAll('section.vt-route:not([inert]) [aria-label="返回"]');
    (bars[0] as HTMLElement | undefined)?.click();
  });
  // Two sections remain once the list is gone: the hub and the screen beneath it. Returning
  // earlier would let the caller's own back click hit a screen that is still leaving.
  await page.waitForFunction(() => document.querySelectorAll("section.vt-route").length === 2);
  return result;
}

/**
 * The order matters: the host prints its address, the page starts the app, the app creates its
 * database, and only then can records go in. Each resource registers its cleanup as it is made, so
 * a failure halfway still releases the earlier ones.
 */
async function main(): Promise<void> {
  const cleanup = new Cleanup();
  try {
    const chromiumPath = findChromium();
    if (!("path" in chromiumPath)) throw new Error(chromiumPath.problem);
    // The built host is what gets measured, so a change in the sources shows up only after another
    // build.
    const hostMain = resolve(import.meta.dirname, "../dist/host/main.js");
    if (!existsSync(hostMain)) throw new Error("build first: npm run build");
    const loops: ChildProcess[] = [];
    for (let index = 0; index < busy; index++) {
      // Each loop never ends by itself and keeps one thread busy until cleanup kills it.
      const loop = spawn(process.execPath, ["-e", "for(;;){}"], { stdio: "ignore" });
      loops.push(loop);
    }
    cleanup.add(async () => {
      for (const loop of loops) loop.kill();
    });

    const data = await scratchFolder("vantro-bench-records-", cleanup);
    const host = spawn(
      process.execPath,
      [hostMain, "--port", "0", "--data", data, "--radio-subnet", "127.0.231"],
      {
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
    cleanup.add(async () => {
      host.kill();
    });
    // Port 0 leaves the choice of port to the system, so the address, with the token the page
    // needs, is known only from this line.
    const url = new URL(await firstLine(host));
    const browser = await chromium.launch({
      executablePath: chromiumPath.path,
      headless: true,
      args: ["--disable-gpu"],
    });
    cleanup.add(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript("globalThis.__name = (f) => f");
    await page.goto(
      `${url.origin}/app.html?device=new&testHooks=1&token=${url.searchParams.get("token")}`,
    );
    await page.waitForFunction(() => "vantroTestHooks" in globalThis);

    // Records of real pictures on the phone, and music, for both the long and the short list.
    const storage = join(data, "devices", "new", "storage", "emulated", "0");
    await mkdir(join(storage, "Download", "transfer"), { recursive: true });
    for (let index = 0; index < PICTURES; index++) {
      await copyFile(
        join(storage, "DCIM", "Camera", "IMG_20240512_093015.jpg"),
        join(storage, "Download", "transfer", `IMG_${index}.jpg`),
      );
    }
    const db = await openDatabase(
      join(data, "devices", "new", "databases", "vantro_database.db_manager"),
    );
    cleanup.add(async () => db.close());
    const insert = db.prepare(
      "INSERT INTO FileRecordBean (fileName, fileType, fileSize, filePath, fileTime, fileExtension, fileRecordType) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    // A single transaction turns 200,024 inserts, at the default size, into one commit, and the
    // app never sees a half-filled table.
    db.transaction(() => {
      for (const [direction, count] of [
        [2, records],
        [1, REFERENCE_RECORDS],
      ] as const) {
        for (let index = 0; index < count; index++) {
          // Names repeat every 20 records: record 45 points at IMG_5.jpg. The music names below
          // are all different.
          const picture = `IMG_${index % PICTURES}.jpg`;
          insert.run(
            picture,
            1,
            11528,
            `${ROOT}/Download/transfer/${picture}`,
            "2024-06-01 12:00:00.000",
            "jpg",
            direction,
          );
          insert.run(
            `歌曲${index}.mp3`,
            6,
            48566,
            `${ROOT}/Download/transfer/歌曲${index}.mp3`,
            "2024-06-01 12:00:00.000",
            "mp3",
            direction,
          );
        }
      }
    })();

    console.log(
      `record screens: ${records} records against ${REFERENCE_RECORDS}, ${runs} run${runs === 1 ? "" : "s"} each` +
        (cpus ? `, pinned to CPUs ${cpus}` : "") +
        (busy ? `, ${busy} busy loop${busy === 1 ? "" : "s"} beside it` : ""),
    );
    // From the hub's opening to the first frame that shows the kind's tile with its count.
    const open = (type: number, tile: string) =>
      page.evaluate(
        ([t, name]) =>
          new Promise<number>((done) => {
            const start = performance.now();
            (
              globalThis as unknown as { vantroTestHooks: { open(r: string, a: unknown): void } }
            ).vantroTestHooks.open("/VTRRecordPage", { type: t });
            // The label includes the count, as in "图片 12", so the tile matches only once the hub
            // has counted its records.
            const shown = () =>
              document.querySelector(`section.vt-route:not([inert]) [aria-label="${name}"]`) !==
              null;
            const look = () => {
              if (!shown()) return requestAnimationFrame(look);
              requestAnimationFrame(() => done(performance.now() - start));
            };
            look();
          }),
        [type, tile] as const,
      );

    for (const [kind, route] of [
      ["图片", "/VTRImageRecordPage"],
      ["音乐", "/VTRMusicRecordPage"],
    ] as const) {
      const results: Record<"long" | "short", Measure[]> = { long: [], short: [] };
      const hubs: Record<"long" | "short", number[]> = { long: [], short: [] };
      for (let run = 1; run <= runs; run++) {
        for (const [which, direction, count] of [
          ["long", 2, records],
          ["short", 1, REFERENCE_RECORDS],
        ] as const) {
          const hubMs = await open(direction, `${kind} ${count}`);
          hubs[which].push(hubMs);
          // Clicks the very tile that open has just waited for, so both must be given the same
          // label.
          const result = await measure(page, `${kind} ${count}`, route);
          results[which].push(result);
          console.log(
            `${kind} run ${run} ${String(count).padStart(6)} records: hub ${hubMs.toFixed(0).padStart(4)} ms, open ${result.openMs.toFixed(0).padStart(4)} ms, ` +
              `rows built ${result.rowsBuilt}/${result.rowsTotal} (at most ${result.maxRowsWhileScrolling} while scrolling), ` +
              `frames p95 ${result.p95FrameMs.toFixed(1)} ms, worst ${result.worstFrameMs.toFixed(1)} ms`,
          );
          await page.evaluate(() => {
            const back = document.querySelector(
              'section.vt-route:not([inert]) [aria-label="返回"]',
            ) as HTMLElement | null;
            back?.click();
          });
          // With one section left, the next round starts from the same state, and the count of two
          // in measure holds again.
          await page.waitForFunction(
            () => document.querySelectorAll("section.vt-route").length === 1,
          );
        }
      }
      // The ratio of these medians shows how opening grows with the records: 300 ms against 250 ms
      // gives 1.20, and a value near 1 means length hardly matters.
      const longOpen = median(results.long.map((r) => r.openMs));
      const shortOpen = median(results.short.map((r) => r.openMs));
      console.log(
        `${kind} hub median ${median(hubs.long).toFixed(0)} ms with ${records} records of each of two kinds (target < 1000), ` +
          `${median(hubs.short).toFixed(0)} ms with ${REFERENCE_RECORDS}`,
      );
      console.log(
        `${kind} median open ${longOpen.toFixed(0)} ms with ${records} (target < 1000), ${shortOpen.toFixed(0)} ms with ${REFERENCE_RECORDS}; ratio ${(longOpen / shortOpen).toFixed(2)}; ` +
          `median p95 frame while scrolling ${median(results.long.map((r) => r.p95FrameMs)).toFixed(1)} ms`,
      );
    }
  } finally {
    await cleanup.run();
  }
}
