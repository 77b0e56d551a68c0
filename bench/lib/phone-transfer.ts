// What the whole-stack benchmarks do on the phones' screens around a transfer: choose the
// payload on the old phone, press 确认传输, and time the transfer by what the phones show.
import { readdir, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { Frame, Page } from "playwright-core";
import { keptFilesName } from "../../src/host/link/index.js";
import { allowIfAsked, pickFiles } from "../../test/e2e/transfer-steps.js";

/** Where a person's phone keeps what the benchmark sends, and how its picker is reached. */
export interface PhoneShelf {
  /** Under the storage root, e.g. "Movies". */
  folder: string;
  /** The choice view's button and the picker it opens. */
  kind: "视频" | "图片";
  picker: "选择视频" | "选择图片";
}

/**
 * Chooses `names` from the shelf on the old phone until its choice counts them, then waits for
 * the new phone's 连接成功 toast to go: a person takes longer to choose than it stays up (2 s),
 * and a press before it has gone would run its fade-out, 60 frames a second, beside the transfer.
 */
export async function chooseFromShelf(
  old: Frame,
  neu: Frame,
  shelf: PhoneShelf,
  names: readonly string[],
): Promise<void> {
  if (names.length === 1) await pickFiles(old, shelf.kind, shelf.picker, [...names]);
  else await pickMany(old, shelf, names);
  // The app reads each picked file's size before it counts it; a press before then sends nothing.
  await old
    .getByRole("button", { name: shelf.kind, exact: true })
    .getByText(`已选${names.length}项`)
    .waitFor({ timeout: 60_000 });
  await untilOnlyInHeadings(neu, "连接成功", 30_000);
}

export interface TransferTimes {
  /** The press of 确认传输, by the old page's clock. */
  pressed: number;
  /** The new phone's engine starting on the files (see `engineStart`), on the wall clock. */
  started: number;
  /** 接收完成 on the new phone, by its page's clock. */
  completed: number;
}

/**
 * Presses 确认传输 on the old phone (in `oldPage`) and times the transfer to 接收完成 on the new
 * phone, whose received files land in `inbox`; `onStart` runs as its engine starts. The page
 * clocks are the wall clock, as the benchmark's.
 */
export async function pressAndTime(
  transfer: {
    old: Frame;
    oldPage: Page;
    neu: Frame;
    inbox: string;
    oneFile: boolean;
    timeoutMs: number;
  },
  onStart: () => Promise<void>,
): Promise<TransferTimes> {
  const { old, oldPage, neu, inbox, oneFile, timeoutMs } = transfer;
  const pressed = pressTime(old);
  const completed = headingTime(neu, "接收完成", timeoutMs);
  // Awaited later; a failure before then must not end the process unhandled.
  for (const moment of [pressed, completed]) moment.catch(() => {});
  await old.getByRole("button", { name: "确认传输" }).click();
  // The finger leaves the screen: a phone has no pointer resting over its buttons. Chromium
  // still hit-tests the last position after a layout, but no longer over a phone's page.
  await oldPage.mouse.move(-10, -10);
  const started = await engineStart(inbox, oneFile, timeoutMs);
  await onStart();
  return { pressed: await pressed, started, completed: await completed };
}

/** Waits for 传输完成 on the old phone, and fails where it shows 传输失败. */
export async function oldPhoneDone(old: Frame): Promise<void> {
  await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
  if ((await old.getByText("传输失败").count()) > 0)
    throw new Error("the old phone shows 传输失败");
}

/** Until `text` shows only in headings: its toast has gone. */
async function untilOnlyInHeadings(frame: Frame, text: string, timeoutMs: number): Promise<void> {
  const shown = frame.getByText(text, { exact: true });
  const headings = frame.getByRole("heading", { name: text, exact: true });
  const deadline = Date.now() + timeoutMs;
  while ((await shown.count()) > (await headings.count())) {
    if (Date.now() > deadline) throw new Error(`the ${text} toast stays up`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Chooses the shelf's folder in the picker and all of it with 全选: the folder holds only `names`. */
async function pickMany(old: Frame, shelf: PhoneShelf, names: readonly string[]): Promise<void> {
  await old.getByRole("button", { name: shelf.kind, exact: true }).click();
  await allowIfAsked(old);
  const dialog = old.getByRole("dialog", { name: shelf.picker });
  const chooseAll = dialog.getByRole("button", { name: "全选", exact: true });
  // Loaded; the folder row shows only where the phone has pictures in more than one folder.
  await chooseAll.waitFor({ timeout: 60_000 });
  if ((await dialog.getByRole("group", { name: "文件夹" }).count()) > 0) {
    const folder = basename(shelf.folder);
    await dialog.getByRole("button", { name: `${folder}，${names.length} 项` }).click();
  }
  await chooseAll.click();
  await dialog.getByRole("heading", { name: `已选择 ${names.length} 项` }).waitFor();
  await dialog.getByRole("button", { name: "确定" }).click();
  await dialog.waitFor({ state: "detached", timeout: 60_000 });
}

/** When "确认传输" is pressed, by the page's clock (the wall clock, as the benchmark's). */
function pressTime(old: Frame): Promise<number> {
  return old.evaluate(
    () =>
      new Promise<number>((done) => {
        const listener = (event: Event) => {
          const button = (event.target as Element | null)?.closest("button");
          if (button?.textContent?.includes("确认传输")) {
            document.removeEventListener("click", listener, true);
            done(performance.timeOrigin + performance.now());
          }
        };
        document.addEventListener("click", listener, true);
      }),
  );
}

/** When a level-2 heading `text` first shows in the phone, by the page's clock. */
function headingTime(phone: Frame, text: string, timeoutMs: number): Promise<number> {
  return phone.evaluate(
    ([wanted, limit]) =>
      new Promise<number>((done, fail) => {
        const shows = () =>
          [...document.querySelectorAll("h2")].some((h) => h.textContent?.trim() === wanted);
        const observer = new MutationObserver(() => {
          if (!shows()) return;
          observer.disconnect();
          clearTimeout(timer);
          done(performance.timeOrigin + performance.now());
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          fail(new Error(`${wanted} did not show in time`));
        }, limit);
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      }),
    [text, timeoutMs] as const,
  );
}

/**
 * When the new phone's engine starts on the sent files, on the wall clock: for one file when its
 * first byte reaches the phone's storage, for several when the first of them is queued (a queued
 * download holds an empty placeholder under its name).
 */
async function engineStart(inbox: string, oneFile: boolean, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A download's bytes go to a hidden part file first; the folder's index of kept files is no
    // download.
    const names = (await readdir(inbox).catch(() => [] as string[])).filter(
      (name) => name !== keptFilesName,
    );
    if (!oneFile && names.length > 0) return Date.now();
    for (const name of names) {
      const size = await stat(join(inbox, name)).then(
        (s) => s.size,
        () => 0,
      );
      if (size > 0) return Date.now();
    }
    await sleep(2);
  }
  throw new Error("nothing arrived on the new phone in time");
}
