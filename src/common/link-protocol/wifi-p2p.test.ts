/*
 * Feeds the parsers JSON text as the native side would send it and compares the records they
 * return. Three of them wrap their result, so a malformed value shows as `ok: false` and not as an
 * exception, while the location check returns a bare boolean. Valid sample records are spread into
 * new ones with some fields overridden, so a case states only what differs.
 */
import { describe, expect, it } from "vitest";
import {
  neutralWifiP2PInfo,
  parseGroupInfo,
  parseLocationEnabled,
  parsePeers,
  parseWifiP2PInfo,
} from "./wifi-p2p.js";

const device = {
  deviceName: "Redmi",
  deviceAddress: "aa:bb:cc:dd:ee:ff",
  isGroupOwner: false,
  isServiceDiscoveryCapable: true,
  primaryDeviceType: "10-0050F204-5",
  secondaryDeviceType: null,
  status: 3,
};

/**
 * The overrides are spread last so they win over the defaults. JSON.stringify drops a key whose
 * value is undefined, so passing undefined makes the field missing from the text.
 */
const info = (fields: Record<string, unknown>) =>
  JSON.stringify({
    isConnected: true,
    isGroupOwner: false,
    groupOwnerAddress: "/192.168.49.1",
    groupFormed: true,
    clients: [],
    ...fields,
  });

describe("parseWifiP2PInfo", () => {
  // In the first row `isConnected` is still true from the defaults; the empty client list alone
  // turns the owner's result false.
  it.each([
    ["an owner without clients is not connected", { isGroupOwner: true, clients: [] }, false],
    ["an owner with a client is connected", { isGroupOwner: true, clients: [device] }, true],
    ["a member follows isConnected", { isGroupOwner: false, isConnected: true }, true],
  ])("%s", (_name, fields, isConnected) => {
    const parsed = parseWifiP2PInfo(info(fields));
    expect(parsed.ok && parsed.value.isConnected).toBe(isConnected);
  });

  it("keeps the address as printed and reads the text null as none", () => {
    const parsed = parseWifiP2PInfo(info({}));
    expect(parsed).toEqual({
      ok: true,
      value: {
        isConnected: true,
        isGroupOwner: false,
        groupOwnerAddress: "/192.168.49.1",
        groupFormed: true,
        clients: [],
      },
    });
    const none = parseWifiP2PInfo(info({ groupOwnerAddress: "null" }));
    expect(none.ok && none.value.groupOwnerAddress).toBe("");
  });

  // The text "null" is parsed to a JSON null and a real null skips parsing, yet both end at the
  // same neutral value.
  it.each(["null", null])("gives the neutral value for %j", (event) => {
    expect(parseWifiP2PInfo(event)).toEqual({ ok: true, value: neutralWifiP2PInfo });
  });

  it.each([
    ["a missing client list", { clients: undefined }],
    ["a client with a text status", { clients: [{ ...device, status: "3" }] }],
    ["a client without a name", { clients: [{ ...device, deviceName: undefined }] }],
    ["a text flag", { groupFormed: "true" }],
    // Only the text "null" stands for no address; a JSON null is a value of the wrong type.
    ["a JSON null as the address", { groupOwnerAddress: null }],
  ])("fails on %s", (_name, fields) => {
    expect(parseWifiP2PInfo(info(fields)).ok).toBe(false);
  });

  it("fails on text that is not JSON", () => {
    expect(parseWifiP2PInfo("{").ok).toBe(false);
  });
});

describe("parsePeers", () => {
  it("reads a list of devices in order and null as none", () => {
    // The undefined type vanishes from the JSON, and the parser reads an absent optional text as
    // null, hence the null in the expected value.
    const second = { ...device, deviceName: "Mate", primaryDeviceType: undefined };
    expect(parsePeers(JSON.stringify([device, second]))).toEqual({
      ok: true,
      value: [device, { ...second, primaryDeviceType: null }],
    });
    expect(parsePeers(null)).toEqual({ ok: true, value: [] });
  });

  it("fails when the event is not a list of devices", () => {
    expect(parsePeers(JSON.stringify(device)).ok).toBe(false);
    expect(parsePeers(JSON.stringify([{ ...device, isGroupOwner: 1 }])).ok).toBe(false);
  });
});

describe("parseGroupInfo", () => {
  const group = { isGroupOwner: true, passPhrase: "secret12", groupNetworkName: "DIRECT-ab-Pixel" };

  it("reads the group with or without clients", () => {
    expect(parseGroupInfo(JSON.stringify({ ...group, clients: [device] }))).toEqual({
      ok: true,
      value: { ...group, clients: [device], pairingCode: null },
    });
    // A client field that is not a list counts as no clients here, whereas parseWifiP2PInfo fails
    // on one.
    const bare = parseGroupInfo(JSON.stringify({ ...group, passPhrase: null, clients: "none" }));
    expect(bare).toEqual({
      ok: true,
      value: { ...group, passPhrase: null, clients: [], pairingCode: null },
    });
  });

  it("reads the pairing code a network radio adds", () => {
    const answer = JSON.stringify({ ...group, clients: [], pairingCode: "c2Vj.ZmluZw" });
    expect(parseGroupInfo(answer)).toMatchObject({
      ok: true,
      value: { pairingCode: "c2Vj.ZmluZw" },
    });
    // The pairing code may be absent, which reads as null, but a present one of the wrong type
    // fails the whole answer.
    expect(parseGroupInfo(JSON.stringify({ ...group, pairingCode: 5 })).ok).toBe(false);
  });

  // Valid JSON that is not an object means no group, not a failure; parseWifiP2PInfo is stricter
  // and rejects a list.
  it.each([null, "null", "[1]", '"text"'])("has no group for %j", (answer) => {
    expect(parseGroupInfo(answer)).toEqual({ ok: true, value: null });
  });

  it("fails on a value of the wrong type", () => {
    expect(parseGroupInfo(JSON.stringify({ ...group, groupNetworkName: 5 })).ok).toBe(false);
    // 1.5 is a number but not an integer. The list must hold a device for this check to run at
    // all.
    expect(
      parseGroupInfo(JSON.stringify({ ...group, clients: [{ ...device, status: 1.5 }] })).ok,
    ).toBe(false);
  });
});

describe("parseLocationEnabled", () => {
  // What follows the last ":" decides, so "true:false" is false. Without a colon the whole text is
  // compared, which makes a lone "true" count.
  it.each([
    ["false:true", true],
    ["true:true", true],
    ["true:false", false],
    ["true", true],
    ["", false],
    [null, false],
  ])("reads %j as %s", (answer, enabled) => {
    expect(parseLocationEnabled(answer)).toBe(enabled);
  });
});
