/*
 * Checks the simulated radio with two phones' nodes driven directly, without plugins or an app.
 * Plain objects stand for app instances, and collected listener reports are compared with the
 * expected states. Connection changes are reported synchronously, while a discovery reports on a
 * later turn of the event loop, so tests that discover wait before looking.
 */
import { describe, expect, it } from "vitest";
import { DEVICE_PROFILES } from "../devices/index.js";
import { SimRadio } from "./radio.js";

/**
 * A fresh radio for each test, so no group or registration carries over.
 */
function radio() {
  const sim = new SimRadio("127.0.49", [DEVICE_PROFILES.old, DEVICE_PROFILES.new]);
  return { sim, old: sim.node("old"), young: sim.node("new") };
}

/**
 * Returns the live array: reports that arrive after the call still land in it.
 */
function collect(subscribe: (listener: (json: string) => void) => unknown) {
  const seen: unknown[] = [];
  subscribe((json) => seen.push(JSON.parse(json)));
  return seen;
}

/**
 * Queued after the setImmediate of an earlier discover, so the discovery's report has gone out
 * when this resolves.
 */
const nextTick = () => new Promise((resolve) => setImmediate(resolve));

describe("the simulated radio", () => {
  it("forms a group, lets the other phone find and join it, and reports both sides", async () => {
    const { old, young } = radio();
    const oldApp = {};
    const newApp = {};
    const ownerStates = collect((l) => old.onConnection(l));
    const memberStates = collect((l) => young.onConnection(l));
    const peers = collect((l) => young.onPeers(l));

    old.setRegistered(oldApp, true);
    expect(old.createGroup(oldApp)).toBe(true);
    // A phone holds one group at a time, even for the instance that created it.
    expect(old.createGroup(oldApp)).toBe(false);
    const group = JSON.parse(old.groupInfoJson() as string);
    expect(group.groupNetworkName).toMatch(/^DIRECT-[A-Za-z]{2}-Vantro Old 8$/);
    expect(group.passPhrase).toMatch(/^[A-Za-z0-9]{8}$/);

    young.setRegistered(newApp, true);
    young.discover(newApp);
    await nextTick();
    // Status 3 means available: the two phones don't share a group yet. After the join below, the
    // same field reads 0.
    expect(peers).toEqual([
      [expect.objectContaining({ deviceName: "Vantro Old 8", isGroupOwner: true, status: 3 })],
    ]);
    expect(young.connect(newApp, "02:56:54:00:00:09")).toBe(false);
    expect(young.connect(newApp, DEVICE_PROFILES.old.deviceAddress)).toBe(true);

    expect(ownerStates.at(-1)).toEqual({
      isConnected: true,
      isGroupOwner: true,
      groupOwnerAddress: "/127.0.49.1",
      groupFormed: true,
      clients: [expect.objectContaining({ deviceName: "Vantro New 12", status: 0 })],
    });
    expect(memberStates.at(-1)).toEqual({
      isConnected: true,
      isGroupOwner: false,
      groupOwnerAddress: "/127.0.49.1",
      groupFormed: true,
      clients: [],
    });
    // A member learns the group's name but not its passphrase.
    expect(JSON.parse(young.groupInfoJson() as string)).toMatchObject({
      isGroupOwner: false,
      passPhrase: null,
      groupNetworkName: group.groupNetworkName,
    });
  });

  it("pushes only changes, starting with the state at subscription", () => {
    const { old } = radio();
    const app = {};
    const states = collect((l) => old.onConnection(l));
    old.setRegistered(app, true);
    old.createGroup(app);
    old.setRegistered(app, false);
    // Two reports from three calls: registering and unregistering leave the connection state as it
    // was, so only the group's creation is pushed after the initial state.
    expect(states.map((state) => (state as { groupFormed: boolean }).groupFormed)).toEqual([
      false,
      true,
    ]);
    // The text "null", not a JSON null.
    expect((states[0] as { groupOwnerAddress: string }).groupOwnerAddress).toBe("null");
  });

  it("gives a peer listener that comes after the discovery's report the peers found", async () => {
    const { old, young } = radio();
    const app = {};
    old.setRegistered({}, true);
    young.setRegistered(app, true);
    const before = collect((l) => young.onPeers(l));
    // Nobody discovers yet, so there is no report to replay.
    expect(collect((l) => young.onPeers(l))).toEqual([]);
    young.discover(app);
    await nextTick();
    const late = collect((l) => young.onPeers(l));
    expect(late).toEqual(before);
    expect(late).toEqual([[expect.objectContaining({ deviceName: "Vantro Old 8" })]]);
    // With the discovery ended, the earlier report is no longer replayed to newcomers.
    young.stopDiscovery(app);
    expect(collect((l) => young.onPeers(l))).toEqual([]);
  });

  it("undoes what a departed app instance set up, and only that", () => {
    const { old, young } = radio();
    const oldApp = {};
    const newApp = {};
    // Neither phone registers here: owning a group is enough to be found and joined.
    old.createGroup(oldApp);
    young.connect(newApp, DEVICE_PROFILES.old.deviceAddress);
    // A token that set nothing up must leave the other instance's membership alone.
    young.release({});
    expect(young.group).not.toBeNull();
    young.release(newApp);
    expect(young.group).toBeNull();
    expect(JSON.parse(old.connectionJson()).clients).toEqual([]);
    old.release(oldApp);
    expect(old.groupInfoJson()).toBeNull();
    // Ownership was the only thing making this phone discoverable, so it ends with the group.
    expect(old.discoverable).toBe(false);
  });

  it("disconnects the members when the owner removes its group", () => {
    const { old, young } = radio();
    old.createGroup({});
    young.connect({}, DEVICE_PROFILES.old.deviceAddress);
    expect(old.removeGroup()).toBe(true);
    expect(JSON.parse(young.connectionJson())).toMatchObject({
      isConnected: false,
      groupFormed: false,
    });
    // The owner's removal already took the member out, so there is nothing left to remove.
    expect(young.removeGroup()).toBe(false);
  });
});
