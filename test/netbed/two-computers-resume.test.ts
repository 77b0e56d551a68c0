// Two computers whose migration stops at about half, once with the link partitioned and once
// with the old computer's host killed; sent again, the video continues from its part and what
// arrived is not moved again.
import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot } from "../e2e/browser.js";
import {
  receivePercent,
  sha256Of,
  summaryBytes,
  summaryRow,
  writeSparseVideo,
} from "../e2e/resume-steps.js";
import { pickAlbum, pickFiles } from "../e2e/transfer-steps.js";
import { startBedHost } from "./bed-devices.js";
import { bedUnavailable, NetBed } from "./namespaces.js";
import {
  backHome,
  type Computer,
  connectComputers,
  fillOldStorage,
  joined,
  nameOf,
  OLD_NAME,
  RECEIVED,
  recordsOf,
  reopenComputer,
  scanCode,
  showCode,
} from "./two-computers.js";

const unavailable = bedUnavailable();
if (unavailable) console.warn(`two-computer resume tests skipped: ${unavailable}`);

const MIB = 1024 * 1024;
const VIDEO = "Movies/旅行全程.mp4";
const VIDEO_BYTES = 320 * MIB;
const PHOTOS = Array.from(
  { length: 60 },
  (_, at) => `DCIM/Burst/IMG_${String(at + 1).padStart(4, "0")}.jpg`,
);
const PHOTO_BYTES = 48 * 1024;
const PAYLOAD = VIDEO_BYTES + PHOTOS.length * PHOTO_BYTES;
/** The old computer's link, held to a rate at which the test sees the video half way. */
const LINK_RATE = 16 * MIB;

/** The usual storage, whose pictures elsewhere are left, and the burst and the video to send. */
async function fillStorage(storage: string): Promise<void> {
  await fillOldStorage(storage);
  for (const photo of PHOTOS) {
    await mkdir(dirname(join(storage, photo)), { recursive: true });
    await writeFile(join(storage, photo), randomBytes(PHOTO_BYTES));
  }
  await writeSparseVideo(join(storage, VIDEO), VIDEO_BYTES);
}

async function sendAll(old: Computer): Promise<void> {
  await pickFiles(old.phone, "视频", "选择视频", [nameOf(VIDEO)]);
  await pickAlbum(old.phone, "Burst", PHOTOS.length);
  await old.phone.getByRole("button", { name: "确认传输" }).click();
}

/** The new computer's hidden part files, with their sizes. */
async function parts(neu: Computer): Promise<number[]> {
  const dir = join(neu.storage, RECEIVED);
  const names = (await readdir(dir)).filter((name) => /^\.[0-9a-f]{16}\.part$/.test(name));
  return Promise.all(names.map(async (name) => (await stat(join(dir, name))).size));
}

const arrivedPhotos = async (neu: Computer) =>
  (await readdir(join(neu.storage, RECEIVED))).filter((name) => name.endsWith(".jpg")).length;

const recordedNames = (device: Computer) => recordsOf(device).files.map((file) => file.fileName);

/** Stops the migration at about half as the story has it; the old computer, ready to send again. */
type Interruption = (bed: NetBed, old: Computer, neu: Computer) => Promise<Computer>;

const partitioned: Interruption = async (bed, old, neu) => {
  await bed.cut("new");
  // Neither hears the other: each gives up on the video once nothing moves for a while.
  for (const [computer, heading] of [
    [neu, "接收完成"],
    [old, "传输完成"],
  ] as const) {
    await computer.phone.getByRole("heading", { name: heading, level: 2 }).waitFor({
      timeout: 120_000,
    });
    await computer.phone.getByText("1个文件传输失败").waitFor();
  }
  await screenshot(neu.page, "two-computers-resume-cut-new");
  await screenshot(old.page, "two-computers-resume-cut-old");
  await bed.restore("new");
  await Promise.all([backHome(old), backHome(neu)]);
  return old;
};

const killed: Interruption = async (bed, old, neu) => {
  const certificate = join(old.host.dataDir, "lan", "link-cert.pem");
  const certificateBefore = await readFile(certificate, "utf8");
  process.kill(old.host.pid, "SIGKILL");
  await neu.phone.getByRole("heading", { name: "连接已断开", level: 2 }).waitFor({
    timeout: 60_000,
  });
  await screenshot(neu.page, "two-computers-resume-killed-new");
  // The same computer again: its data folder (certificate, records) and its storage.
  const restarted = await startBedHost(bed, "old", OLD_NAME, old.host.dataDir);
  expect(await readFile(certificate, "utf8")).toBe(certificateBefore);
  const reopened = await reopenComputer(old, restarted, OLD_NAME);
  await backHome(neu);
  return reopened;
};

const CASES: { story: string; shot: string; interrupt: Interruption }[] = [
  { story: "the link partitioned and restored", shot: "cut", interrupt: partitioned },
  { story: "the old computer's host killed and restarted", shot: "killed", interrupt: killed },
];

describe.skipIf(unavailable).each(CASES)(
  "a migration between two computers stopped at about half by $story",
  ({ shot, interrupt }) => {
    let bed: NetBed;

    beforeAll(async () => {
      bed = await NetBed.create(["old", "new"]);
      await bed.delay("old", 1, 0, LINK_RATE);
    });

    afterAll(async () => {
      await bed?.teardown();
    });

    it("continues the video when sent again, skips the photos that arrived, and records each file once", {
      timeout: 480_000,
    }, async () => {
      const connected = await connectComputers(bed, "picture", fillStorage);
      const neu = connected.neu;
      await sendAll(connected.old);
      await expect
        .poll(() => receivePercent(neu.phone), { timeout: 120_000, interval: 200 })
        .toBeGreaterThanOrEqual(40);

      const old = await interrupt(bed, connected.old, neu);
      const [cutAt] = await parts(neu);
      expect(cutAt).toBeGreaterThan(0.3 * VIDEO_BYTES);
      expect(cutAt).toBeLessThan(VIDEO_BYTES);
      const photosBefore = await arrivedPhotos(neu);
      expect(photosBefore).toBeGreaterThan(0);
      // Nothing is recorded as sent that the new computer does not hold.
      expect(recordedNames(old).filter((name) => !recordedNames(neu).includes(name))).toEqual([]);
      expect(recordedNames(neu)).not.toContain(nameOf(VIDEO));

      // A new code, read again, and everything sent again.
      const code = await showCode(bed, old);
      await scanCode(neu, "picture", code, `resume-${shot}`);
      await joined(old, neu);
      await sendAll(old);
      await Promise.all(
        [old, neu].map((computer) =>
          computer.phone.getByText("继续传输", { exact: true }).waitFor({ timeout: 60_000 }),
        ),
      );
      // The part continues: only what it lacks is left to move (the sizes shown are rounded).
      await expect
        .poll(() => summaryBytes(neu.phone, "剩余接收"), { timeout: 30_000, interval: 200 })
        .toBeLessThanOrEqual(VIDEO_BYTES - cutAt + 16 * MIB);
      await screenshot(neu.page, `two-computers-resumed-${shot}-new`);
      await neu.phone
        .getByRole("heading", { name: "接收完成", level: 2 })
        .waitFor({ timeout: 180_000 });
      await old.phone
        .getByRole("heading", { name: "传输完成", level: 2 })
        .waitFor({ timeout: 60_000 });
      await screenshot(old.page, `two-computers-resumed-${shot}-old`);

      // What moved in all: the photos and the video's part before, the rest after.
      const sentAfter = await summaryBytes(old.phone, "已传输");
      expect(sentAfter).toBeLessThan(VIDEO_BYTES - cutAt + 4 * MIB);
      expect(photosBefore * PHOTO_BYTES + cutAt + sentAfter).toBeLessThanOrEqual(1.1 * PAYLOAD);
      for (const computer of [old, neu]) {
        const [moved, existing, failed] = (await summaryRow(computer.phone, "图片")).map(Number);
        expect([moved + existing, existing, failed]).toEqual([PHOTOS.length, photosBefore, 0]);
        expect(await summaryRow(computer.phone, "视频")).toEqual(["1", "0", "0"]);
      }

      // Every file whole, once, and recorded once on each computer.
      for (const path of [VIDEO, ...PHOTOS]) {
        expect(await sha256Of(join(neu.storage, RECEIVED, nameOf(path)))).toBe(
          await sha256Of(join(old.storage, path)),
        );
      }
      expect(await parts(neu)).toEqual([]);
      const names = [VIDEO, ...PHOTOS].map(nameOf).sort();
      for (const computer of [old, neu]) {
        await expect.poll(() => recordedNames(computer).length).toBe(names.length);
        expect(recordedNames(computer).sort()).toEqual(names);
      }
    });
  },
);
