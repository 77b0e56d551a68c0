/*
 * Tests the scanner dialog through each way a code can reach it: a picture file, pasted or typed
 * text, the other phone's screen and a camera. A test starts the scan channel call without
 * awaiting it, works the dialog, and then awaits the answer, which comes only when a code is taken
 * or the scan is cancelled. Tests with the other phone need the whole simulator page; the rest
 * open one phone alone. Camera tests launch browsers of their own, since a fake camera is set up
 * by launch flags. Pictures and video go to a temporary folder shared by the file.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Frame, Locator, Page } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONNECT_QR_SIZE, connectQrModules } from "../../src/common/payloads/index.js";
import { openApp, startCall } from "./app-page.js";
import { launchBrowser, screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";

/**
 * Five fields split by commas, the fourth of them empty; the scanner must hand the text back
 * unchanged.
 */
const CONNECT_INFO = "connectInfo,127.0.49.1,DIRECT-xy-Vantro Old 8/,,HomeNet";
const SCAN_ARGS = {
  strings: { cancel: "取消", flash_on: "闪光灯开", flash_off: "闪光灯关" },
  restrictFormat: [],
  useCamera: -1,
  autoEnableFlash: false,
};

let files: string;

const host = hostFixture();
const browser = browserFixture();

beforeAll(async () => {
  files = await mkdtemp(join(tmpdir(), "vantro-e2e-qr-"));
});

afterAll(async () => {
  // The folder name is unset if creating it failed, and there is then nothing to remove.
  if (files) await rm(files, { recursive: true, force: true });
});

const scanner = (page: Page | Frame) => page.getByRole("dialog", { name: "扫一扫" });

/**
 * The simulator with both phones: the new one's app again with the hooks that start a scan, the
 * old one on its consent dialog (drawn over whatever is put in its page once it shows).
 */
async function simulatorPhones() {
  const page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
  await page.goto(host().url);
  // Waits for the iframe element before asking for its frame; the cast drops the null that a
  // missing frame would give.
  const frame = async (title: string) => {
    const element = page.locator(`iframe[title="${title}"]`);
    await element.waitFor();
    return (await (await element.elementHandle())?.contentFrame()) as Frame;
  };
  const [oldPhone, newPhone] = [await frame("旧机的屏幕"), await frame("新机的屏幕")];
  // Only this frame is navigated. It stays inside the simulator's page, where the scanner can
  // reach the other phone; a separate tab would not offer that.
  await newPhone.goto(`${host().origin}/app.html?device=new&testHooks=1`);
  await newPhone.waitForFunction(() => "vantroTestHooks" in globalThis);
  await oldPhone.getByRole("dialog", { name: "用户隐私政策" }).waitFor();
  return { page, oldPhone, newPhone };
}

/**
 * A camera picture of a QR code as Chromium's fake camera plays it: a Y4M file whose every
 * frame shows the code in black on white.
 */
async function qrVideo(text: string): Promise<string> {
  // The lowest error correction keeps the code small, so its modules can be drawn large in the
  // picture.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  const [width, height, modulePx] = [640, 480, 8];
  // Adds a blank border of four modules on each side. With 33 modules the side is (33 + 8) × 8 =
  // 328 pixels, placed at left 156 and top 76. A code must have at most 52 modules a side to fit
  // the height of 480.
  const side = (modules.size + 8) * modulePx;
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  // One brightness byte per pixel, all starting as video white (235); dark modules are set to
  // video black (16) below.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module position, less the border: pixel 31 gives 3 - 4 = -1, still
      // border, and pixel 32 gives 4 - 4 = 0, the first module. The range check below keeps border
      // pixels from being looked up in the matrix.
      const [row, column] = [Math.floor(y / modulePx) - 4, Math.floor(x / modulePx) - 4];
      const dark =
        row >= 0 && column >= 0 && row < modules.size && column < modules.size
          ? modules.get(row, column)
          : 0;
      // Rows of the picture lie one after another, so the index is the row times the width plus
      // the column. With 33 modules, pixel (32, 32) of the code lands at 108 × 640 + 188 = 69308.
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  // The two colour planes have half the width and half the height, 320 × 240 bytes each. The value
  // 128 means no colour, which leaves pure grey levels.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // The frame marker and the plane order, brightness then colour, are fixed by the format, and the
  // sizes must agree with the header's width and height.
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // The name is fixed, so a second call would overwrite the first video.
  const path = join(files, "qr.y4m");
  await writeFile(path, Buffer.concat([header, frame, frame]));
  return path;
}

/** Copies `text` and pastes it into `field` as a person does: a tap on the field, then Ctrl+V. */
async function pasteInto(page: Page, field: Locator, text: string): Promise<void> {
  // Needs the clipboard permissions, which the calling test grants beforehand for the host's
  // origin.
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await field.click();
  // The keys go where the focus is: only once the field has it.
  await expect
    .poll(() => field.evaluate((element) => element === document.activeElement))
    .toBe(true);
  await page.keyboard.press("ControlOrMeta+V");
}

describe("the device's barcode scanner", () => {
  it("reads the QR code of a picture file", async () => {
    const picture = join(files, "connect.png");
    await QRCode.toFile(picture, CONNECT_INFO, { errorCorrectionLevel: "L", margin: 2 });
    const page = await openApp(browser(), host(), "new");
    // Not awaited here: the answer comes only after the scan ends, so waiting now would hang
    // before the picture is chosen.
    const result = startCall(page, "barcode_scan", "scan", SCAN_ARGS);
    await scanner(page).getByText("将二维码放入框内，即可自动扫描").waitFor();
    await screenshot(page, "barcode-scanner");
    await scanner(page).locator('input[type="file"]').setInputFiles(picture);
    await expect(result).resolves.toEqual({
      type: "barcode",
      rawContent: CONNECT_INFO,
      format: "qr",
    });
    // The dialog has to be gone by the time the answer arrives, not some time after.
    expect(await scanner(page).count()).toBe(0);
  });

  it("says when a picture shows no code, and gives an empty text when cancelled", async () => {
    const blank = join(files, "blank.svg");
    await writeFile(
      blank,
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#fff"/></svg>',
    );
    const page = await openApp(browser(), host(), "new");
    const result = startCall(page, "barcode_scan", "scan", SCAN_ARGS);
    await scanner(page).locator('input[type="file"]').setInputFiles(blank);
    await scanner(page).getByRole("status").getByText("未识别到二维码，请重试").waitFor();
    // Alone in a tab there is no other phone to look at.
    expect(await scanner(page).getByRole("button", { name: "扫描另一部手机的屏幕" }).count()).toBe(
      0,
    );
    await scanner(page).getByRole("button", { name: "取消" }).click();
    // Cancelling is an ordinary answer with empty texts, not a rejected call.
    await expect(result).resolves.toEqual({ type: "cancelled", rawContent: "", format: "" });
  });

  it("takes the code's text pasted into its field, as the camera would have read it", async () => {
    const page = await openApp(browser(), host(), "new");
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: host().origin,
    });
    const result = startCall(page, "barcode_scan", "scan", SCAN_ARGS);
    const field = scanner(page).getByRole("textbox", { name: "粘贴二维码内容" });
    await field.waitFor();
    await screenshot(page, "barcode-scanner-paste");
    // A copy often brings a line break along.
    await pasteInto(page, field, `${CONNECT_INFO}\n`);
    // The line break is gone from the answer, and no button was pressed: a valid paste ends the
    // scan by itself.
    await expect(result).resolves.toEqual({
      type: "barcode",
      rawContent: CONNECT_INFO,
      format: "qr",
    });
    expect(await scanner(page).count()).toBe(0);
  });

  it("says when a text pasted or typed is no code, and takes a typed one on 识别", async () => {
    const page = await openApp(browser(), host(), "new");
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: host().origin,
    });
    const result = startCall(page, "barcode_scan", "scan", SCAN_ARGS);
    const field = scanner(page).getByRole("textbox", { name: "粘贴二维码内容" });
    const notACode = scanner(page)
      .getByRole("status")
      .getByText("这段文字不是换机二维码，请重新复制");
    await pasteInto(page, field, "https://example.com/");
    await notACode.waitFor();
    // The wrong text stays in view.
    await expect.poll(() => field.inputValue()).toBe("https://example.com/");
    await screenshot(page, "barcode-scanner-paste-not-a-code");
    // Half a code typed is not taken, and is no code once the person says it is done.
    await field.fill("connectInfo,127.0.49.1");
    // Editing the field clears the earlier message. Waiting for that matters, or the next wait
    // would be met by the old message instead of the one that Enter brings.
    await notACode.waitFor({ state: "detached" });
    await field.press("Enter");
    await notACode.waitFor();
    expect(await scanner(page).count()).toBe(1);
    await field.fill(CONNECT_INFO);
    // Filling in a complete code does not end the scan as a paste does; the person still has to
    // confirm it.
    expect(await scanner(page).count()).toBe(1);
    await scanner(page).getByRole("button", { name: "识别" }).click();
    await expect(result).resolves.toEqual({
      type: "barcode",
      rawContent: CONNECT_INFO,
      format: "qr",
    });
  });

  it("in the simulator, reads the code shown on the other phone's screen", async () => {
    const { page, oldPhone, newPhone } = await simulatorPhones();
    // The old phone shows a QR code the way a screen draws one: 104 logical pixels, margin 10.
    const png = await QRCode.toDataURL(CONNECT_INFO, { errorCorrectionLevel: "L", margin: 0 });
    // The picture has no margin of its own, so the white padding serves as the blank border a
    // reader needs around the code.
    await oldPhone.evaluate((src) => {
      const image = document.createElement("img");
      image.src = src;
      Object.assign(image.style, {
        position: "fixed",
        left: "120px",
        top: "300px",
        width: "84px",
        height: "84px",
        padding: "10px",
        background: "#fff",
        zIndex: "10",
      });
      document.body.append(image);
      // The returned promise makes evaluate wait until the picture is decoded; otherwise the
      // capture could come before there is a code to see.
      return image.decode();
    }, png);
    const answer = startCall(newPhone, "barcode_scan", "scan", SCAN_ARGS);
    await scanner(newPhone).getByRole("button", { name: "扫描另一部手机的屏幕" }).click();
    await expect(answer).resolves.toEqual({
      type: "barcode",
      rawContent: CONNECT_INFO,
      format: "qr",
    });
    await screenshot(page, "barcode-scanner-other-phone");
  });

  it("reads a send page's code that one look at the capture misses, and after two misses asks for a new code", async () => {
    const { page, oldPhone, newPhone } = await simulatorPhones();
    const answer = startCall(newPhone, "barcode_scan", "scan", SCAN_ARGS);
    const look = scanner(newPhone).getByRole("button", { name: "扫描另一部手机的屏幕" });
    const status = scanner(newPhone).getByRole("status");
    // Nothing but the consent dialog on the old phone: two misses.
    await look.click();
    // Seeing the first message before tapping again keeps the two looks apart, so the second one
    // counts as a second miss.
    await status.getByText("未识别到二维码，请重试", { exact: true }).waitFor();
    await look.click();
    await status
      .getByText("仍未识别到二维码，请在旧机上重新打开发送页面，获取新的二维码后再扫描")
      .waitFor();
    await screenshot(page, "barcode-scanner-missed-twice");

    // A code whose modules the send page draws 2 and 3 pixels wide by turns.
    const text = "connectInfo,/192.168.49.1,DIRECT-pB-Redmi Note 12/,,办公室";
    // The boxes are worked out here and passed in, as the page function cannot reach the imported
    // helper.
    await oldPhone.evaluate(
      ([side, boxes]) => {
        // The canvas gets no CSS size, so it is laid out at its own pixel size and the uneven
        // module widths are not smoothed by scaling an image.
        const canvas = document.createElement("canvas");
        canvas.width = side;
        canvas.height = side;
        Object.assign(canvas.style, {
          position: "fixed",
          left: "136px",
          top: "240px",
          zIndex: "10",
        });
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, side, side);
        context.fillStyle = "#000000";
        for (const [x, y, w, h] of boxes) context.fillRect(x, y, w, h);
        document.body.append(canvas);
      },
      [CONNECT_QR_SIZE, connectQrModules(text, 1)] as const,
    );
    // The scan started at the top is still open after both misses, and this third look answers it.
    // The text also holds Chinese characters, which must come back intact.
    await look.click();
    await expect(answer).resolves.toEqual({ type: "barcode", rawContent: text, format: "qr" });
  });
});

describe("the device's barcode scanner with a camera", () => {
  // Kept outside the tests so that the cleanup can close them even when a test fails halfway.
  let cameraBrowser: Browser;
  let plainCamera: Browser;

  afterAll(async () => {
    // Unset if the test never got as far as launching its browser.
    await cameraBrowser?.close();
    await plainCamera?.close();
  });

  it("shows what the camera sees beside the picture and paste inputs, until cancelled", async () => {
    // The first flag supplies a made-up camera, the second grants camera access without a prompt.
    // With no video file given, the picture holds no code, so the scan stays open.
    plainCamera = await launchBrowser([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ]);
    const page = await openApp(plainCamera, host(), "new");
    const result = startCall(page, "barcode_scan", "scan", SCAN_ARGS);
    await scanner(page).getByText("正在打开相机…").waitFor({ state: "detached" });
    // The opening text also goes away when the camera fails, so its absence alone would not show
    // that the camera works.
    expect(await scanner(page).getByText("相机不可用").count()).toBe(0);
    await scanner(page).getByRole("button", { name: "从相册选择图片" }).waitFor();
    await scanner(page).getByRole("textbox", { name: "粘贴二维码内容" }).waitFor();
    await screenshot(page, "barcode-scanner-camera");
    // Escape has to give the same answer as the cancel button.
    await page.keyboard.press("Escape");
    await expect(result).resolves.toEqual({ type: "cancelled", rawContent: "", format: "" });
  });

  it("reads the code the camera sees, without a tap", async () => {
    // The video is written before the browser starts, because the flag names a file that has to
    // exist by then.
    cameraBrowser = await launchBrowser([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${await qrVideo(CONNECT_INFO)}`,
    ]);
    const page = await openApp(cameraBrowser, host(), "new");
    const result = startCall(page, "barcode_scan", "scan", SCAN_ARGS);
    // Nothing in the dialog is touched, so the answer can only come from the camera picture.
    await expect(result).resolves.toEqual({
      type: "barcode",
      rawContent: CONNECT_INFO,
      format: "qr",
    });
  });
});
