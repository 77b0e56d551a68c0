import { readFileSync } from "node:fs";
import type { NetworkInterfaceInfo } from "node:os";

/** The address this device is reached at on the network, and its network. */
export interface NetworkAddress {
  address: string;
  interfaceName: string;
  /** The IPv4 network, e.g. "192.168.1.0/24". */
  subnet: string;
}

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const RTF_UP = 0x1;

/** Interfaces holding a default route in a /proc/net/route table, lowest metric first. */
export function defaultRouteInterfaces(table: string): string[] {
  const routes: { name: string; metric: number }[] = [];
  for (const line of table.split("\n").slice(1)) {
    const [name, destination, , flags, , , metric, mask] = line.trim().split(/\s+/);
    if (destination !== "00000000" || mask !== "00000000") continue;
    if ((Number.parseInt(flags, 16) & RTF_UP) === 0) continue;
    routes.push({ name, metric: Number(metric) });
  }
  if (routes.length === 0) return [];
  const best = Math.min(...routes.map((route) => route.metric));
  return [...new Set(routes.filter((route) => route.metric === best).map((route) => route.name))];
}

function subnetOf(info: NetworkInterfaceInfo): string {
  const bits = Number(info.cidr?.split("/")[1] ?? 32);
  const address = info.address.split(".").reduce((value, part) => value * 256 + Number(part), 0);
  const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
  const network = (address & mask) >>> 0;
  return `${[24, 16, 8, 0].map((shift) => (network >>> shift) & 255).join(".")}/${bits}`;
}

function ipv4Of(interfaces: Interfaces): { name: string; info: NetworkInterfaceInfo }[] {
  const found: { name: string; info: NetworkInterfaceInfo }[] = [];
  for (const [name, infos] of Object.entries(interfaces)) {
    for (const info of infos ?? []) if (info.family === "IPv4") found.push({ name, info });
  }
  return found;
}

function listed(candidates: { name: string; info: NetworkInterfaceInfo }[]): string {
  if (candidates.length === 0) return "this computer has no IPv4 address on a network";
  return `choose one with --address: ${candidates
    .map(({ name, info }) => `${info.address} (${name})`)
    .join(", ")}`;
}

/**
 * The address to serve on: the one asked for, which must be this computer's, or else the IPv4
 * address of the interface holding the default route. A text result says why there is none.
 */
export function chooseNetworkAddress(
  routeTable: string | null,
  interfaces: Interfaces,
  wanted: string | null,
): NetworkAddress | string {
  const all = ipv4Of(interfaces);
  const external = all.filter(({ info }) => !info.internal);
  const chosen = ({ name, info }: { name: string; info: NetworkInterfaceInfo }) => ({
    address: info.address,
    interfaceName: name,
    subnet: subnetOf(info),
  });
  if (wanted !== null) {
    const match = all.find(({ info }) => info.address === wanted);
    if (match) return chosen(match);
    return `--address ${wanted} is not an address of this computer; ${listed(external)}`;
  }
  const routed = defaultRouteInterfaces(routeTable ?? "");
  const candidates = external.filter(({ name }) => routed.includes(name));
  if (candidates.length === 1) return chosen(candidates[0]);
  if (candidates.length === 0) {
    return `no network interface holds the default route; ${listed(external)}`;
  }
  return `several addresses hold the default route equally; ${listed(candidates)}`;
}

/** The kernel's IPv4 routing table, or null where there is none to read (not Linux). */
export function readRouteTable(): string | null {
  try {
    return readFileSync("/proc/net/route", "utf8");
  } catch {
    return null;
  }
}

/**
 * The dotted prefix, without its last dot, that every address of `subnet` begins with: the octets
 * its mask covers whole ("192.168.1" for a /24, "172.16" for a /20), at least the first and at
 * most three, so that the prefix and a dot still begin the address.
 */
export function subnetPrefix(subnet: string): string {
  const [network, bits] = subnet.split("/");
  const octets = Math.min(3, Math.max(1, Math.floor(Number(bits) / 8)));
  return network.split(".").slice(0, octets).join(".");
}
