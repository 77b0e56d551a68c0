/*
 * Drives the old and the new phone's app as two browser pages through a transfer, then compares
 * what the screens say with the files and database records on the host's disk. A test opens the
 * send page first, because the text decoded from its QR code is the argument that opens the
 * receive page. Files are then picked on the old phone and confirmed there, and both pages are
 * watched to their end state. Completion on screen comes before any check of storage, and record
 * counts are polled. The remaining tests break one condition each: a deleted file, too little
 * space, a phone leaving, another Wi-Fi, or nobody answering.
 */
import { readdir, rm, truncate, writeFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { mainScreen, settled } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import {
  bytesOf,
  fileOf,
  openRoute,
  pickFiles,
  readQrCode,
  recordsOf,
  tickAndConfirm,
} from "./transfer-steps.js";

/**
 * Received files land flat in this folder under their bare names, whatever folder they came from,
 * so a name is appended directly to the trailing slash.
 */
const DOWNLOADS = "/storage/emulated/0/Download/transfer/";
/** A video as big as a phone films; the tests leave long before it has arrived. */
const FOUR_GIB = 4 * 1024 * 1024 * 1024;

const browser = browserFixture();
/**
 * These tests count records from zero and expect empty downloads, so they depend on a host that
 * holds nothing from the test before.
 */
const host = hostFixture({ adSeconds: 0 }, { each: "test" });

/** Both phones' apps, the old one on its send page and the new one connected to it. */
async function connectedPhones(
  moreType?: number,
): Promise<{ old: Page; neu: Page; connectInfo: string }> {
  // The two pages do not depend on each other until the QR code is read, so they start side by
  // side.
  const [old, neu] = await Promise.all([
    mainScreen(browser(), host(), "old"),
    mainScreen(browser(), host(), "new"),
  ]);
  // With moreType left out the tests can pick any kind they need; 1 leaves two kind buttons on the
  // choice view, and 2 is used for documents.
  await openRoute(old, "/VTRTransSendPage", { transType: 1, moreType });
  const connectInfo = await readQrCode(old);
  // The code is one comma-separated string: a fixed word, an address after a slash, a device name
  // ending in a slash, an empty field and the Wi-Fi name. The third number of the address and the
  // two letters after DIRECT- vary, so they are matched by pattern.
  expect(connectInfo).toMatch(
    /^connectInfo,\/127\.0\.\d+\.1,DIRECT-[A-Za-z]{2}-Vantro Old 8\/,,HomeNet$/,
  );
  await openRoute(neu, "/VTRTransReceivePage", { barcodeInfo: connectInfo });
  // Both pages must show their connected text before the phones are handed to a test; picking
  // files earlier would race the connection.
  await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
  await neu.getByText("请在旧设备上选择需要换机的数据").waitFor();
  return { old, neu, connectInfo };
}

/** A big file on the old phone, chosen. */
async function chooseBigVideo(old: Page): Promise<void> {
  // truncate on a path needs an existing file, so an empty one is created first and then stretched
  // to 4,294,967,296 bytes without writing any content.
  await writeFile(fileOf(host(), "old", "/storage/emulated/0/Movies/长视频.mp4"), "");
  await truncate(fileOf(host(), "old", "/storage/emulated/0/Movies/长视频.mp4"), FOUR_GIB);
  await pickFiles(old, "视频", "选择视频", ["长视频.mp4"]);
}

/** The question the back action asks while files are moving. */
const leaveQuestion = (page: Page) =>
  page.getByRole("dialog", { name: "提示" }).filter({ hasText: "正在传输中，确定要退出吗？" });

describe("a transfer between the two phones", () => {
  it("moves pictures, a video, a document, music, contacts and apps, and records them", async () => {
    const [old, neu] = await Promise.all([
      mainScreen(browser(), host(), "old"),
      mainScreen(browser(), host(), "new"),
    ]);
    await openRoute(old, "/VTRTransSendPage", { transType: 1 });
    // Taken before the code is read, so the picture may show the page while its code is still
    // being drawn.
    await screenshot(old, "send-qr-pending");
    const connectInfo = await readQrCode(old);
    await screenshot(old, "send-qr");
    await openRoute(neu, "/VTRTransReceivePage", { barcodeInfo: connectInfo });
    // This text stands only while the connection is being made, so it is awaited right after the
    // page opens and before anything is asked of the old phone.
    await neu.getByText("连接中...").waitFor();
    await screenshot(neu, "receive-connecting");
    await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
    await neu.getByText("请在旧设备上选择需要换机的数据").waitFor();
    await screenshot(neu, "receive-connected");

    const pictures = ["夏日海边.jpg", "城市夜景.png"];
    await pickFiles(old, "图片", "选择图片", pictures);
    await pickFiles(old, "视频", "选择视频", ["VID_20240512_100211.mp4"]);
    await pickFiles(old, "文档", "选择文件", ["换机使用说明.pdf"]);
    await pickFiles(old, "音乐", "选择音频", ["夏日微风.mp3"]);
    // Contacts have a chooser inside the app instead of the system picker, so pickFiles does not
    // fit. The permission prompt is required here: if it does not appear, the click on its button
    // times out and the test fails.
    await old.getByRole("button", { name: "通讯录", exact: true }).click();
    const prompt = old.getByRole("alertdialog");
    await prompt.getByRole("button", { name: "允许" }).click();
    await old.getByText("李四").waitFor();
    await screenshot(old, "choose-contacts");
    // The callback runs after the last tick and before the confirm button, the one moment when the
    // ticked rows can be pictured.
    await tickAndConfirm(old, ["李四", "Bob Smith"], () =>
      screenshot(old, "choose-contacts-ticked"),
    );
    await old.getByRole("button", { name: "应用", exact: true }).click();
    await old.getByText("微信").waitFor();
    await screenshot(old, "choose-apps");
    await tickAndConfirm(old, ["微信", "记账本"], () => screenshot(old, "choose-apps-ticked"));
    await old.getByText("请选择需要传输的文件").waitFor();
    await screenshot(old, "send-choice");

    await old.getByRole("button", { name: "确认传输" }).click();
    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
    await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
    await screenshot(old, "send-done");
    await screenshot(neu, "receive-done");
    // A count is taken at once, without waiting, so it has to follow both completion headings. The
    // text matches as a substring, so a line such as 1个文件传输失败 would be counted too.
    expect(await old.getByText("传输失败").count()).toBe(0);
    // The time each took, measured: a few small files take seconds at most.
    for (const phone of [old, neu]) {
      // Exactly one element per page may hold a bare duration, such as 不到1秒 or 3秒. A time with
      // minutes in it, such as 1分5秒, does not match and fails the test.
      expect(await phone.getByText(/^(不到1秒|\d+秒)$/).count()).toBe(1);
    }

    // These paths serve twice: as the source of the byte comparison, and as the filePath the old
    // phone's records must carry.
    const sent: Record<string, string> = {
      "夏日海边.jpg": "/storage/emulated/0/Pictures/夏日海边.jpg",
      "城市夜景.png": "/storage/emulated/0/Pictures/城市夜景.png",
      "VID_20240512_100211.mp4": "/storage/emulated/0/DCIM/Camera/VID_20240512_100211.mp4",
      "换机使用说明.pdf": "/storage/emulated/0/Documents/换机使用说明.pdf",
      "夏日微风.mp3": "/storage/emulated/0/Music/夏日微风.mp3",
    };
    for (const [name, original] of Object.entries(sent)) {
      expect(await bytesOf(host(), "new", `${DOWNLOADS}${name}`)).toEqual(
        await bytesOf(host(), "old", original),
      );
    }

    // The number is the fileType stored with a record. Both pictures share 1 although their
    // extensions differ.
    const kinds: Record<string, [number, string]> = {
      "夏日海边.jpg": [1, "jpg"],
      "城市夜景.png": [1, "png"],
      "VID_20240512_100211.mp4": [2, "mp4"],
      "换机使用说明.pdf": [3, "pdf"],
      "夏日微风.mp3": [6, "mp3"],
    };
    // The same transfer is recorded on both phones with the direction turned round: 1 on the old
    // phone with the original path, 2 on the new one with the path in the download folder.
    // Contacts are compared in stored order, which goes by first letter: Bob Smith (B) stands
    // before 李四 (L) although 李四 was ticked first.
    const expected = (direction: 1 | 2) => ({
      files: Object.entries(kinds).map(([name, [fileType, fileExtension]]) =>
        expect.objectContaining({
          fileName: name,
          fileType,
          fileExtension,
          filePath: direction === 1 ? sent[name] : `${DOWNLOADS}${name}`,
          fileRecordType: direction,
        }),
      ),
      contacts: [
        {
          connectsName: "李四",
          connectsPhone: "021-6543 2100",
          firstLetter: "L",
          connectsType: direction,
        },
        {
          connectsName: "Bob Smith",
          connectsPhone: "+1 415 555 0199",
          firstLetter: "B",
          connectsType: direction,
        },
      ].sort((a, b) => a.firstLetter.localeCompare(b.firstLetter)),
      apps: [
        { apkPackageName: "com.tencent.mm", apkName: "微信", apkType: direction },
        { apkPackageName: "com.example.ledger", apkName: "记账本", apkType: direction },
      ],
    });
    for (const [device, direction] of [
      ["old", 1],
      ["new", 2],
    ] as const) {
      // Records may be written a little after the pages say they are done, so the count is polled
      // before the rows are read.
      await expect.poll(() => recordsOf(host(), device).files.length, { timeout: 10_000 }).toBe(5);
      const records = recordsOf(host(), device);
      // arrayContaining ignores order and would accept extra rows; together with the count of 5
      // above, it means exactly these files.
      expect(records.files).toEqual(expect.arrayContaining(expected(direction).files));
      expect(records.contacts).toEqual(expected(direction).contacts);
      expect(records.apps).toEqual(expected(direction).apps);
    }
  });

  it("ends on both phones when a chosen file is gone by the time it is sent", async () => {
    const { old, neu } = await connectedPhones(1);
    // The pattern names all six kinds, so a count of 2 shows that the other four are not offered.
    expect(
      await old.getByRole("button", { name: /^(图片|视频|文档|应用|音乐|通讯录)$/ }).count(),
    ).toBe(2);
    await screenshot(old, "send-choice-pictures-videos");
    await pickFiles(old, "图片", "选择图片", ["夏日海边.jpg", "城市夜景.png"]);
    // The file goes after it was picked and before sending is confirmed, so the choice still lists
    // it while the disk no longer has it.
    await rm(fileOf(host(), "old", "/storage/emulated/0/Pictures/城市夜景.png"));
    await old.getByRole("button", { name: "确认传输" }).click();
    await old.getByText("1个文件传输失败").waitFor({ timeout: 30_000 });
    // One lost file does not spoil the rest: the new phone still ends with its normal completion
    // heading.
    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
    await screenshot(old, "send-done-with-failure");
    for (const [device, phone] of [
      ["old", old],
      ["new", neu],
    ] as const) {
      await expect.poll(() => recordsOf(host(), device).files.length).toBe(1);
      // A record for the missing file would be written by now.
      await settled(phone);
      expect(recordsOf(host(), device).files.map((f) => f.fileName)).toEqual(["夏日海边.jpg"]);
    }
  });

  it("lists a file gone before it is sent with its reason, and sends it again once it is back", async () => {
    const { old, neu } = await connectedPhones(1);
    const gone = "/storage/emulated/0/Pictures/城市夜景.png";
    // The content is read before the file is deleted, because it is needed to put the file back
    // and to check the copy that arrives.
    const bytes = await bytesOf(host(), "old", gone);
    await pickFiles(old, "图片", "选择图片", ["夏日海边.jpg", "城市夜景.png"]);
    await rm(fileOf(host(), "old", gone));
    await old.getByRole("button", { name: "确认传输" }).click();
    // A locator looks the list up afresh at each use, so the same constant can later show that the
    // list has gone.
    const failedList = old.getByRole("list", { name: "传输失败的文件" });
    await failedList
      .getByRole("listitem")
      .filter({ hasText: "城市夜景.png" })
      .waitFor({ timeout: 30_000 });
    // Comparing with a one-element array also proves that the picture which did arrive is not
    // listed as failed.
    expect(await failedList.getByRole("listitem").allInnerTexts()).toEqual([
      expect.stringMatching(/^城市夜景\.png\s*文件已不存在$/),
    ]);
    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
    await screenshot(old, "send-done-failed-list");

    await writeFile(fileOf(host(), "old", gone), bytes);
    await old.getByRole("button", { name: "重新发送失败的文件" }).click();
    // Completion headings may still stand from the first run, so they cannot signal the resend.
    // The second record on the new phone can: the first run left one there.
    await expect.poll(() => recordsOf(host(), "new").files.length, { timeout: 30_000 }).toBe(2);
    await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor();
    await expect.poll(() => old.getByText("1个文件传输失败").count()).toBe(0);
    expect(await failedList.count()).toBe(0);
    expect(await old.getByRole("button", { name: "重新发送失败的文件" }).count()).toBe(0);
    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
    await screenshot(old, "send-done-after-resend");
    await screenshot(neu, "receive-done-after-resend");
    expect(await bytesOf(host(), "new", `${DOWNLOADS}城市夜景.png`)).toEqual(bytes);
    for (const device of ["old", "new"] as const) {
      // Two and not three: resending must not record the picture that had already arrived a second
      // time.
      await expect.poll(() => recordsOf(host(), device).files.length).toBe(2);
      expect(
        recordsOf(host(), device)
          .files.map((f) => f.fileName)
          .sort(),
      ).toEqual(["城市夜景.png", "夏日海边.jpg"].sort());
    }
  });

  it("moves nothing to a new phone short of space, and says so on both phones", async () => {
    const { old, neu } = await connectedPhones(1);
    // The space switch sits on the host's own page, so a third page is opened for it and closed
    // once the change is confirmed. Confirming the send before that message could let the transfer
    // start with the old amount of space.
    const strip = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    await strip.goto(host().url);
    await strip
      .getByRole("region", { name: "新机控制" })
      .getByRole("switch", { name: "存储空间不足" })
      .check();
    await strip.getByText("新机的存储空间已更新").waitFor();
    await strip.close();
    const video = "/storage/emulated/0/Movies/长视频.mp4";
    await writeFile(fileOf(host(), "old", video), "");
    await truncate(fileOf(host(), "old", video), FOUR_GIB);
    await pickFiles(old, "视频", "选择视频", ["长视频.mp4"]);
    await old.getByRole("button", { name: "确认传输" }).click();

    // The figure is what is lacking and not the file's size, which is 4 GiB. Both phones must show
    // the same sentence.
    const refusal = "新机存储空间不足，还需 3.0 GB";
    await neu.getByRole("heading", { name: refusal, level: 2 }).waitFor({ timeout: 30_000 });
    await old.getByRole("heading", { name: refusal, level: 2 }).waitFor({ timeout: 30_000 });
    const failedList = old.getByRole("list", { name: "传输失败的文件" });
    expect(await failedList.getByRole("listitem").allInnerTexts()).toEqual([
      expect.stringMatching(/^长视频\.mp4\s*存储空间不足$/),
    ]);
    // Unlike a file that has vanished, a refusal for lack of space offers no resend button.
    expect(await old.getByRole("button", { name: "重新发送失败的文件" }).count()).toBe(0);
    await screenshot(old, "send-refused-no-space");
    await screenshot(neu, "receive-refused-no-space");
    // The folder may not exist when nothing was received, and then readdir rejects; that counts as
    // empty. Hidden part files would be listed, so none may be left either.
    expect(await readdir(fileOf(host(), "new", DOWNLOADS)).catch(() => [])).toEqual([]);
    for (const device of ["old", "new"] as const) {
      expect(recordsOf(host(), device).files).toEqual([]);
    }
  });

  it("shows on the new phone that the old one left mid-transfer, with the numbers following", async () => {
    const { old, neu } = await connectedPhones();
    await chooseBigVideo(old);
    // Nothing measured on this link yet: the size, and no time from a made-up rate.
    await old.getByText("4.0GB", { exact: true }).waitFor();
    await old.getByText("计算中", { exact: true }).waitFor();
    await screenshot(old, "send-choice-estimating");
    await old.getByRole("button", { name: "确认传输" }).click();
    // The locator matches whatever percentage is showing. The poll that takes its digits gets NaN
    // while there is no text, and NaN is not greater than 1, so it goes on polling.
    const receiving = neu.getByText(/^正在接收\(\d+%\)\.\.\.$/);
    await receiving.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => old.getByRole("progressbar").getAttribute("aria-valuenow"))
      .not.toBe("0");
    // What is left of the send at the rate it moves, once one is measured.
    await old.getByText(/^(\d+分)?\d+秒$/).waitFor();
    await screenshot(old, "send-transferring");
    // One file, still moving, and the percentage already on its way: it follows the bytes.
    await expect
      .poll(async () => Number(/\d+/.exec((await receiving.textContent()) ?? "")?.[0]))
      .toBeGreaterThan(1);
    // Both phones name the file moving now, by its kind and name, the same way.
    for (const phone of [old, neu]) {
      await phone.getByText(/^视频\s*长视频\.mp4$/).waitFor();
    }
    // The remaining time shows once a rate is measured, at that rate.
    await neu.getByText(/^(\d+分)?\d+秒$/).waitFor();
    await screenshot(neu, "receive-transferring");
    // The rest of the test needs files still moving, because the leave question is asked during a
    // transfer.
    expect(await receiving.textContent()).not.toBe("正在接收(100%)...");

    // Leaving asks first, from the title bar and from the phone's back key alike.
    await old.getByRole("button", { name: "返回" }).click();
    await leaveQuestion(old).waitFor();
    await screenshot(old, "send-leave-question");
    // Choosing to continue must close the question and leave the transfer running, which the
    // progress bar shows; the second attempt then really leaves.
    await leaveQuestion(old).getByRole("button", { name: "继续传输" }).click();
    await leaveQuestion(old).waitFor({ state: "detached" });
    await old.getByRole("progressbar").waitFor();
    await old.keyboard.press("Escape");
    await leaveQuestion(old).getByRole("button", { name: "退出" }).click();
    await neu.getByRole("heading", { name: "连接已断开", level: 2 }).waitFor({ timeout: 15_000 });
    await expect.poll(() => neu.getByText("已接收0个文件，1个文件未接收").count()).toBe(1);
    await screenshot(neu, "receive-disconnected");
    // An empty list would also be read if a record were still on its way, so the page is left to
    // settle first.
    await settled(neu);
    expect(recordsOf(host(), "new").files).toEqual([]);
  });

  it("shows on the old phone that the new one left mid-transfer", async () => {
    const { old, neu } = await connectedPhones(2);
    await screenshot(old, "send-choice-documents");
    const big = fileOf(host(), "old", "/storage/emulated/0/Documents/合同扫描件.pdf");
    await writeFile(big, "");
    await truncate(big, FOUR_GIB);
    await pickFiles(old, "文档", "选择文件", ["合同扫描件.pdf"]);
    await old.getByRole("button", { name: "确认传输" }).click();
    await neu.getByText(/^正在接收\(\d+%\)\.\.\.$/).waitFor({ timeout: 30_000 });
    // The same two ways out as on the old phone, in the opposite order: the back key is declined
    // and the title bar's button is confirmed.
    await neu.keyboard.press("Escape");
    await leaveQuestion(neu).getByRole("button", { name: "继续传输" }).click();
    await leaveQuestion(neu).waitFor({ state: "detached" });
    await neu.getByRole("button", { name: "返回" }).click();
    await screenshot(neu, "receive-leave-question");
    await leaveQuestion(neu).getByRole("button", { name: "退出" }).click();
    await old.getByRole("heading", { name: "连接已断开", level: 2 }).waitFor({ timeout: 15_000 });
    await old.getByText("已传输0个文件，1个文件传输失败").waitFor();
    await screenshot(old, "send-disconnected");
    // The new phone has gone: the old one can show its code again.
    await old.getByRole("button", { name: "重新显示二维码" }).click();
    // Reading succeeds only when the code decodes, so this proves a usable code and not merely an
    // empty canvas.
    await readQrCode(old);
  });

  it("refuses a phone on another Wi-Fi and leaves the page after 确定", async () => {
    const neu = await mainScreen(browser(), host(), "new");
    // A hand-written code is enough, with no old phone open: its last field says OfficeNet while
    // this phone is on HomeNet.
    await openRoute(neu, "/VTRTransReceivePage", {
      barcodeInfo: "connectInfo,/127.0.49.1,DIRECT-ab-Vantro Old 8/,,OfficeNet",
    });
    const dialog = neu.getByRole("dialog", { name: "提示" });
    await dialog
      .getByText("检测到您扫码手机wifi和当前手机wifi不一致！！，只有一致才能进行操作！！")
      .waitFor();
    await dialog.getByText("旧机：OfficeNet　本机：HomeNet").waitFor();
    await screenshot(neu, "receive-wifi-mismatch");
    // The back key must not dismiss this dialog; 确定 is the way out that leaves the page.
    await neu.keyboard.press("Escape");
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole("button", { name: "确定" }).click();
    await neu.getByText("连接中...").waitFor({ state: "detached" });
  });

  it("shows the QR code again after the new phone left, and the new phone connects with it", async () => {
    const { old, neu, connectInfo } = await connectedPhones();
    const again = old.getByRole("button", { name: "重新显示二维码" });
    expect(await again.count()).toBe(0);
    await neu.getByRole("button", { name: "断开连接" }).click();
    await again.waitFor({ timeout: 15_000 });
    await screenshot(old, "send-choice-no-new-phone");
    await again.click();
    // The code is unchanged after the new phone left, so one scanned earlier still connects.
    expect(await readQrCode(old)).toBe(connectInfo);
    await openRoute(neu, "/VTRTransReceivePage", { barcodeInfo: connectInfo });
    await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
    await neu.getByText("请在旧设备上选择需要换机的数据").waitFor();
    expect(await again.count()).toBe(0);
  });

  it("says when it cannot connect for 30 s, and offers to scan again", async () => {
    const neu = await mainScreen(browser(), host(), "new");
    // The Wi-Fi name matches this phone's, so the mismatch dialog does not step in and the
    // connection attempt itself has to run out.
    await openRoute(neu, "/VTRTransReceivePage", {
      barcodeInfo: "connectInfo,/127.0.99.1,DIRECT-zz-Nobody Here/,,HomeNet",
    });
    const rescan = neu.getByRole("button", { name: "重新扫码" });
    // The offer is due after 30 s, and 45 s leaves room for a slow machine. The whole test gets 90
    // s for the same reason.
    await rescan.waitFor({ timeout: 45_000 });
    await neu.getByText("暂时无法连接旧机，请确认旧机仍显示二维码，然后重新扫码").waitFor();
    await screenshot(neu, "receive-connect-overdue");
    await rescan.click();
    const scanner = neu.getByRole("dialog", { name: "扫一扫" });
    await scanner.waitFor();
    // Scanning again leaves the receive page, so cancelling the scanner ends on the home screen
    // with its receive button.
    await neu.getByText("连接中...").waitFor({ state: "detached" });
    await scanner.getByRole("button", { name: "取消" }).click();
    await neu.getByRole("button", { name: "新机接收" }).waitFor();
  }, 90_000);
});
