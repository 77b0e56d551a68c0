// Steps of a transfer as a person takes them on the two phones' screens, and what the test
// reads off the phones' storage and records afterwards.
import { readFile } from "node:fs/promises";
import path from "node:path";
import Database from "better-sqlite3";
import jsQR from "jsqr";
import type { Frame, Locator, Page } from "playwright-core";
import type { DeviceId } from "../../src/common/channel/index.js";
import { settled } from "./app-page.js";
import type { RunningHost } from "./host-process.js";

type Hooks = { open(route: string, args: unknown): void };

/** Opens a route over the current page, with the arguments the transfer entry gives it. */
export function openRoute(page: Page, route: string, args: unknown): Promise<void> {
  return page.evaluate(
    ([r, a]) => (globalThis as unknown as { vantroTestHooks: Hooks }).vantroTestHooks.open(r, a),
    [route, args] as const,
  );
}

/** Reads the QR code off the old phone's screen, as the other phone's camera would. */
export async function readQrCode(page: Page): Promise<string> {
  const qr = page.getByRole("img", { name: "连接二维码" });
  await qr.waitFor({ timeout: 30_000 });
  // The canvas may show before the code is drawn in it: read it until it decodes.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const shot = await qr.evaluate((canvas: HTMLCanvasElement) => {
      const image = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
      return image
        ? { width: image.width, height: image.height, data: Array.from(image.data) }
        : null;
    });
    const code = shot && jsQR(Uint8ClampedArray.from(shot.data), shot.width, shot.height);
    if (code) return code.data;
    if (Date.now() > deadline) throw new Error("the QR code does not decode");
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** Answers the system's permission prompt, when it asks. */
export async function allowIfAsked(page: Page | Frame): Promise<void> {
  const prompt = page.getByRole("alertdialog");
  try {
    await prompt.waitFor({ timeout: 1500 });
  } catch {
    return;
  }
  await prompt.getByRole("button", { name: "允许" }).click();
}

/** Taps a kind of the choice view and picks files by name in the system picker. */
export async function pickFiles(page: Page | Frame, kind: string, picker: string, names: string[]) {
  await page.getByRole("button", { name: kind, exact: true }).click();
  await allowIfAsked(page);
  const dialog = page.getByRole("dialog", { name: picker });
  for (const name of names) {
    await dialog.getByRole("button", { name: new RegExp(`^${name}，`) }).click();
  }
  await dialog.getByRole("button", { name: "确定" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Taps 图片 of the choice view and picks a whole album of `count` pictures. */
export async function pickAlbum(page: Page | Frame, album: string, count: number) {
  await page.getByRole("button", { name: "图片", exact: true }).click();
  await allowIfAsked(page);
  const picker = page.getByRole("dialog", { name: "选择图片" });
  await picker.getByRole("button", { name: `${album}，${count} 项` }).click();
  await picker.getByRole("button", { name: "全选" }).click();
  await picker.getByText(`已选择 ${count} 项`).waitFor();
  await picker.getByRole("button", { name: "确定" }).click();
  await picker.waitFor({ state: "detached" });
}

/** Ticks rows of a chooser by their names and confirms; `before` runs just before confirming. */
export async function tickAndConfirm(
  page: Page | Frame,
  names: string[],
  before?: () => Promise<unknown>,
) {
  for (const name of names) {
    await page.getByRole("button", { name, exact: true, pressed: false }).click();
  }
  await before?.();
  await page.getByRole("button", { name: "确定", exact: true }).click();
}

/** A phone's storage folder on the host, standing for /storage/emulated/0. */
export function storageOf(host: RunningHost, device: DeviceId): string {
  return path.join(host.dataDir, "devices", device, "storage", "emulated", "0");
}

export function fileOf(host: RunningHost, device: DeviceId, phonePath: string): string {
  return path.join(storageOf(host, device), phonePath.replace(/^\/storage\/emulated\/0\//, ""));
}

export function bytesOf(host: RunningHost, device: DeviceId, phonePath: string): Promise<Buffer> {
  return readFile(fileOf(host, device, phonePath));
}

export interface PhoneRecords {
  files: {
    fileName: string;
    fileType: number;
    fileExtension: string;
    filePath: string;
    fileSize: number;
    fileRecordType: number;
  }[];
  contacts: {
    connectsName: string;
    connectsPhone: string;
    firstLetter: string;
    connectsType: number;
  }[];
  apps: { apkPackageName: string; apkName: string; apkType: number }[];
}

/** What a phone's records database holds. */
export function recordsOf(host: RunningHost, device: DeviceId): PhoneRecords {
  return recordsIn(
    path.join(host.dataDir, "devices", device, "databases", "vantro_database.db_manager"),
  );
}

/** What the records database in `file` holds. */
export function recordsIn(file: string): PhoneRecords {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return {
      files: db
        .prepare(
          "SELECT fileName, fileType, fileExtension, filePath, fileSize, fileRecordType FROM FileRecordBean ORDER BY id",
        )
        .all() as PhoneRecords["files"],
      contacts: db
        .prepare(
          "SELECT connectsName, connectsPhone, firstLetter, connectsType FROM ContactsRecordBean ORDER BY id",
        )
        .all() as PhoneRecords["contacts"],
      apps: db
        .prepare("SELECT apkPackageName, apkName, apkType FROM ApkRecordBean ORDER BY id")
        .all() as PhoneRecords["apps"],
    };
  } finally {
    db.close();
  }
}

/** One phone's screen in the simulator page. */
export async function phoneFrame(page: Page, title: string): Promise<Frame> {
  const element = page.locator(`iframe[title="${title}"]`);
  await element.waitFor();
  const frame = await (await element.elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no frame ${title}`);
  return frame;
}

/** The close control of a splash, interstitial or reward ad drawn over the app (not a feed ad's). */
export function overlayAdClose(phone: Frame): Locator {
  return phone.locator("#device-layer").getByRole("button", { name: "关闭广告" });
}

/**
 * Deals with one thing the launch puts over the home screen — the privacy terms, an ad, the
 * guide — as a person would; false when none is there.
 */
async function clearLaunchOverlay(phone: Frame): Promise<boolean> {
  const privacy = phone.getByRole("dialog", { name: "用户隐私政策" });
  const guide = phone.getByRole("dialog", { name: "开启数据传输" });
  const closeAd = overlayAdClose(phone);
  if (await privacy.isVisible()) {
    await privacy.getByRole("button", { name: "已阅读并同意" }).click();
    // The consent is saved before the dialog goes; a second click in between finds nothing.
    await privacy.waitFor({ state: "hidden" });
  } else if (await closeAd.isVisible()) {
    await closeAd.click();
  } else if (await guide.isVisible()) {
    // Shows once its countdown is over; a tap waits for it, unless an ad comes over it meanwhile.
    await guide
      .getByRole("button", { name: "关闭" })
      .click({ timeout: 5000 })
      .catch(() => {});
  } else {
    return false;
  }
  return true;
}

/**
 * Takes a phone from its first start to the quiet home screen, as a person would: agrees to the
 * privacy terms, closes the ads and the guide.
 */
export async function reachHome(phone: Frame): Promise<void> {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    await settled(phone);
    if (await clearLaunchOverlay(phone)) continue;
    if (await phone.getByRole("button", { name: "旧机发送" }).isVisible()) return;
  }
  throw new Error("the home screen did not settle");
}

/**
 * Taps a home-screen button; on a loaded machine the guide or an ad can still come up after the
 * screen looked quiet, and is closed first.
 */
export function tapOnHome(phone: Frame, name: "旧机发送" | "新机接收"): Promise<void> {
  return tapPastLaunch(phone, phone.getByRole("button", { name }));
}

/** Taps `target` of the main screens, closing first what the launch still puts over them. */
export async function tapPastLaunch(phone: Frame, target: Locator): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    await settled(phone);
    if (await clearLaunchOverlay(phone)) continue;
    try {
      await target.click({ timeout: 1000 });
      return;
    } catch {
      // Covered meanwhile; look again.
    }
  }
  throw new Error(`${String(target)} could not be tapped`);
}

/** Allows every permission asked and closes every ad until `target` shows. */
export async function throughPromptsAndAds(phone: Frame, target: Locator): Promise<void> {
  const allow = phone.getByRole("alertdialog").getByRole("button", { name: "允许" });
  const closeAd = overlayAdClose(phone);
  const deadline = Date.now() + 30_000;
  while (!(await target.isVisible())) {
    if (Date.now() > deadline) throw new Error("what the prompts and ads stood before never came");
    // Whichever comes first: a connection's wait has timers of its own, so no settling here.
    await target
      .or(allow)
      .or(closeAd)
      .first()
      .waitFor({ timeout: Math.max(deadline - Date.now(), 1) })
      .catch(() => {});
    if (await allow.isVisible()) await allow.click();
    else if (await closeAd.isVisible()) await closeAd.click();
  }
}
