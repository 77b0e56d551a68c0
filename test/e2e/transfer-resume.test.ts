// A transfer cut at about half and sent again: the big video continues where it stopped, what
// arrived is not moved again, and both phones end with a true summary.
import { createHash, randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open, readdir, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { mainScreen } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import {
  allowIfAsked,
  fileOf,
  openRoute,
  phoneFrame,
  pickFiles,
  reachHome,
  readQrCode,
  recordsOf,
  tapOnHome,
  throughPromptsAndAds,
} from "./transfer-steps.js";

const DOWNLOADS = "/storage/emulated/0/Download/transfer/";
const VIDEO = "/storage/emulated/0/Movies/旅行全程.mp4";
const GIB = 1024 * 1024 * 1024;
/**
 * Index 0 gives IMG_0001.jpg and index 199 gives IMG_0200.jpg. The padding keeps the names the
 * same length.
 */
const PHOTOS = Array.from(
  { length: 200 },
  (_, at) => `/storage/emulated/0/DCIM/Burst/IMG_${String(at + 1).padStart(4, "0")}.jpg`,
);
const PHOTO_BYTES = 48 * 1024;
/**
 * 200 photos of 49,152 bytes add 9,830,400 bytes to the video's 1,073,741,824, so the percentage
 * shown is almost entirely the video's progress.
 */
const PAYLOAD = GIB + PHOTOS.length * PHOTO_BYTES;

const browser = browserFixture();
// As fast as a good Wi-Fi Direct link: a person can leave a page while the video moves.
const host = hostFixture({ adSeconds: 0, radioRate: 60 });

/**
 * Without a slash lastIndexOf gives -1, and the slice from 0 returns the whole text.
 */
const nameOf = (phonePath: string) => phonePath.slice(phonePath.lastIndexOf("/") + 1);

/** The video: sparse, with distinct bytes at its start, middle and end, so a misplaced range shows. */
async function writeVideo(file: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const handle = await open(file, "w");
  try {
    // Each block is 1 MiB. The second starts 512 KiB before the middle and so straddles it; the
    // third ends exactly at 1 GiB.
    for (const at of [0, GIB / 2 - 512 * 1024, GIB - 1024 * 1024]) {
      await handle.write(randomBytes(1024 * 1024), 0, 1024 * 1024, at);
    }
    await handle.truncate(GIB);
  } finally {
    // The handle is closed even when a write fails, so no open file is left behind for later
    // steps.
    await handle.close();
  }
}

/**
 * The file is hashed as a stream, so a gigabyte is not held in memory at once. A read error
 * rejects the promise.
 */
function sha256Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    createReadStream(file)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => resolve(hash.digest("hex")));
  });
}

/** The new phone's hidden part files, with their sizes. */
async function partsOnNewPhone(): Promise<number[]> {
  // Listing rejects when the folder does not exist, so this is called once something has begun to
  // arrive.
  const dir = fileOf(host(), "new", DOWNLOADS);
  // A part is recognised by its name alone: a dot, sixteen lower-case hex digits and .part.
  // Finished files do not match.
  const names = (await readdir(dir)).filter((name) => /^\.[0-9a-f]{16}\.part$/.test(name));
  return Promise.all(names.map(async (name) => (await stat(path.join(dir, name))).size));
}

/** The receive page's percentage, or null while it shows none. */
async function receivePercent(neu: Page | Frame): Promise<number | null> {
  const heading = neu.getByText(/^正在接收\(\d+%\)\.\.\.$/);
  // Reading the text of an absent element would wait for it, so its presence is checked first. If
  // it disappears in between, the catch gives an empty text and the result is null.
  if ((await heading.count()) === 0) return null;
  const text = await heading.innerText().catch(() => "");
  const match = /\((\d+)%\)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** A figure of a transfer view's summary bar, by its label, in bytes. */
async function summaryBytes(page: Page | Frame, label: string): Promise<number> {
  // The label is matched whole, so a longer label containing it is not taken. The value is the dd
  // element that follows it.
  const value = await page
    .getByRole("term")
    .filter({ hasText: new RegExp(`^${label}$`) })
    .locator("xpath=following-sibling::dd")
    .innerText();
  const match = /^([\d.]+)(B|KB|MB|GB)$/.exec(value);
  // An unreadable figure fails here with its text, instead of going on as NaN into a comparison.
  if (!match) throw new Error(`not a size: ${value}`);
  const unit = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 }[match[2] as "B"];
  // 512.5MB gives 512.5 × 1,048,576 = 537,395,200 bytes. The page rounds what it shows, so callers
  // leave some slack in their limits.
  return Number(match[1]) * unit;
}

/** A row of the completion view's table, kind, then moved, already there, failed. */
async function summaryRow(page: Page, kind: string): Promise<string[]> {
  // The kind's own name is not among the cells returned: a moved video gives 1, 0, 0.
  const table = page.getByRole("table", { name: "传输明细" });
  return table.getByRole("row").filter({ hasText: kind }).getByRole("cell").allInnerTexts();
}

/**
 * The old phone must already be showing its code. The same steps serve the first connection and
 * the one after the cut.
 */
async function connect(old: Page, neu: Page): Promise<void> {
  const connectInfo = await readQrCode(old);
  await openRoute(neu, "/VTRTransReceivePage", { barcodeInfo: connectInfo });
  await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
  await neu.getByText("请在旧设备上选择需要换机的数据").waitFor({ timeout: 30_000 });
}

const leaveQuestion = (page: Page) =>
  page.getByRole("dialog", { name: "提示" }).filter({ hasText: "正在传输中，确定要退出吗？" });

describe("a transfer cut at about half, then sent again", () => {
  it("continues the video, skips the photos that arrived, and moves each file once", async () => {
    // The content is kept in memory because one photo is deleted later and has to be restored, and
    // because arrivals are checked against it.
    const photoBytes = new Map<string, Buffer>();
    for (const photo of PHOTOS) {
      // Random content makes the photos differ from each other, so one stored under another's name
      // would show in the hashes.
      const bytes = randomBytes(PHOTO_BYTES);
      photoBytes.set(photo, bytes);
      const file = fileOf(host(), "old", photo);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes);
    }
    await writeVideo(fileOf(host(), "old", VIDEO));

    const [old, neu] = await Promise.all([
      mainScreen(browser(), host(), "old"),
      mainScreen(browser(), host(), "new"),
    ]);
    await openRoute(old, "/VTRTransSendPage", { transType: 1 });
    await connect(old, neu);
    await pickFiles(old, "视频", "选择视频", [nameOf(VIDEO)]);
    await old.getByRole("button", { name: "图片", exact: true }).click();
    // Picking the video may already have settled the permission, so the prompt is answered only if
    // it comes.
    await allowIfAsked(old);
    const picker = old.getByRole("dialog", { name: "选择图片" });
    await picker.getByRole("button", { name: "Burst，200 项" }).click();
    await picker.getByRole("button", { name: "全选" }).click();
    // Confirming waits until all 200 are counted as chosen; an earlier click could take fewer.
    await picker.getByText("已选择 200 项").waitFor();
    await picker.getByRole("button", { name: "确定" }).click();
    await picker.waitFor({ state: "detached" });
    await old.getByRole("button", { name: "确认传输" }).click();

    // About half: the new phone's page is left, as a person leaves it.
    await expect
      .poll(() => receivePercent(neu), { timeout: 120_000, interval: 200 })
      .toBeGreaterThanOrEqual(40);
    // At 40% of the payload about 433 million bytes have moved. Even with every photo among them,
    // some 424 million belong to the video, about 0.39 GiB, which clears the 0.3 GiB expected of
    // the part below.
    await neu.keyboard.press("Escape");
    await leaveQuestion(neu).getByRole("button", { name: "退出" }).click();
    await old.getByRole("heading", { name: "连接已断开", level: 2 }).waitFor({ timeout: 30_000 });
    // Read now, because the next run replaces the figures of this one.
    const sentBefore = await summaryBytes(old, "已传输");
    const [cutAt] = await partsOnNewPhone();
    expect(cutAt).toBeGreaterThan(0.3 * GIB);
    expect(cutAt).toBeLessThan(GIB);

    // A rescan, and everything sent again; meanwhile one photo has gone from the old phone.
    await old.getByRole("button", { name: "重新显示二维码" }).click();
    await connect(old, neu);
    // Index 7 is IMG_0008.jpg. It is removed after reconnecting and before confirming, so it is
    // still among the chosen files.
    const gone = PHOTOS[7];
    await rm(fileOf(host(), "old", gone));
    // Nothing is picked again: the old phone keeps its choice through the broken connection.
    await old.getByRole("button", { name: "确认传输" }).click();
    await Promise.all(
      [old, neu].map((phone) =>
        phone.getByText("继续传输", { exact: true }).waitFor({ timeout: 60_000 }),
      ),
    );
    await screenshot(old, "send-resumed");
    await screenshot(neu, "receive-resumed");
    // The part continues: only what it lacks is left to move (the sizes shown are rounded).
    const left = await summaryBytes(neu, "剩余接收");
    // The limit is the video's missing rest, all the photos, and 16 MiB for rounding. A cut at
    // 460.8 MiB leaves 563.2 MiB of video and allows about 588.6 MiB; starting over would show
    // more than 1024 MiB.
    expect(left).toBeLessThanOrEqual(GIB - cutAt + PHOTOS.length * PHOTO_BYTES + 16 * 1024 * 1024);

    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 120_000 });
    await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
    await old.getByText("1个文件传输失败").waitFor();
    await screenshot(old, "send-done-resumed-skips-failure");
    await screenshot(neu, "receive-done-resumed-skips");
    const sentAfter = await summaryBytes(old, "已传输");
    // What moved in all: the photos and the video's first part before the cut, its rest after.
    expect(sentBefore + cutAt + sentAfter).toBeLessThanOrEqual(1.1 * PAYLOAD);
    // 4 MiB is room for about 85 photos, so sending all 200 again, some 9.4 MiB, would break this
    // limit.
    expect(sentAfter).toBeLessThan(GIB - cutAt + 4 * 1024 * 1024);

    // The photo gone is failed on the old phone, and never announced to the new one.
    for (const [phone, failedPhotos] of [
      [old, 1],
      [neu, 0],
    ] as const) {
      const [moved, existing, failed] = (await summaryRow(phone, "图片")).map(Number);
      // 199 is the 200 photos less the deleted one. How they divide depends on the moment of the
      // cut, so the sum is fixed and the share already there need only be above zero.
      expect(moved + existing, "every photo there moved once, in one run or the other").toBe(199);
      expect(existing, "the photos that arrived before the cut").toBeGreaterThan(0);
      expect(failed).toBe(failedPhotos);
      // A continued video counts as moved once, not as already there, although its first part came
      // in the earlier run.
      expect(await summaryRow(phone, "视频")).toEqual(["1", "0", "0"]);
    }
    const failedList = old.getByRole("list", { name: "传输失败的文件" });
    expect(await failedList.getByRole("listitem").allInnerTexts()).toEqual([
      expect.stringMatching(new RegExp(`^${nameOf(gone)}\\s*文件已不存在$`)),
    ]);

    // Back again, it is sent once more: it had arrived before the cut, so it is there already.
    await writeFile(fileOf(host(), "old", gone), photoBytes.get(gone) as Buffer);
    await old.getByRole("button", { name: "重新发送失败的文件" }).click();
    // The completion headings may still stand from the run before, so the failure line going away
    // is the sign that the retry has ended.
    await old.getByText("1个文件传输失败").waitFor({ state: "detached", timeout: 30_000 });
    await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
    const [moved, existing, failed] = (await summaryRow(old, "图片")).map(Number);
    // The summary now covers the retried photo alone. The sum accepts it as moved or as already
    // there, and nothing may have failed.
    expect([moved + existing, failed]).toEqual([1, 0]);
    await screenshot(old, "send-done-retried");
    await screenshot(neu, "receive-done-retried");

    // Every file whole, once, under its own name, and recorded once on each phone.
    expect(await sha256Of(fileOf(host(), "new", `${DOWNLOADS}${nameOf(VIDEO)}`))).toBe(
      await sha256Of(fileOf(host(), "old", VIDEO)),
    );
    for (const [photo, bytes] of photoBytes) {
      const arrived = await sha256Of(fileOf(host(), "new", `${DOWNLOADS}${nameOf(photo)}`));
      expect(arrived).toBe(createHash("sha256").update(bytes).digest("hex"));
    }
    // Names with a leading dot are left out here; leftover parts are checked separately below.
    const received = (await readdir(fileOf(host(), "new", DOWNLOADS))).filter(
      (name) => !name.startsWith("."),
    );
    // Comparing whole lists also catches a second copy under a changed name, which would be an
    // extra entry beyond the 201.
    expect(received.sort()).toEqual([...PHOTOS, VIDEO].map(nameOf).sort());
    expect(await partsOnNewPhone()).toEqual([]);
    const sentPaths = [...PHOTOS, VIDEO].sort();
    await expect
      .poll(() => recordsOf(host(), "old").files.length, { timeout: 15_000 })
      .toBe(sentPaths.length);
    await expect
      .poll(() => recordsOf(host(), "new").files.length, { timeout: 15_000 })
      .toBe(sentPaths.length);
    expect(
      recordsOf(host(), "old")
        .files.map((file) => file.filePath)
        .sort(),
    ).toEqual(sentPaths);
    // The expected paths are sorted again after mapping, because order by full source path need
    // not be order by bare name.
    expect(
      recordsOf(host(), "new")
        .files.map((file) => file.filePath)
        .sort(),
    ).toEqual(sentPaths.map((sent) => `${DOWNLOADS}${nameOf(sent)}`).sort());
    await Promise.all([old.close(), neu.close()]);
  }, 600_000);

  it("continues the video after the old phone's app was restarted from the control strip", async () => {
    const video = "/storage/emulated/0/Movies/毕业典礼.mp4";
    await writeVideo(fileOf(host(), "old", video));
    const page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    await page.goto(host().url);
    // This variable is reassigned after the restart, when the old phone runs in a new frame.
    // connectBoth reads it when called, so its second call uses the new frame.
    let old = await phoneFrame(page, "旧机的屏幕");
    const neu = await phoneFrame(page, "新机的屏幕");
    const connectBoth = async () => {
      await tapOnHome(old, "旧机发送");
      // The old phone's code has to be on screen before the new phone scans that screen.
      await throughPromptsAndAds(old, old.getByRole("img", { name: "连接二维码" }));
      await tapOnHome(neu, "新机接收");
      const scanner = neu.getByRole("dialog", { name: "扫一扫" });
      await throughPromptsAndAds(neu, scanner);
      await scanner.getByRole("button", { name: "扫描另一部手机的屏幕" }).click();
      await throughPromptsAndAds(neu, neu.getByText("请在旧设备上选择需要换机的数据"));
      await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
      // The video is picked on each call, because the restarted app begins from its home screen
      // with nothing chosen.
      await pickFiles(old, "视频", "选择视频", [nameOf(video)]);
      await old.getByRole("button", { name: "确认传输" }).click();
    };
    await Promise.all([reachHome(old), reachHome(neu)]);
    await connectBoth();
    await expect
      .poll(() => receivePercent(neu), { timeout: 120_000, interval: 200 })
      .toBeGreaterThanOrEqual(40);
    await page
      .getByRole("region", { name: "旧机控制" })
      .getByRole("button", { name: "重启应用" })
      .click();
    await neu.getByRole("heading", { name: "连接已断开", level: 2 }).waitFor({ timeout: 30_000 });
    const [cutAt] = await partsOnNewPhone();
    // The video is the whole payload here, so 40% is about 0.4 GiB, comfortably above this limit.
    expect(cutAt).toBeGreaterThan(0.3 * GIB);
    // The app starts afresh in a frame of its own.
    const restarted = old;
    // The old frame must be gone before the new one is looked up: both answer to the same title,
    // and an early lookup could return the one being removed.
    await expect.poll(() => restarted.isDetached(), { timeout: 30_000 }).toBe(true);
    old = await phoneFrame(page, "旧机的屏幕");

    // The new phone's page is left, both start over from their home screens.
    await neu.getByRole("button", { name: "返回" }).click();
    await Promise.all([reachHome(old), reachHome(neu)]);
    await connectBoth();
    await Promise.all(
      [old, neu].map((phone) =>
        phone.getByText("继续传输", { exact: true }).waitFor({ timeout: 60_000 }),
      ),
    );
    await expect.poll(() => receivePercent(neu), { interval: 200 }).toBeGreaterThanOrEqual(5);
    await screenshot(page, "simulator-resumed-after-restart");
    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 120_000 });
    await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
    const sent = await summaryBytes(old, "已传输");
    // With a cut at 0.4 GiB at most about 618 MiB may move in this run; a transfer begun again
    // from zero would show 1024 MiB.
    expect(sent).toBeLessThan(GIB - cutAt + 4 * 1024 * 1024);
    expect(await sha256Of(fileOf(host(), "new", `${DOWNLOADS}${nameOf(video)}`))).toBe(
      await sha256Of(fileOf(host(), "old", video)),
    );
    expect(await partsOnNewPhone()).toEqual([]);
    // Records are counted by this video's path alone, so those of other transfers on the same host
    // do not matter.
    const once = (device: "old" | "new", filePath: string) =>
      recordsOf(host(), device).files.filter((file) => file.filePath === filePath).length;
    await expect.poll(() => once("old", video), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => once("new", `${DOWNLOADS}${nameOf(video)}`)).toBe(1);
    await page.close();
  }, 600_000);
});
