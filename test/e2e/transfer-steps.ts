// Steps of a transfer as a person takes them on the two phones' screens, and what the test
// reads off the phones' storage and records afterwards.
import { readFile } from "node:fs/promises";
import path from "node:path";
import Database from "better-sqlite3";
import jsQR from "jsqr";
import type { Frame, Page } from "playwright-core";
import type { DeviceId } from "../../src/common/channel/index.js";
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
  const shot = await qr.evaluate((canvas: HTMLCanvasElement) => {
    const image = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
    return image
      ? { width: image.width, height: image.height, data: Array.from(image.data) }
      : null;
  });
  if (!shot) throw new Error("the QR code has no pixels");
  const code = jsQR(Uint8ClampedArray.from(shot.data), shot.width, shot.height);
  if (!code) throw new Error("the QR code does not decode");
  return code.data;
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
  const file = path.join(
    host.dataDir,
    "devices",
    device,
    "databases",
    "vantro_database.db_manager",
  );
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
