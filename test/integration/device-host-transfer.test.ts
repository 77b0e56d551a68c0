/*
 * Drives two app links, an old phone and a new one, through a whole session against one host:
 * group, discovery, join, socket, texts, one file, then teardown. It is a single long test because
 * each step needs the state left by the one before. What the links report through callbacks and
 * streams lands in arrays or promises, which the test then polls or awaits. Waits on a stream are
 * set up before the call that should trigger them, so a quick event cannot slip past.
 */
import { readFile } from "node:fs/promises";
import { connect } from "node:net";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type {
  DiscoveredPeers,
  TransferUpdate,
  WifiP2PInfo,
} from "../../src/common/link-protocol/index.js";
import { appLink, twoPhonesOnHost } from "./device-host-harness.js";

const SUBNET = "127.0.74";
const DOWNLOADS = "/storage/emulated/0/Download/transfer/";

const phones = twoPhonesOnHost(SUBNET);

/**
 * Never rejects: a refused connection counts as the answer false. The probe socket is destroyed as
 * soon as it connects, so repeated polling leaves no open connections behind.
 */
function portAnswers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** Resolves with the first value that `accept` takes. */
function waitFor<T>(subscribe: (push: (value: T) => void) => void, accept: (value: T) => boolean) {
  // The subscription stays in place after a match, but a promise settles once, so later matching
  // values change nothing. If no value matches, the promise stays pending and the test's own
  // timeout ends the wait.
  return new Promise<T>((resolve) => subscribe((value) => accept(value) && resolve(value)));
}

describe("two phones over the simulated radio", () => {
  it("form a group, find each other, connect, and move a text and a file", async () => {
    const oldLink = appLink(phones.oldApp);
    const newLink = appLink(phones.newApp);

    // Old phone: a group and a host on its owner address.
    expect(await oldLink.initialize()).toBe(true);
    expect(await oldLink.register()).toBe(true);
    const oldStates: WifiP2PInfo[] = [];
    // The old phone's stream is listened to once and fanned out through this array, so later steps
    // can add a wait without a second subscription. Listeners receive only what arrives after they
    // are added, never earlier states.
    const stateListeners: ((info: WifiP2PInfo) => void)[] = [];
    oldLink.streamWifiP2PInfo().listen({
      onData: (info) => {
        oldStates.push(info);
        for (const listener of stateListeners) listener(info);
      },
    });
    expect(await oldLink.groupInfo()).toBeNull();
    const formed = waitFor<WifiP2PInfo>(
      (push) => stateListeners.push(push),
      (i) => i.groupFormed,
    );
    expect(await oldLink.createGroup()).toBe(true);
    const ownerInfo = await formed;
    expect(ownerInfo).toMatchObject({
      isGroupOwner: true,
      isConnected: false,
      groupOwnerAddress: `/${SUBNET}.1`,
    });
    const group = await oldLink.groupInfo();
    expect(group?.groupNetworkName).toMatch(/^DIRECT-[A-Za-z]{2}-Vantro Old 8$/);
    // The simulated radio pairs by the group alone: its QR code's fourth field stays empty.
    expect(group?.pairingCode).toBeNull();

    const oldTexts: string[] = [];
    const guests: string[] = [];
    const served: TransferUpdate[] = [];
    let oldClosed = 0;
    oldLink.onClosed(() => oldClosed++);
    expect(
      await oldLink.startSocket(
        DOWNLOADS,
        ownerInfo.groupOwnerAddress,
        10,
        (name, address) => guests.push(`${name}@${address}`),
        (text) => oldTexts.push(text),
        (update) => served.push(update),
      ),
    ).toBe(true);

    // New phone: discovers the old one by name, joins its group, opens the guest.
    expect(await newLink.initialize()).toBe(true);
    expect(await newLink.register()).toBe(true);
    // The group's name ends in the owner's device name, so "DIRECT-ab-Vantro Old 8" picks out the
    // peer called "Vantro Old 8".
    const found = waitFor<DiscoveredPeers[]>(
      (push) => newLink.streamPeers().listen({ onData: push }),
      (peers) => peers.some((peer) => group?.groupNetworkName.includes(peer.deviceName)),
    );
    expect(await newLink.discover()).toBe(true);
    const oldPhone = (await found).find((peer) =>
      group?.groupNetworkName.includes(peer.deviceName),
    ) as DiscoveredPeers;
    // The join is watched from the old phone's side, since stateListeners is fed by its stream.
    // That is why the client list is expected to hold the new phone.
    const joined = waitFor<WifiP2PInfo>(
      (push) => stateListeners.push(push),
      (i) => i.isConnected,
    );
    expect(await newLink.connect(oldPhone.deviceAddress)).toBe(true);
    expect((await joined).clients.map((client) => client.deviceName)).toEqual(["Vantro New 12"]);
    expect(await newLink.getIPAddress()).toBe(`${SUBNET}.2`);

    const newTexts: string[] = [];
    const received: TransferUpdate[] = [];
    const hosts: string[] = [];
    // The empty function only satisfies the compiler, which cannot tell that the promise below
    // assigns the real one. A promise's executor runs synchronously, so the resolver is in place
    // before connectToSocket can report anything.
    let downloadEnded: (update: TransferUpdate) => void = () => {};
    const downloaded = new Promise<TransferUpdate>((resolve) => {
      downloadEnded = resolve;
    });
    expect(
      await newLink.connectToSocket(
        DOWNLOADS,
        `${SUBNET}.1`,
        (address) => hosts.push(address),
        (text) => newTexts.push(text),
        (update) => {
          received.push(update);
          if (update.completed) downloadEnded(update);
        },
      ),
    ).toBe(true);
    // The guest's arrival is reported through a callback on the host side, with no call here to
    // await, hence the poll.
    await expect.poll(() => guests).toEqual([`Vantro New 12@${SUBNET}.2:4045`]);
    expect(hosts).toEqual([`${SUBNET}.1:4045`]);

    // A text each way.
    expect(await newLink.sendStringToSocket("socket_connect_success")).toBe(true);
    await expect.poll(() => oldTexts).toEqual(["socket_connect_success"]);
    expect(await oldLink.sendStringToSocket("startTransfer,5000")).toBe(true);
    await expect.poll(() => newTexts).toEqual(["startTransfer,5000"]);

    // A guest of its own hears what the wire carries.
    const wire: string[] = [];
    const spy = new WebSocket(`ws://${SUBNET}.1:4045/ws?as=spy&ip=${SUBNET}.9`);
    spy.on("message", (data) => wire.push(String(data)));
    // The spy has to be open before the file is sent, or it could miss the announcement.
    await new Promise((resolve) => spy.once("open", resolve));

    // A file: only the one inside the old phone's storage is announced.
    const announced = await oldLink.sendFiletoSocket([
      "/storage/emulated/0/DCIM/Camera/a.jpg",
      "/etc/passwd",
      "/storage/emulated/0/../../../../etc/hostname",
    ]);
    // The third path resolves to /etc/hostname: three of its ".." steps use up 0, emulated and
    // storage, and the fourth has no effect at the root. Paths that are turned down must leave no
    // entry at all, not a failed one.
    expect(announced).toEqual([
      expect.objectContaining({
        filename: "a.jpg",
        path: "/storage/emulated/0/DCIM/Camera/a.jpg",
        count: 0,
        total: 5000,
        receiving: false,
      }),
    ]);
    const done = await downloaded;
    // The id ties both ends together: the receiver's final report must carry the one the sender
    // was given when it announced the file.
    expect(done).toMatchObject({
      filename: "a.jpg",
      path: `${DOWNLOADS}a.jpg`,
      completed: true,
      failed: false,
      receiving: true,
      id: announced?.[0].id,
    });
    expect(received[0]).toMatchObject({ path: `${DOWNLOADS}a.jpg`, total: 5000 });
    // The wire and the sender's reports name the file as the phone does; the host's folders
    // never leave it.
    const announcement = wire.find((frame) => frame.includes("/file?path="));
    // The path's slashes are expected unescaped in the query, with the id following it.
    expect(announcement).toContain(
      `http://${SUBNET}.1:4045/file?path=/storage/emulated/0/DCIM/Camera/a.jpg&id=`,
    );
    expect(announcement).not.toContain(phones.test.dataDir);
    // Sender and receiver finish independently, so the sender's completion is polled for. The spy
    // never fetches the URL, which leaves exactly one completed download to report.
    await expect
      .poll(() => served.filter((update) => update.completed))
      .toEqual([
        expect.objectContaining({ path: "/storage/emulated/0/DCIM/Camera/a.jpg", failed: false }),
      ]);
    spy.close();
    // The new phone's /storage/emulated/0/Download/transfer/ lives on disk under devices/new in
    // the host's data folder.
    const saved = path.join(
      phones.test.dataDir,
      "devices",
      "new",
      "storage",
      "emulated",
      "0",
      "Download",
      "transfer",
      "a.jpg",
    );
    expect(await readFile(saved)).toEqual(
      await readFile(path.join(phones.test.seedDir, "DCIM", "Camera", "a.jpg")),
    );

    // When the new phone's app goes away, its engine and its place in the group go with it.
    const left = waitFor<WifiP2PInfo>(
      (push) => stateListeners.push(push),
      (i) => !i.isConnected,
    );
    phones.newApp.close();
    expect((await left).clients).toEqual([]);
    // Each poll opens a fresh connection, until nothing listens on the new phone's address any
    // more.
    await expect.poll(() => portAnswers(`${SUBNET}.2`, 4045)).toBe(false);
    expect(await oldLink.closeSocket()).toBe(true);
    await expect.poll(() => oldClosed).toBe(1);
  });
});
