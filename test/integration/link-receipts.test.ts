/*
 * Checks when a sending host reports a file as moved and what the receiving side must do first. A
 * host engine faces a scripted guest that sends receipts or withholds them, then a real guest
 * engine; in the last group a guest engine faces a scripted host that damages bodies. Receipts
 * travel as binary frames and name the file by id, hash and path. Tests wait for the completed
 * report of one id and read its `failed` flag, so an ending alone does not mean success.
 */
import { createHash, randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TransferUpdate } from "../../src/common/link-protocol/index.js";
import {
  FlippingHost,
  ForeignGuest,
  parseAnnouncement,
  readReceipt,
  receiptText,
} from "./foreign-peers/index.js";
import {
  captureLog,
  disposeLinks,
  LinkLog,
  ManualTimers,
  namesIn,
  newLink,
  openGuest,
  openHost,
  removeDir,
  tempDir,
  waitFor,
} from "./link-harness.js";

// The old phone counts a file as moved once the new phone says it kept it. Addresses 127.0.15.x.

const hostAddress = "127.0.15.1";
const guestAddress = "127.0.15.2";

let dir: string;
/**
 * Set as soon as a guest has connected, so `afterEach` closes it even when a later expectation
 * fails.
 */
let foreignGuest: ForeignGuest | null = null;

beforeEach(async () => {
  dir = await tempDir();
});

// The scripted guest leaves first, then the engines are disposed, and the folder they write to
// goes last.
afterEach(async () => {
  await foreignGuest?.close();
  foreignGuest = null;
  await disposeLinks();
  await removeDir(dir);
});

/**
 * Random content, so a damaged or mixed-up body shows in a comparison or a hash.
 */
async function source(name: string, size: number): Promise<{ path: string; bytes: Buffer }> {
  const bytes = randomBytes(size);
  const path = join(dir, name);
  await writeFile(path, bytes);
  return { path, bytes };
}

function sha256(bytes: Buffer): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * Looks only at the sending side's reports. It also finds failed endings, so callers check
 * `failed` separately.
 */
function ending(progress: TransferUpdate[], id: number): TransferUpdate | undefined {
  return progress.find((u) => u.id === id && u.completed && !u.receiving);
}

/** The host announces one file to a foreign guest, which fetches it in full. */
async function servedInFull(receipts: boolean) {
  const file = await source("photo.jpg", 300_000);
  const host = await openHost(hostAddress, join(dir, "host"));
  const guest = await ForeignGuest.connect(hostAddress, guestAddress, "Foreign", { receipts });
  foreignGuest = guest;
  await waitFor(() => host.log.peers.length === 1, "the guest to join");
  const [record] = (await host.link.sendFiletoSocket([file.path])) ?? [];
  // Other frames may arrive first, so this takes the first one that parses as an announcement.
  const frame = await guest.frames.waitFor((f) => parseAnnouncement(f) !== undefined, "entries");
  const [entry] = parseAnnouncement(frame) ?? [];
  // Returns with the whole body fetched and no receipt sent, which leaves the file's fate to the
  // calling test.
  const download = await guest.download(entry.url);
  expect(download.status).toBe(200);
  expect(download.body.equals(file.bytes)).toBe(true);
  return { host, guest, file, id: record.id };
}

describe("receipts between the host and a foreign guest", () => {
  it("counts what a guest that sends no receipts was served in full as moved", async () => {
    // Without receipts the host hands out no token and has nothing more to wait for, so serving
    // the last byte settles the file.
    const { host, guest, id } = await servedInFull(false);
    expect(guest.receiptsToken).toBeNull();
    await waitFor(() => ending(host.log.progress, id) !== undefined, "the file's ending");
    expect(ending(host.log.progress, id)?.failed).toBe(false);
  });

  it("counts a file as moved only on the guest's receipt", async () => {
    const { host, guest, file, id } = await servedInFull(true);
    expect(guest.receiptsToken).toMatch(/^[0-9a-f]{32}$/);
    // The host says what it read, for the guest to check before it keeps the file.
    const digest = await guest.binaryFrames.waitFor((f) => f.startsWith("digest "), "the digest");
    expect(readReceipt(digest)).toEqual({
      kind: "digest",
      id,
      sha256: sha256(file.bytes),
      path: file.path,
    });
    // The guest answers with the same id, hash and path. Sending it is the only step between the
    // finished download and the ending awaited next.
    guest.sendBinary(receiptText("kept", id, sha256(file.bytes), file.path));
    await waitFor(() => ending(host.log.progress, id) !== undefined, "the file's ending");
    expect(ending(host.log.progress, id)?.failed).toBe(false);
  });

  // The first column completes the test's title and also selects, through `what`, which log line
  // is expected further down.
  it.each([
    [
      "says it did not keep it",
      (g: ForeignGuest, id: number, path: string) =>
        g.sendBinary(receiptText("lost", id, null, path)),
    ],
    ["leaves before it kept it", (g: ForeignGuest) => void g.close()],
    [
      "kept something else",
      (g: ForeignGuest, id: number, path: string) =>
        g.sendBinary(receiptText("kept", id, "0".repeat(64), path)),
    ],
  ])("fails a file served in full to a guest that %s", async (what, end) => {
    // Capturing starts before the host opens, so no line of the exchange is missed.
    const lines = captureLog();
    const { host, guest, file, id } = await servedInFull(true);
    // A receipt for another file, and a text that looks like one, change nothing.
    guest.sendBinary(receiptText("kept", id + 1, sha256(file.bytes), file.path));
    // Both decoys go out before the real outcome. If either counted as a receipt, the file would
    // end as moved and the `failed` check below would break.
    guest.sendText(`kept ${id} ${sha256(file.bytes)} ${file.path}`);
    end(guest, id, file.path);
    await waitFor(() => ending(host.log.progress, id) !== undefined, "the file's ending");
    expect(ending(host.log.progress, id)?.failed).toBe(true);
    // The lookalike arrives as an ordinary message because it was a text frame; the binary
    // receipts never show up among the texts.
    expect(host.log.texts).toEqual([`kept ${id} ${sha256(file.bytes)} ${file.path}`]);
    if (what.startsWith("says")) {
      expect(lines).toContain(`TandemLink: the guest did not keep ${file.path}`);
    }
    if (what.startsWith("kept")) {
      expect(lines).toContain(`TandemLink: the guest kept another file than ${file.path}`);
    }
  });
});

it("fails a file a guest that sends receipts was still fetching when it left", async () => {
  // 20 MB, so that the transfer is likely to be still under way when the guest leaves.
  const file = await source("video.mp4", 20_000_000);
  const host = await openHost(hostAddress, join(dir, "host"));
  const guest = await ForeignGuest.connect(hostAddress, guestAddress, "Foreign", {
    receipts: true,
  });
  foreignGuest = guest;
  await waitFor(() => host.log.peers.length === 1, "the guest to join");
  const [record] = (await host.link.sendFiletoSocket([file.path])) ?? [];
  const frame = await guest.frames.waitFor((f) => parseAnnouncement(f) !== undefined, "entries");
  const [entry] = parseAnnouncement(frame) ?? [];
  // The body arrives in full, whether the host hears the leave before its last byte or after.
  const download = guest.download(entry.url);
  guest.leave();
  // Every byte arrives and the file still fails: for a guest that promised receipts, a full body
  // without one is not enough.
  expect((await download).body.length).toBe(file.bytes.length);
  await waitFor(() => ending(host.log.progress, record.id) !== undefined, "the file's ending");
  expect(ending(host.log.progress, record.id)?.failed).toBe(true);
});

describe("receipts between two engines", () => {
  it("hears the file moved only once it is under its final name on the guest", async () => {
    const file = await source("video.mp4", 3_000_000);
    const guestDir = join(dir, "guest");
    const saved = join(guestDir, "video.mp4");
    // What the guest holds at the moment the host hears the file moved.
    const heldThen: (Buffer | null)[] = [];
    // The host is opened by hand here because the test needs its own `onProgress`, which the
    // harness's `openHost` does not take.
    const log = new LinkLog();
    const host = newLink({ timers: new ManualTimers() });
    const opened = await host.openHost(
      { downloadDir: join(dir, "host"), hostAddress, maxDownloads: 10 },
      {
        ...log.callbacks,
        // Replaces the log's callback but still feeds the log, since `ending` reads from there.
        onProgress: (update) => {
          log.onProgress(update);
          if (update.completed && !update.receiving) {
            // Read synchronously on purpose. The guest runs in the same process, so an await here
            // would give it time to finish renaming and hide a report that came too early.
            heldThen.push(existsSync(saved) ? readFileSync(saved) : null);
          }
        },
      },
    );
    expect(opened).toBe(true);
    const guest = await openGuest(hostAddress, guestAddress, guestDir);
    const [record] = (await host.sendFiletoSocket([file.path])) ?? [];
    await waitFor(() => ending(log.progress, record.id) !== undefined, "the file's ending");
    expect(ending(log.progress, record.id)?.failed).toBe(false);
    expect(heldThen.length).toBe(1);
    // Null would mean that the final name did not exist yet when the host heard of success.
    expect(heldThen[0]?.equals(file.bytes)).toBe(true);
    await waitFor(() => guest.log.finished(true).length === 1, "the guest's ending");
    expect(guest.log.finished(true)[0].failed).toBe(false);
    expect((await namesIn(guestDir)).filter((n) => n.endsWith(".part"))).toEqual([]);
  });
});

describe("a body damaged on its way to the guest", () => {
  const flipperAddress = "127.0.15.3";
  let flipper: FlippingHost | null = null;

  afterEach(async () => {
    await flipper?.close();
    flipper = null;
  });

  // `flips` is how many bodies arrive damaged: with 1 the second fetch is whole, with 2 both are
  // bad. The result is returned only after the guest's ending and its receipt are both in.
  async function receiveFrom(flips: number, size = 1_000_000) {
    const lines = captureLog();
    const file = await source("photo.jpg", size);
    flipper = await FlippingHost.start(flipperAddress, flips);
    const guestDir = join(dir, "guest");
    const guest = await openGuest(flipperAddress, guestAddress, guestDir);
    // The always-true condition accepts the first entry, whatever it holds; the same goes for the
    // receipt below.
    await flipper.guests.waitFor(() => true, "the guest to join");
    const offered = flipper.offer(file.path, file.bytes.length);
    await waitFor(() => guest.log.finished(true).length > 0, "the guest's ending");
    const receipt = await flipper.receipts.waitFor(() => true, "the guest's receipt");
    return { lines, file, guest, guestDir, offered, receipt: readReceipt(receipt) };
  }

  // The longer one is hashed on the guest's hash thread, where the machine has the cores for it.
  it.each([
    ["", 1_000_000],
    [", also when it is long", 24_000_000],
  ])("is fetched once more at once and kept when it then arrives whole%s", async (_what, size) => {
    const { lines, file, guest, guestDir, offered, receipt } = await receiveFrom(1, size);
    // A single ending for two fetches: the damaged first attempt is not reported as a failure.
    expect(guest.log.finished(true).map((u) => u.failed)).toEqual([false]);
    expect((await readFile(join(guestDir, "photo.jpg"))).equals(file.bytes)).toBe(true);
    // Neither a part file nor a "photo(1).jpg" remains from the discarded attempt.
    expect(await namesIn(guestDir)).toEqual(["photo.jpg"]);
    expect(flipper?.requests.length).toBe(2);
    // The hash is that of the undamaged source, so the receipt vouches for the second body.
    expect(receipt).toEqual({
      kind: "kept",
      id: offered.id,
      sha256: sha256(file.bytes),
      path: file.path,
    });
    expect(lines).toContain(
      `TandemLink: 校验失败, fetching once more: ${join(guestDir, "photo.jpg")}`,
    );
  });

  it("fails as 校验失败 when it is damaged twice, and leaves nothing", async () => {
    const { lines, guest, guestDir, offered, receipt, file } = await receiveFrom(2);
    expect(guest.log.finished(true).map((u) => u.failed)).toEqual([true]);
    expect(await namesIn(guestDir)).toEqual([]);
    // Two requests and no third: the one retry is used up, and the guest reports the file lost.
    expect(flipper?.requests.length).toBe(2);
    // A lost receipt says why in the field where kept gives the hash.
    expect(receipt).toEqual({ kind: "lost", id: offered.id, sha256: "checksum", path: file.path });
    expect(lines).toContain(
      `TandemLink: download failed: ${join(guestDir, "photo.jpg")}: 校验失败`,
    );
  });
});
