// A migration between two computers of the bed as their owners make it: the old one shows its
// code, the new one reads it (through its camera, or a picture of it), the old one's owner picks
// what to send; and what the tests read off the two computers afterwards.
import { createWriteStream } from "node:fs";
import { copyFile, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { pipeline } from "node:stream/promises";
import jsQR from "jsqr";
import type { Browser, Frame, Page } from "playwright-core";
import { DATABASE_FILE_NAME } from "../../src/common/records/schema.js";
import { screenshot } from "../e2e/browser.js";
import {
  type PhoneRecords,
  phoneFrame,
  pickFiles,
  reachHome,
  recordsIn,
  tapOnHome,
  throughPromptsAndAds,
  tickAndConfirm,
} from "../e2e/transfer-steps.js";
import { type BedHost, launchBedBrowser, startBedHost } from "./bed-devices.js";
import { cameraPlaying, decodePng } from "./camera.js";
import type { NetBed } from "./namespaces.js";

const SEED = resolve(import.meta.dirname, "../../src/host/seed/storage/emulated/0");
export const RECEIVED = "Download/transfer";

export const OLD_NAME = "书房电脑";
export const NEW_NAME = "客厅电脑";

/** What the old computer sends: its place under the storage root, and how the app files it. */
export const SENT = [
  { path: "DCIM/Camera/IMG_20240512_093015.jpg", kind: "图片", picker: "选择图片", type: 1 },
  { path: "Pictures/城市夜景.png", kind: "图片", picker: "选择图片", type: 1 },
  { path: "DCIM/Camera/VID_20240512_100211.mp4", kind: "视频", picker: "选择视频", type: 2 },
  { path: "Music/夏日微风.mp3", kind: "音乐", picker: "选择音频", type: 6 },
  { path: "Documents/家庭开支.xlsx", kind: "文档", picker: "选择文件", type: 3 },
] as const;

export const nameOf = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** An address book's export: a 3.0 card, and a 2.1 one in quoted-printable, as phones write them. */
const VCARD = [
  "BEGIN:VCARD",
  "VERSION:3.0",
  "N:张;伟;;;",
  "FN:张伟",
  "TEL;TYPE=CELL:138 0013 8000",
  "TEL;TYPE=HOME:010-6552 9988",
  "END:VCARD",
  "BEGIN:VCARD",
  "VERSION:2.1",
  "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E6=9D=8E;=E5=A8=9C;;;",
  "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E6=9D=8E=E5=A8=9C",
  "TEL;CELL:13900139000",
  "END:VCARD",
  "",
].join("\r\n");
export const CONTACTS = ["张伟", "李娜"];

/** The old computer's storage: the files to send, a few to leave, and its address book. */
export async function fillOldStorage(storage: string): Promise<void> {
  const files = [...SENT.map(({ path }) => path), "Pictures/夏日海边.jpg", "Music/晨光.ogg"];
  for (const path of files) {
    await mkdir(dirname(join(storage, path)), { recursive: true });
    await copyFile(join(SEED, path), join(storage, path));
  }
  await mkdir(join(storage, "Contacts"), { recursive: true });
  await writeFile(join(storage, "Contacts", "通讯录.vcf"), VCARD);
}

/** A big file for a transfer that is still moving when the test acts on it. */
export async function addBigVideo(storage: string, mebibytes: number): Promise<string> {
  const path = "Movies/长视频.mp4";
  await pipeline(
    async function* () {
      for (let i = 0; i < mebibytes; i++) {
        // Each mebibyte its own, so a piece out of place would show.
        const chunk = Buffer.alloc(1 << 20);
        for (let at = 0; at < chunk.length; at += 4)
          chunk.writeUInt32LE((i * 1_000_003 + at) >>> 0, at);
        yield chunk;
      }
    },
    createWriteStream(join(storage, path)),
  );
  return path;
}

export function recordsOf(device: BedHost): PhoneRecords {
  return recordsIn(join(device.host.dataDir, "lan", "databases", DATABASE_FILE_NAME));
}

export async function receivedNames(device: BedHost): Promise<string[]> {
  return readdir(join(device.storage, RECEIVED)).catch(() => []);
}

export interface Computer extends BedHost {
  browser: Browser;
  page: Page;
  phone: Frame;
}

async function openComputer(device: BedHost, browser: Browser, name: string): Promise<Computer> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  await page.goto(device.host.url);
  const phone = await phoneFrame(page, `${name}的屏幕`);
  await reachHome(phone);
  return { ...device, browser, page, phone };
}

export type CodeInput = "camera" | "picture";

/** The old computer's send page showing its code, and that code as a screenshot. */
export interface ShownCode {
  old: Computer;
  /** The screenshot's file, and its bytes. */
  shot: string;
  png: Buffer;
}

/** Starts the old computer with its storage and takes it to its send page's code. */
export async function showOldCode(
  bed: NetBed,
  prepare: (oldStorage: string) => Promise<void> = fillOldStorage,
): Promise<ShownCode> {
  const oldHost = await startBedHost(bed, "old", OLD_NAME);
  await prepare(oldHost.storage);
  const old = await openComputer(oldHost, await launchBedBrowser(bed, "old"), OLD_NAME);
  await tapOnHome(old.phone, "旧机发送");
  const qr = old.phone.getByRole("img", { name: "连接二维码" });
  await throughPromptsAndAds(old.phone, qr);
  const shot = join(bed.dir, "old-code.png");
  const png = await qr.screenshot({ path: shot, animations: "disabled" });
  return { old, shot, png };
}

/** The text of the code, as any reader of it gets it. */
export async function codeText(code: ShownCode): Promise<string> {
  const picture = await decodePng(code.old.browser, code.png);
  const read = jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height);
  if (!read) throw new Error("the code does not read");
  return read.data;
}

/**
 * Starts the computer of `role` and has its owner read the old one's code through `input`, from
 * its home screen's 新机接收.
 */
export async function readCode(
  bed: NetBed,
  role: string,
  name: string,
  input: CodeInput,
  code: ShownCode,
): Promise<Computer> {
  const host = await startBedHost(bed, role, name);
  const camera =
    input === "camera"
      ? await cameraPlaying(
          await decodePng(code.old.browser, code.png),
          join(bed.dir, `${role}-camera.y4m`),
        )
      : [];
  const device = await openComputer(host, await launchBedBrowser(bed, role, camera), name);
  await tapOnHome(device.phone, "新机接收");
  const scanner = device.phone.getByRole("dialog", { name: "扫一扫" });
  await throughPromptsAndAds(device.phone, scanner);
  await screenshot(device.page, `two-computers-${role}-${input}-scanner`);
  if (input === "picture") {
    const chooser = device.page.waitForEvent("filechooser");
    await scanner.getByRole("button", { name: "从相册选择图片" }).click();
    await (await chooser).setFiles(code.shot);
  }
  return device;
}

/**
 * Both computers from their home screens to connected: the old one's code on its send page,
 * read by the new one through `input`.
 */
export async function connectComputers(
  bed: NetBed,
  input: CodeInput,
  prepare?: (oldStorage: string) => Promise<void>,
): Promise<{ old: Computer; neu: Computer }> {
  const code = await showOldCode(bed, prepare);
  await screenshot(code.old.page, `two-computers-${input}-old-code`);
  const neu = await readCode(bed, "new", NEW_NAME, input, code);
  await joined(code.old, neu);
  return { old: code.old, neu };
}

/** Waits for both to show that the new computer joined the old one. */
export async function joined(old: Computer, neu: Computer): Promise<void> {
  const connected = neu.phone.getByText("请在旧设备上选择需要换机的数据");
  await throughPromptsAndAds(neu.phone, connected);
  await old.phone.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
}

/** On the old computer: picks `files` (paths under its storage) and the contacts, and confirms. */
export async function sendFromOld(
  old: Computer,
  files: readonly { path: string; kind: string; picker: string }[],
): Promise<void> {
  const byKind = new Map<string, { picker: string; names: string[] }>();
  for (const file of files) {
    const entry = byKind.get(file.kind) ?? { picker: file.picker, names: [] };
    entry.names.push(nameOf(file.path));
    byKind.set(file.kind, entry);
  }
  for (const [kind, { picker, names }] of byKind) await pickFiles(old.phone, kind, picker, names);
  await old.phone.getByRole("button", { name: "通讯录", exact: true }).click();
  await throughPromptsAndAds(
    old.phone,
    old.phone.getByRole("button", { name: CONTACTS[0], exact: true }),
  );
  await tickAndConfirm(old.phone, CONTACTS);
  await old.phone.getByRole("button", { name: "确认传输" }).click();
}

export async function bytes(device: BedHost, path: string): Promise<Buffer> {
  return readFile(join(device.storage, path));
}
