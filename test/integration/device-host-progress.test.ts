/*
 * Sends one large file between two phones and checks that progress reports are thinned out on the
 * way to the apps without losing the final one. The old phone hosts and the new phone joins, and
 * each side's updates are collected in an array that is compared with the elapsed time and the
 * block count. Afterwards the guest leaves, and the host's link must still be usable.
 */
import { mkdir, truncate, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { TransferUpdate } from "../../src/common/link-protocol/index.js";
import { appLink, twoPhonesOnHost } from "./device-host-harness.js";

const SUBNET = "127.0.77";
const DOWNLOADS = "/storage/emulated/0/Download/transfer/";
/**
 * 201,326,592 bytes, which is 3072 blocks of 65,536.
 */
const BIG = 192 * 1024 * 1024;
const BLOCK = 64 * 1024;

const phones = twoPhonesOnHost(SUBNET);

/**
 * Creates a file of the given size without writing its content: `truncate` extends an existing
 * file with zeros, so the empty write must come first. The path must start with `/storage/`, as
 * that many characters are cut off unchecked.
 */
async function phoneFile(device: "old" | "new", phonePath: string, size: number): Promise<void> {
  const local = path.join(
    phones.test.dataDir,
    "devices",
    device,
    "storage",
    phonePath.slice("/storage/".length),
  );
  await mkdir(path.dirname(local), { recursive: true });
  await writeFile(local, "");
  await truncate(local, size);
}

describe("the link channel with a big file", () => {
  it("carries a few reports per second per side, every ending, and a guest leaving", async () => {
    const oldLink = appLink(phones.oldApp);
    const newLink = appLink(phones.newApp);
    const sent: TransferUpdate[] = [];
    const received: TransferUpdate[] = [];
    const left: string[] = [];
    oldLink.onPeerDisconnected((name, address) => left.push(`${name}@${address}`));
    // The host has to be listening before the guest connects below.
    expect(
      await oldLink.startSocket(
        DOWNLOADS,
        `/${SUBNET}.1`,
        10,
        () => {},
        () => {},
        (update) => sent.push(update),
      ),
    ).toBe(true);
    expect(
      await newLink.connectToSocket(
        DOWNLOADS,
        `${SUBNET}.1`,
        () => {},
        () => {},
        (update) => received.push(update),
      ),
    ).toBe(true);

    const video = "/storage/emulated/0/Movies/big.mp4";
    await phoneFile("old", video, BIG);
    const started = Date.now();
    const announced = await oldLink.sendFiletoSocket([video]);
    expect(announced).toHaveLength(1);
    // The wait has its own limit of 60 seconds, within the 90 allowed for the whole test.
    await expect
      .poll(() => received.filter((u) => u.completed).length, { timeout: 60_000 })
      .toBe(1);
    // The sender's final report travels over another socket and may arrive after the receiver's.
    await expect.poll(() => sent.filter((u) => u.completed).length).toBe(1);
    const seconds = (Date.now() - started) / 1000;

    // The engine reported each of the 3072 blocks on both sides; the channel carried about ten
    // reports a second and the ending.
    const allowed = Math.ceil(seconds * 10) + 5;
    // A transfer of 2 seconds allows 25 reports. The second bound, 3072 / 10 = 307.2, matters for
    // slow runs: 40 seconds would allow 405, which alone would prove little. The last report must
    // be the ending with the full count.
    for (const side of [sent, received]) {
      expect(side.length).toBeLessThanOrEqual(allowed);
      expect(side.length).toBeLessThan(BIG / BLOCK / 10);
      expect(side.at(-1)).toMatchObject({ completed: true, failed: false, count: BIG });
    }
    expect(received[0]).toMatchObject({ total: BIG, completed: false });

    // The new phone leaves: the old phone hears it, and its link stays open.
    expect(await newLink.closeSocket()).toBe(true);
    await expect.poll(() => left).toEqual([`Vantro New 12@${SUBNET}.2:4045`]);
    // With its only guest gone, the host still accepts a message to send.
    expect(await oldLink.sendStringToSocket("still open")).toBe(true);
    await oldLink.dispose();
    await newLink.dispose();
  }, 90_000);
});
