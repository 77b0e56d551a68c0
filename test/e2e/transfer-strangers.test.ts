/*
 * Runs a whole migration between an old and a new phone while a third peer tries to join, and
 * checks that the peer is refused and leaves nothing behind. The phones pair through the QR code,
 * the peer tries once while they are connected and once after the transfer is done, and then the
 * records, both download folders and the host's log are compared. Servers and sockets opened for
 * the peer go into a shared list that is emptied after the test.
 */
import { readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { keptFilesName } from "../../src/host/link/index.js";
import { announcement, FileServer, textFrame } from "../integration/foreign-peers/index.js";
import { mainScreen } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import { openRoute, pickFiles, readQrCode, recordsOf, storageOf } from "./transfer-steps.js";

const PLANTED_CONTACTS = '[{"connectsName":"冒充者","connectsPhone":"110","firstLetter":"M"}]';

const browser = browserFixture();
const host = hostFixture({ adSeconds: 0 }, { each: "test" });
const closers: Array<() => Promise<void> | void> = [];

// Before the host stops: the hooks after a test run last-registered first.
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so a later run of the hook cannot
  // close the same server or socket twice.
  for (const close of closers.splice(0)) await close();
});

/**
 * A third peer on the group: it joins the old phone's "/ws" and, when let in, announces a file
 * of its own and sends a contact list. What the old phone answered, or "joined".
 */
async function intrude(oldAddress: string, ownAddress: string): Promise<"joined" | number> {
  const files = await FileServer.start(ownAddress);
  closers.push(() => files.close());
  const planted = join(tmpdir(), `planted-${process.pid}.jpg`);
  await writeFile(planted, "not a photo of yours");
  const offer = await files.offer(planted);
  const socket = new WebSocket(`ws://${oldAddress}:4045/ws?as=intruder&ip=${ownAddress}`, {
    localAddress: ownAddress,
  });
  closers.push(() => socket.terminate());
  // A promise settles once, so the first event decides: an open socket gives "joined", an HTTP
  // refusal gives its status, such as 503, and a failed connection gives 0.
  const answer = await new Promise<"joined" | number>((resolve) => {
    socket.once("open", () => resolve("joined"));
    socket.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    socket.once("error", () => resolve(0));
  });
  if (answer === "joined") {
    socket.send(announcement(ownAddress, [offer]));
    socket.send(textFrame(ownAddress, PLANTED_CONTACTS));
  }
  return answer;
}

async function namesIn(dir: string): Promise<string[]> {
  try {
    // The index of kept files is the folder's own bookkeeping, planted by no one.
    return (await readdir(dir)).filter((name) => name !== keptFilesName).sort();
  } catch {
    // A folder that cannot be read, for instance because nothing was ever saved there, counts as
    // empty.
    return [];
  }
}

describe("a third peer on the group during a migration", () => {
  it("is refused by the old phone before and after the transfer, and plants nothing", async () => {
    const [old, neu] = await Promise.all([
      mainScreen(browser(), host(), "old"),
      mainScreen(browser(), host(), "new"),
    ]);
    await openRoute(old, "/VTRTransSendPage", { transType: 1, moreType: 1 });
    const connectInfo = await readQrCode(old);
    const oldAddress = connectInfo.split(",")[1].replace("/", "");
    const subnet = oldAddress.slice(0, oldAddress.lastIndexOf("."));
    await openRoute(neu, "/VTRTransReceivePage", { barcodeInfo: connectInfo });
    await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
    await neu.getByText("请在旧设备上选择需要换机的数据").waitFor();

    const during = await intrude(oldAddress, `${subnet}.9`);
    await pickFiles(old, "图片", "选择图片", ["夏日海边.jpg"]);
    await old.getByRole("button", { name: "确认传输" }).click();
    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
    await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
    await screenshot(neu, "receive-done-stranger-refused");
    // The second attempt uses another address, so the log check below can tell the two refusals
    // apart.
    const after = await intrude(oldAddress, `${subnet}.10`);

    // The record may land a little after the screens report completion, so the count is polled
    // before the checks that look just once.
    await expect.poll(() => recordsOf(host(), "new").files.length).toBe(1);
    const received = recordsOf(host(), "new");
    expect(received.files.map((file) => file.fileName)).toEqual(["夏日海边.jpg"]);
    expect(received.contacts).toEqual([]);
    const downloads = "Download/transfer";
    expect(await namesIn(join(storageOf(host(), "new"), downloads))).toEqual(["夏日海边.jpg"]);
    expect(await namesIn(join(storageOf(host(), "old"), downloads))).toEqual([]);
    expect(recordsOf(host(), "old").contacts).toEqual([]);
    expect([during, after]).toEqual([503, 503]);
    for (const intruder of [9, 10]) {
      await expect
        .poll(() => host().log())
        .toMatch(
          new RegExp(
            `refused a guest from ${subnet.replaceAll(".", "\\.")}\\.${intruder}: it admits 1 in all`,
          ),
        );
    }
  });
});
