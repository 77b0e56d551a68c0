// Each phone's link engines run on a thread of their own. A thread that dies takes its engines
// with it: the app hears its link closed, and the next engine starts on a fresh thread.
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { TandemLink } from "../../src/app/platform/tandem-link/index.js";
import type { TransferUpdate } from "../../src/common/link-protocol/index.js";
import { appLink, twoPhonesOnHost } from "./device-host-harness.js";
import { StallingPeer } from "./foreign-peers/index.js";

// The threads the host starts, so the test can end one as a crash would.
const threads = vi.hoisted(() => [] as { address: string; worker: { terminate(): unknown } }[]);
vi.mock("node:worker_threads", async (original) => {
  const real = await original<typeof import("node:worker_threads")>();
  class Worker extends real.Worker {
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      super(...args);
      const setup = args[1]?.workerData as { radioAddress: string };
      threads.push({ address: setup.radioAddress, worker: this });
    }
  }
  return { ...real, Worker };
});

const SUBNET = "127.0.81";
const OLD = `${SUBNET}.1`;
const NEW = `${SUBNET}.2`;
const PEER = `${SUBNET}.9`;
const DOWNLOADS = "/storage/emulated/0/Download/transfer/";

const phones = twoPhonesOnHost(SUBNET);

async function openPair(): Promise<{ oldLink: TandemLink; newLink: TandemLink }> {
  const oldLink = appLink(phones.oldApp);
  const newLink = appLink(phones.newApp);
  expect(await oldLink.startSocket(DOWNLOADS, `/${OLD}`, 10, noop, noop, noop)).toBe(true);
  const received: TransferUpdate[] = [];
  expect(
    await newLink.connectToSocket(DOWNLOADS, OLD, noop, noop, (update) => received.push(update)),
  ).toBe(true);
  // A file end to end across the two threads; a second pair finds it there already.
  const announced = await oldLink.sendFiletoSocket(["/storage/emulated/0/DCIM/Camera/a.jpg"]);
  expect(announced).toHaveLength(1);
  const id = announced?.[0].id;
  await expect
    .poll(() => received.find((update) => update.id === id && update.completed))
    .toMatchObject({ total: 5000, failed: false });
  const ended = received.find((update) => update.id === id && update.completed);
  expect(ended?.existing ? 0 : 5000).toBe(ended?.count);
  return { oldLink, newLink };
}

const noop = () => {};

describe("the phones' engine threads", () => {
  it("run each phone's engines apart, and a thread that dies ends its links as closed", async () => {
    const { oldLink, newLink } = await openPair();
    const oldThreads = threads.filter((thread) => thread.address === OLD);
    expect(oldThreads).toHaveLength(1);
    expect(threads).toHaveLength(2);

    let oldClosed = 0;
    let newClosed = 0;
    oldLink.onClosed(() => oldClosed++);
    newLink.onClosed(() => newClosed++);
    await oldThreads[0].worker.terminate();
    // The old phone's app hears it; the new phone loses its host.
    await expect.poll(() => oldClosed).toBe(1);
    await expect.poll(() => newClosed).toBe(1);
    // The dead engine answers as a closed one, and goes quietly.
    expect(await oldLink.sendFiletoSocket(["/storage/emulated/0/DCIM/Camera/a.jpg"])).toBeNull();
    await oldLink.dispose();
    await newLink.dispose();

    // The next engine starts a fresh thread, which can bind the phone's address again.
    await openPair();
    expect(threads.filter((thread) => thread.address === OLD)).toHaveLength(2);
  });

  it("that dies leaves no part file and no placeholder of its downloads behind", async () => {
    const folder = path.join(
      phones.test.dataDir,
      ...["devices", "new", "storage", "emulated", "0", "Download", "transfer"],
    );
    // An empty file received before: not the dead thread's, so it stays.
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, "kept.txt"), "");
    const before = await readdir(folder);
    const stalled = ["big1.mp4", "big2.mp4", "big3.mp4", "p1.jpg", "p2.jpg", "p3.jpg"];
    const peer = await StallingPeer.start(PEER, stalled);
    try {
      const link = appLink(phones.newApp);
      expect(await link.connectToSocket(DOWNLOADS, PEER, noop, noop, noop)).toBe(true);
      // Three downloads in the middle of their bodies, the others queued behind them.
      const parts = async () => (await readdir(folder)).filter((name) => name.endsWith(".part"));
      await expect.poll(async () => (await parts()).length, { timeout: 10_000 }).toBe(3);
      await expect.poll(() => readFile(path.join(folder, "done.txt"), "utf8")).toBe("whole");
      expect((await readdir(folder)).filter((name) => stalled.includes(name))).toHaveLength(6);

      const newThreads = threads.filter((thread) => thread.address === NEW);
      await newThreads[newThreads.length - 1].worker.terminate();
      await expect
        .poll(async () => (await readdir(folder)).sort())
        .toEqual([...before, "done.txt"].sort());
      await link.dispose();
    } finally {
      await peer.close();
    }
  });
});
