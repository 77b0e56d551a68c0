/*
 * Runs one whole transfer between the two simulated phones, by taps alone, and then checks what it
 * left behind: the received bytes, the database rows on both sides and the record screens. The
 * first test does the transfer and stores the page and both phone frames in shared variables; the
 * later two continue on those same screens, so they cannot run alone or in another order.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import {
  bytesOf,
  overlayAdClose,
  phoneFrame,
  pickFiles,
  reachHome,
  recordsOf,
  tapOnHome,
  throughPromptsAndAds,
  tickAndConfirm,
} from "./transfer-steps.js";

/**
 * Received files land here side by side, whatever folder they came from. The closing slash lets a
 * file name be appended directly.
 */
const DOWNLOADS = "/storage/emulated/0/Download/transfer/";

/** The simulator page, kept from the transfer to the record screens. */
let page: Page;
/**
 * Frames of the two phones inside `page`, set by the first test and used by all three.
 */
let old: Frame;
let neu: Frame;

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

describe("a transfer from the home screens", () => {
  it("goes from 旧机发送 and 新机接收 through the QR code to completion on both phones", async () => {
    page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    const log: string[] = [];
    // Attached before the page loads, so messages from the phones' start are collected as well.
    page.on("console", (message) => log.push(message.text()));
    await page.goto(host().url);
    [old, neu] = [await phoneFrame(page, "旧机的屏幕"), await phoneFrame(page, "新机的屏幕")];
    await Promise.all([reachHome(old), reachHome(neu)]);

    await tapOnHome(old, "旧机发送");
    const qr = old.getByRole("img", { name: "连接二维码" });
    // The code must be on the old phone's screen before the new phone scans it.
    await throughPromptsAndAds(old, qr);

    await tapOnHome(neu, "新机接收");
    const scanner = neu.getByRole("dialog", { name: "扫一扫" });
    await throughPromptsAndAds(neu, scanner);
    await screenshot(page, "simulator-scan-other-phone");
    await scanner.getByRole("button", { name: "扫描另一部手机的屏幕" }).click();
    const connected = neu.getByText("请在旧设备上选择需要换机的数据");
    await throughPromptsAndAds(neu, connected);
    // Both ends are checked: the new phone says it is connected, and the old one has moved on to
    // choosing files.
    await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
    await screenshot(page, "simulator-connected");

    // Each kind is picked through its own tile. The numbers chosen here, one picture, two videos,
    // one document and two songs, return as record counts and hub tiles below.
    await pickFiles(old, "图片", "选择图片", ["IMG_20240512_093015.jpg"]);
    await pickFiles(old, "视频", "选择视频", ["VID_20240512_100211.mp4", "万花筒.webm"]);
    await pickFiles(old, "文档", "选择文件", ["家庭开支.xlsx"]);
    await pickFiles(old, "音乐", "选择音频", ["夏日微风.mp3", "晨光.ogg"]);
    await old.getByRole("button", { name: "通讯录", exact: true }).click();
    // Contacts may be preceded by prompts, so these are passed until the contact itself shows; the
    // app list below is simply awaited.
    await throughPromptsAndAds(old, old.getByRole("button", { name: "阿明", exact: true }));
    await tickAndConfirm(old, ["阿明"]);
    await old.getByRole("button", { name: "应用", exact: true }).click();
    await old.getByRole("button", { name: "支付宝", exact: true }).waitFor();
    await tickAndConfirm(old, ["支付宝"]);
    await old.getByRole("button", { name: "确认传输" }).click();

    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
    await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
    await screenshot(page, "simulator-done");
    // The debug log counts and masks the contacts it lists; the name and number stay out.
    await expect
      .poll(() => log.some((text) => text.includes("联系人列表=1个[阿*:****1111]")))
      .toBe(true);
    // The poll above has made sure that the contact list was logged, so an empty result means
    // something. The number is searched for both with and without its spaces.
    expect(log.filter((text) => /阿明|186 0000 1111|18600001111/.test(text))).toEqual([]);

    // File name to its path on the old phone and the `fileType` expected in the records.
    const sent: Record<string, [string, number]> = {
      "IMG_20240512_093015.jpg": ["/storage/emulated/0/DCIM/Camera/IMG_20240512_093015.jpg", 1],
      "VID_20240512_100211.mp4": ["/storage/emulated/0/DCIM/Camera/VID_20240512_100211.mp4", 2],
      "家庭开支.xlsx": ["/storage/emulated/0/Documents/家庭开支.xlsx", 3],
      "夏日微风.mp3": ["/storage/emulated/0/Music/夏日微风.mp3", 6],
      // The sample media's own formats: a video and a song, not documents.
      "万花筒.webm": ["/storage/emulated/0/Movies/万花筒.webm", 2],
      "晨光.ogg": ["/storage/emulated/0/Music/晨光.ogg", 6],
    };
    // Compares contents, not just names: the copy under `DOWNLOADS` must equal the original byte
    // for byte.
    for (const [name, [original]] of Object.entries(sent)) {
      expect(await bytesOf(host(), "new", `${DOWNLOADS}${name}`)).toEqual(
        await bytesOf(host(), "old", original),
      );
    }
    for (const [device, direction] of [
      ["old", 1],
      ["new", 2],
    ] as const) {
      // Rows may still be arriving when the completion view shows, so the six are polled for
      // before anything is compared.
      await expect.poll(() => recordsOf(host(), device).files.length, { timeout: 10_000 }).toBe(6);
      const records = recordsOf(host(), device);
      // Order and other columns are left open. With the length fixed at six and six different
      // names required, an extra or doubled row would still fail. The sender's rows keep the
      // original path, the receiver's point to the downloaded copy.
      expect(records.files).toEqual(
        expect.arrayContaining(
          Object.entries(sent).map(([name, [original, fileType]]) =>
            expect.objectContaining({
              fileName: name,
              fileType,
              filePath: direction === 1 ? original : `${DOWNLOADS}${name}`,
              fileRecordType: direction,
            }),
          ),
        ),
      );
      // Exactly one contact per phone, its number stored with prefix and spaces as written here,
      // and 阿明 filed under A.
      expect(records.contacts).toEqual([
        {
          connectsName: "阿明",
          connectsPhone: "+86 186 0000 1111",
          firstLetter: "A",
          connectsType: direction,
        },
      ]);
      expect(records.apps).toEqual([
        { apkPackageName: "com.eg.android.AlipayGphone", apkName: "支付宝", apkType: direction },
      ]);
    }
  });

  it("shows what moved on each phone's record hub, and the received picture", async () => {
    // Both phones are still on the completion view of the first test. The same tiles are expected
    // on each, since everything sent was also received.
    for (const [phone, entry, heading] of [
      [neu, "接收记录", "接收完成"],
      [old, "发送记录", "传输完成"],
    ] as const) {
      await phone.getByRole("heading", { name: heading, level: 2 }).waitFor();
      await phone.getByRole("button", { name: "返回" }).first().click();
      await phone.getByRole("tab", { name: "个人中心" }).click();
      // A tab's first visit brings an interstitial over it.
      await overlayAdClose(phone).click();
      // The tap on the record entry has to wait until the ad no longer covers it.
      await overlayAdClose(phone).waitFor({ state: "hidden" });
      await phone.getByRole("button", { name: entry }).click();
      await phone.getByRole("heading", { name: entry }).waitFor();
      for (const tile of ["图片 1", "视频 2", "应用 1", "通讯录 1", "文档 1", "音乐 2"]) {
        await phone.getByRole("button", { name: tile, exact: true }).waitFor();
      }
    }
    await screenshot(page, "simulator-record-hubs");
    // The new phone's hub is still open from the loop; the old phone stays on its own.
    await neu.getByRole("button", { name: "图片 1", exact: true }).click();
    await neu.getByRole("button", { name: "IMG_20240512_093015.jpg" }).click();
    const viewer = neu.getByRole("dialog", { name: "IMG_20240512_093015.jpg" });
    const picture = viewer.locator("img").first();
    await picture.waitFor();
    // The received file itself, decoded.
    await expect
      .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, "simulator-received-picture");
    // The last tap was inside the new phone, so its frame has the keyboard focus and receives the
    // key.
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "hidden" });
  });

  it("makes the received video's thumbnail, and clears the received pictures", async () => {
    // The top screen's back control: the screens under it stay in the page, inert.
    const back = () => neu.getByRole("button", { name: "返回" }).last().click();
    // Continues on the new phone's picture list, which the closed viewer uncovered.
    await neu.getByRole("button", { name: "清空记录" }).click();
    await neu.getByText("暂无接收记录").waitFor();
    // Clearing touches one phone and one kind: type 1 is gone from the new phone's records, while
    // the old phone still has its sent picture.
    expect(recordsOf(host(), "new").files.map((file) => file.fileType)).not.toContain(1);
    expect(recordsOf(host(), "old").files.map((file) => file.fileType)).toContain(1);
    await back();
    await neu.getByRole("button", { name: "图片 0", exact: true }).waitFor();

    await neu.getByRole("button", { name: "视频 2", exact: true }).click();
    const thumbnail = neu.getByRole("button", { name: "VID_20240512_100211.mp4" }).locator("img");
    // The picture loads after its element is in the page.
    await expect
      .poll(() => thumbnail.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // Read after the poll, because the width is 0 until the image has loaded and would pass the
    // upper bound unnoticed.
    const width = await thumbnail.evaluate((image) => (image as HTMLImageElement).naturalWidth);
    expect(width).toBeLessThanOrEqual(128);
    await screenshot(page, "simulator-received-video");
    await back();
    // Clearing the pictures must have left the video records alone.
    await neu.getByRole("button", { name: "视频 2", exact: true }).waitFor();
  });
});
