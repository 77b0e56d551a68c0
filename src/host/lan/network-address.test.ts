/*
 * Checks how the serving address is picked from a routing table and a set of interfaces, and how a
 * subnet is cut down to a dotted prefix. Tables are built as text in the layout of /proc/net/route
 * and the interfaces are fixed objects, so nothing depends on the computer running the tests.
 * Failures come back as text instead of being thrown, so they are compared as whole messages.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { getIPAddress } from "../../common/link-protocol/index.js";
import { radioNetwork } from "../engine-thread/index.js";
import {
  chooseNetworkAddress,
  defaultRouteInterfaces,
  type Interfaces,
  subnetPrefix,
} from "./network-address.js";

/**
 * The parser drops the first line unread, so a table without this header would lose its first
 * route.
 */
const HEADER =
  "Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT";

function route(name: string, destination: string, mask: string, metric = 0, flags = "0003") {
  return `${name}\t${destination}\t0101A8C0\t${flags}\t0\t0\t${metric}\t${mask}\t0\t0\t0`;
}

/**
 * The netmask can stay blank because the subnet is worked out from `cidr` alone.
 */
function v4(address: string, bits: number, internal = false): NetworkInterfaceInfo {
  return {
    address,
    netmask: "",
    family: "IPv4",
    mac: "00:00:00:00:00:00",
    internal,
    cidr: `${address}/${bits}`,
  };
}

const interfaces: Interfaces = {
  lo: [v4("127.0.0.1", 8, true)],
  eth0: [v4("192.168.1.23", 24)],
  wlan0: [v4("10.20.30.40", 16)],
};

describe("the network address", () => {
  it("is the address of the interface holding the default route, lowest metric first", () => {
    const table = [
      HEADER,
      route("eth0", "0001A8C0", "00FFFFFF"),
      route("wlan0", "00000000", "00000000", 600),
      route("eth0", "00000000", "00000000", 100),
    ].join("\n");
    // The first eth0 route has a destination, so it is no default route; of the two that are,
    // metric 100 beats 600.
    expect(defaultRouteInterfaces(table)).toEqual(["eth0"]);
    expect(chooseNetworkAddress(table, interfaces, null)).toEqual({
      address: "192.168.1.23",
      interfaceName: "eth0",
      subnet: "192.168.1.0/24",
    });
  });

  // All three cases leave no usable default route: null is read as an empty table, and flags 0002
  // lack the "up" bit.
  it.each([
    ["no default route", [HEADER, route("eth0", "0001A8C0", "00FFFFFF")].join("\n")],
    ["no route table", null],
    [
      "a default route that is down",
      [HEADER, route("eth0", "00000000", "00000000", 0, "0002")].join("\n"),
    ],
  ])("fails with the candidates listed when there is %s", (_case, table) => {
    // The loopback address is missing from the list because internal interfaces are not offered as
    // candidates.
    expect(chooseNetworkAddress(table, interfaces, null)).toBe(
      "no network interface holds the default route; choose one with --address: 192.168.1.23 (eth0), 10.20.30.40 (wlan0)",
    );
  });

  it("fails when several addresses hold the default route equally", () => {
    const table = [
      HEADER,
      route("eth0", "00000000", "00000000", 100),
      route("wlan0", "00000000", "00000000", 100),
    ].join("\n");
    expect(chooseNetworkAddress(table, interfaces, null)).toBe(
      "several addresses hold the default route equally; choose one with --address: 192.168.1.23 (eth0), 10.20.30.40 (wlan0)",
    );
    // The tie is counted in addresses, not interfaces: wlan0 is absent here, yet eth0 alone still
    // gives two candidates.
    const twoOnOne = { eth0: [v4("192.168.1.23", 24), v4("192.168.1.24", 24)] };
    expect(chooseNetworkAddress(table, twoOnOne, null)).toMatch(
      /192.168.1.23 \(eth0\), 192.168.1.24 \(eth0\)$/,
    );
  });

  it("takes the address asked for when it is this computer's, and refuses any other", () => {
    expect(chooseNetworkAddress(null, interfaces, "10.20.30.40")).toEqual({
      address: "10.20.30.40",
      interfaceName: "wlan0",
      subnet: "10.20.0.0/16",
    });
    // An address asked for by name is looked up among internal ones too, so loopback works here
    // although it is never suggested.
    expect(chooseNetworkAddress(null, interfaces, "127.0.0.1")).toMatchObject({
      subnet: "127.0.0.0/8",
    });
    expect(chooseNetworkAddress(null, interfaces, "192.168.1.99")).toBe(
      "--address 192.168.1.99 is not an address of this computer; choose one with --address: 192.168.1.23 (eth0), 10.20.30.40 (wlan0)",
    );
    expect(chooseNetworkAddress(null, { lo: interfaces.lo }, "8.8.8.8")).toBe(
      "--address 8.8.8.8 is not an address of this computer; this computer has no IPv4 address on a network",
    );
  });
});

describe("the prefix of a subnet's addresses", () => {
  // Whole octets are counted, from one to three: /20 gives floor(20 / 8) = 2, /10 gives 1, and /32
  // would give 4 but is held to 3.
  it.each([
    ["192.168.1.23", "192.168.1.0/24", "192.168.1"],
    ["172.16.20.9", "172.16.16.0/20", "172.16"],
    ["10.20.30.40", "10.20.0.0/16", "10.20"],
    ["10.1.2.3", "10.0.0.0/8", "10"],
    ["100.72.0.5", "100.64.0.0/10", "100"],
    ["192.168.1.200", "192.168.1.128/25", "192.168.1"],
    ["192.168.1.7", "192.168.1.7/32", "192.168.1"],
  ])("of %s in %s is %s, and the engines find their address by it", (address, subnet, prefix) => {
    expect(subnetPrefix(subnet)).toBe(prefix);
    const network = radioNetwork(address, subnetPrefix(subnet));
    // The round trip matters most: the prefix handed to the engines must lead them back to the
    // very address it came from.
    expect(getIPAddress(network.listInterfaces(), network.wifiAddressPrefix)).toBe(address);
  });
});
