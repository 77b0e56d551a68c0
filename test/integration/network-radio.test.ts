// Two computers' radios finding each other over real multicast DNS, on loopback with multicast
// on: one forms a group, the other finds it by name and address, joins it by reaching its link
// host, and loses sight of it when the group goes.
import { execFileSync } from "node:child_process";
import dgram from "node:dgram";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DnsSd, NetworkRadio, Pairing, reachLinkHost } from "../../src/host/lan/index.js";

const IFF_MULTICAST = 0x1000;

function loopbackMulticast(): boolean {
  const flags = Number.parseInt(readFileSync("/sys/class/net/lo/flags", "utf8"), 16);
  return (flags & IFF_MULTICAST) !== 0;
}

function setLoopbackMulticast(on: boolean): void {
  execFileSync("ip", ["link", "set", "lo", "multicast", on ? "on" : "off"], { stdio: "ignore" });
}

/** Turns multicast on for loopback unless it is on; null when it can, else why not. */
function enableMulticast(): { restore: boolean } | string {
  try {
    if (loopbackMulticast()) return { restore: false };
    setLoopbackMulticast(true);
    return { restore: true };
  } catch (error) {
    return `multicast on loopback cannot be turned on here (needs root on Linux): ${error}`;
  }
}

const multicast = enableMulticast();
if (typeof multicast === "string") console.warn(`skipping the network radio test: ${multicast}`);

let linkHost: net.Server;
let linkPort: number;
const radios: NetworkRadio[] = [];

function radioAt(name: string, address: string): NetworkRadio {
  const discovery = new DnsSd({ name, address, port: 4045, onChange: () => radio.changed() });
  const radio = new NetworkRadio(
    { name, address, reach: (peer) => reachLinkHost(peer, linkPort), pairing: new Pairing("") },
    discovery,
  );
  radios.push(radio);
  return radio;
}

function latest(subscribe: (listener: (json: string) => void) => unknown) {
  const seen: unknown[] = [];
  subscribe((json) => seen.push(JSON.parse(json)));
  return () => seen.at(-1);
}

describe("a network radio whose multicast port is held by another program", () => {
  it("says it cannot discover", async (context) => {
    const holder = dgram.createSocket({ type: "udp4", reuseAddr: false });
    const held = await new Promise<boolean>((resolve) => {
      holder.once("error", () => resolve(false));
      holder.bind(5353, () => resolve(true));
    });
    if (!held) {
      holder.close();
      return context.skip("another program already has the multicast DNS port");
    }
    try {
      const radio = radioAt("书房电脑", "127.0.0.2");
      await expect.poll(() => radio.discover({})).toBe(false);
    } finally {
      holder.close();
    }
  });
});

describe.skipIf(typeof multicast === "string")("two network radios", () => {
  beforeAll(async () => {
    linkHost = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => linkHost.listen(0, "127.0.0.2", resolve));
    linkPort = (linkHost.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await Promise.all(radios.map((radio) => radio.close()));
    await new Promise((resolve) => linkHost.close(resolve));
    if (typeof multicast !== "string" && multicast.restore) setLoopbackMulticast(false);
  });

  it("find each other over multicast DNS, join by the link host, and part", async () => {
    const study = radioAt("书房.电脑", "127.0.0.2");
    const lounge = radioAt("客厅电脑", "127.0.0.3");
    const [sender, receiver] = [{}, {}];
    const peers = latest((listener) => lounge.onPeers(listener));
    const connection = latest((listener) => lounge.onConnection(listener));

    expect(study.createGroup(sender)).toBe(true);
    lounge.setRegistered(receiver, true);
    expect(lounge.discover(receiver)).toBe(true);
    // The receiver is advertised too, but sees only the other one, by its exact name.
    await expect
      .poll(peers)
      .toEqual([
        expect.objectContaining({ deviceName: "书房.电脑", deviceAddress: "127.0.0.2", status: 3 }),
      ]);

    expect(await lounge.connect(receiver, "127.0.0.2")).toBe(true);
    expect(connection()).toMatchObject({
      isConnected: true,
      isGroupOwner: false,
      groupOwnerAddress: "/127.0.0.2",
    });

    // Once it neither owns a group nor is registered, the sender says goodbye.
    lounge.discover(receiver);
    await expect.poll(peers).toEqual([expect.objectContaining({ deviceAddress: "127.0.0.2" })]);
    study.removeGroup();
    await expect.poll(peers).toEqual([]);
  });
});
