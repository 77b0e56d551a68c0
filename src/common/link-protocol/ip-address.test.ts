/*
 * Checks how the own Wi-Fi address is picked from an interface list and how an address is
 * recognised as the machine's own. The lists are plain objects, so no real network interface is
 * read.
 */
import { describe, expect, it } from "vitest";
import { getIPAddress, isOwnAddress } from "./ip-address.js";

const v4 = (address: string, internal = false) => ({ address, family: "IPv4", internal });
const v6 = (address: string) => ({ address, family: "IPv6", internal: false });

describe("getIPAddress", () => {
  it("takes the first interface whose first address has the prefix", () => {
    expect(getIPAddress({ eth0: [v4("10.0.0.5")], p2p0: [v4("192.168.49.1")] })).toBe(
      "192.168.49.1",
    );
  });

  it("has nothing when no interface's first address has the prefix", () => {
    expect(getIPAddress({ eth0: [v4("10.0.0.5"), v4("192.168.1.9")] })).toBeNull();
    expect(getIPAddress({})).toBeNull();
  });

  it("leaves out loopback and link-local addresses before looking at the first one", () => {
    const interfaces = {
      lo: [v4("192.0.0.1", true)],
      wlan0: [v6("fe80::1"), v4("169.254.3.3"), v4("192.168.0.7")],
    };
    expect(getIPAddress(interfaces)).toBe("192.168.0.7");
  });

  it("uses the prefix it is given", () => {
    expect(getIPAddress({ radio: [v4("127.0.49.2")] }, "127.0.49.")).toBe("127.0.49.2");
  });
});

describe("isOwnAddress", () => {
  const machine = {
    lo: [
      { address: "127.0.0.1", family: "IPv4", internal: true, netmask: "255.0.0.0" },
      { address: "::1", family: "IPv6", internal: true },
    ],
    wlan0: [{ address: "192.168.49.1", family: "IPv4", internal: false, netmask: "255.255.255.0" }],
  };

  it.each([
    ["192.168.49.1", true],
    ["127.0.0.1", true],
    ["127.0.49.2", true],
    ["::1", true],
    ["192.168.49.2", false],
    ["10.0.0.1", false],
    ["0.0.0.0", false],
    ["::", false],
    ["", false],
    ["localhost", false],
  ])("%j on a machine with loopback and one Wi-Fi address: %s", (address, own) => {
    expect(isOwnAddress(machine, address)).toBe(own);
  });

  // This entry is neither internal nor has a netmask, so only an exact match counts.
  it("knows only what a facility without loopback lists", () => {
    const phone = { p2p0: [v4("127.0.49.1")] };
    expect(isOwnAddress(phone, "127.0.49.1")).toBe(true);
    expect(isOwnAddress(phone, "127.0.49.2")).toBe(false);
  });
});
