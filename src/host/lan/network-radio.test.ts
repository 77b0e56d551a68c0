/*
 * Drives the network radio with a fake service discovery and a fake reachability probe, so no
 * packet leaves the computer. Tests set what discovery finds, act as one or more apps through
 * plain objects used as identities, and read the results from collected JSON reports. They cover
 * when the device is advertised, owning a group, finding and joining a peer, and the cases where
 * the radio must refuse.
 */
import { describe, expect, it } from "vitest";
import type { FoundService, PeerDiscovery } from "./dns-sd.js";
import { NetworkRadio } from "./network-radio.js";
import { Pairing } from "./send-pairing.js";

/**
 * Goes unescaped into the pairing code pattern below, so it must hold no characters special to a
 * regular expression.
 */
const FINGERPRINT = "q3FZ0hKx4fJm2m7zvY0p2zCj6J3YbS2X1b0cQm4wV8E";
const ADDRESS = "192.168.1.20";
const PEER = { name: "客厅电脑", address: "192.168.1.30" };

/** Service discovery as the radio drives it: what it advertises, what it finds. */
class FakeDiscovery implements PeerDiscovery {
  advertised = false;
  browsing = false;
  found_: FoundService[] = [];
  /**
   * Set to false, it makes browse() fail, as when service discovery does not run.
   */
  working = true;

  advertise(on: boolean): void {
    this.advertised = on;
  }
  browse(): boolean {
    if (this.working) this.browsing = true;
    return this.working;
  }
  stopBrowsing(): void {
    this.browsing = false;
  }
  found(): FoundService[] {
    return this.found_;
  }
  async close(): Promise<void> {}
}

/**
 * Only addresses in `reachable` answer the probe, and `reached` records each address probed, so a
 * test can also show that no probe was made.
 */
function radio(reachable: string[] = [PEER.address]) {
  const discovery = new FakeDiscovery();
  const reached: string[] = [];
  const reach = async (address: string) => {
    reached.push(address);
    return reachable.includes(address);
  };
  return {
    discovery,
    reached,
    radio: new NetworkRadio(
      { name: "书房电脑", address: ADDRESS, reach, pairing: new Pairing(FINGERPRINT) },
      discovery,
    ),
  };
}

/**
 * The returned array keeps growing as reports arrive, so it can be taken before the actions and
 * compared after them.
 */
function collect(subscribe: (listener: (json: string) => void) => unknown) {
  const seen: unknown[] = [];
  subscribe((json) => seen.push(JSON.parse(json)));
  return seen;
}

const nextTick = () => new Promise((resolve) => setImmediate(resolve));

describe("the network radio", () => {
  it("is advertised while an app has it registered or it owns a group", () => {
    const { radio: node, discovery } = radio();
    const [first, second] = [{}, {}];
    // The steps share one radio and build on each other: after the first app unregisters, the
    // second still keeps the device advertised, and only its release ends that.
    const steps: [string, () => unknown, boolean][] = [
      ["one app registers", () => node.setRegistered(first, true), true],
      ["another registers", () => node.setRegistered(second, true), true],
      ["the first unregisters", () => node.setRegistered(first, false), true],
      ["the second goes away", () => node.release(second), false],
      ["a group is made", () => node.createGroup(first), true],
      ["the group is removed", () => node.removeGroup(), false],
      ["a group is made again", () => node.createGroup(first), true],
      ["its maker goes away", () => node.release(first), false],
    ];
    for (const [step, act, advertised] of steps) {
      act();
      // The step's name is part of the compared value so that a failure tells which step it was.
      expect({ step, advertised: discovery.advertised }).toEqual({ step, advertised });
    }
  });

  it("owns a group at its own address, named after the device, with a random passphrase and a new pairing code", () => {
    const { radio: node } = radio();
    const states = collect((listener) => node.onConnection(listener));
    expect(node.groupInfoJson()).toBeNull();
    expect(node.createGroup({})).toBe(true);
    // A second group is refused while one stands, and the list of states below shows no report for
    // it.
    expect(node.createGroup({})).toBe(false);
    const group = JSON.parse(node.groupInfoJson() as string);
    expect(group).toEqual({
      isGroupOwner: true,
      passPhrase: expect.stringMatching(/^[A-Za-z0-9]{8}$/),
      groupNetworkName: expect.stringMatching(/^DIRECT-[A-Za-z]{2}-书房电脑$/),
      clients: [],
      pairingCode: expect.stringMatching(new RegExp(`^[\\w-]{43}\\.${FINGERPRINT}$`)),
    });
    node.removeGroup();
    node.createGroup({});
    const next = JSON.parse(node.groupInfoJson() as string);
    // Removing and remaking the group must change both secrets, so what was handed out for the old
    // group does not fit the new one.
    expect(next.passPhrase).not.toBe(group.passPhrase);
    expect(next.pairingCode).not.toBe(group.pairingCode);
    // Four reports: the state at the time of subscribing, then made, removed and made again. With
    // no group the owner address is the text "null", not a null value; otherwise it has a leading
    // slash.
    expect(states).toEqual([
      expect.objectContaining({
        isConnected: false,
        groupOwnerAddress: "null",
        groupFormed: false,
      }),
      {
        isConnected: true,
        isGroupOwner: true,
        groupOwnerAddress: `/${ADDRESS}`,
        groupFormed: true,
        clients: [],
      },
      expect.objectContaining({ isConnected: false, groupFormed: false }),
      expect.objectContaining({ isGroupOwner: true, groupOwnerAddress: `/${ADDRESS}` }),
    ]);
  });

  it("reports found peers while it discovers, and joins one whose link host it reaches", async () => {
    const { radio: node, discovery, reached } = radio();
    const app = {};
    const peers = collect((listener) => node.onPeers(listener));
    const states = collect((listener) => node.onConnection(listener));
    discovery.found_ = [PEER];
    // A change in what discovery finds is not reported until some app discovers.
    node.changed();
    expect(peers).toEqual([]);

    expect(node.discover(app)).toBe(true);
    // Gives the report that follows discover() a turn of the event loop to arrive.
    await nextTick();
    const found = {
      deviceName: PEER.name,
      deviceAddress: PEER.address,
      isGroupOwner: false,
      isServiceDiscoveryCapable: true,
      primaryDeviceType: "1-0050F204-1",
      secondaryDeviceType: null,
      status: 3,
    };
    expect(peers).toEqual([[found]]);
    // A listener that comes late gets the last report.
    expect(collect((listener) => node.onPeers(listener))).toEqual([[found]]);

    // An address that was not found is refused before any probe, which is why `reached` stays
    // empty.
    expect(await node.connect(app, "192.168.1.99")).toBe(false);
    expect(reached).toEqual([]);
    expect(await node.connect(app, PEER.address)).toBe(true);
    expect(reached).toEqual([PEER.address]);
    expect(discovery.browsing).toBe(false);
    expect(states.at(-1)).toEqual({
      isConnected: true,
      isGroupOwner: false,
      groupOwnerAddress: `/${PEER.address}`,
      groupFormed: true,
      clients: [],
    });
    // The passphrase and pairing code are null on the joining side; only a group's owner has them
    // to show.
    expect(JSON.parse(node.groupInfoJson() as string)).toMatchObject({
      isGroupOwner: false,
      passPhrase: null,
      pairingCode: null,
    });
    // Once joined, the same peer is listed as the group's owner and its status goes from 3 to 0.
    expect(JSON.parse(node.peersJson())).toEqual([{ ...found, isGroupOwner: true, status: 0 }]);

    // Releasing the app that connected also ends the connection.
    node.release(app);
    expect(node.groupInfoJson()).toBeNull();
    expect(states.at(-1)).toMatchObject({ isConnected: false, groupOwnerAddress: "null" });
  });

  it("joins no one it cannot reach, and nothing while it owns a group", async () => {
    const { radio: node, discovery } = radio([]);
    discovery.found_ = [PEER];
    // The peer is known here, so it is the failed probe that turns the connection down.
    expect(await node.connect({}, PEER.address)).toBe(false);
    expect(node.groupInfoJson()).toBeNull();
    const reachable = radio();
    reachable.discovery.found_ = [PEER];
    reachable.radio.createGroup({});
    expect(await reachable.radio.connect({}, PEER.address)).toBe(false);
    // Owning a group rules out joining before the probe is even tried.
    expect(reachable.reached).toEqual([]);
  });

  it("says it cannot discover when service discovery does not run", () => {
    const { radio: node, discovery } = radio();
    discovery.working = false;
    expect(node.discover({})).toBe(false);
  });
});
