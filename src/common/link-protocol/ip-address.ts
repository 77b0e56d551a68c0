/** One address of an interface, in the shape of Node's os.networkInterfaces(). */
export interface InterfaceAddress {
  readonly address: string;
  readonly family: string | number;
  /** Loopback or otherwise not reachable from outside. */
  readonly internal: boolean;
  /** IPv4 netmask, as os.networkInterfaces() gives it. */
  readonly netmask?: string;
}

export type InterfaceList = Readonly<Record<string, readonly InterfaceAddress[] | undefined>>;

/** The address prefix of a phone's Wi-Fi (Direct) network. */
export const defaultWifiAddressPrefix = "192.";

function isLinkLocal(address: string): boolean {
  return address.startsWith("169.254.") || /^fe[89ab]/i.test(address);
}

/**
 * The own address on the Wi-Fi (Direct) network: the first address of the first interface whose
 * first address begins with `prefix`, loopback and link-local addresses left out; null if none.
 */
export function getIPAddress(
  interfaces: InterfaceList,
  prefix: string = defaultWifiAddressPrefix,
): string | null {
  for (const addresses of Object.values(interfaces)) {
    const usable = (addresses ?? []).filter((a) => !a.internal && !isLinkLocal(a.address));
    if (usable.length > 0 && usable[0].address.startsWith(prefix)) return usable[0].address;
  }
  return null;
}

/**
 * True when `address` is one of the machine's own: listed by an interface, or inside the subnet of
 * a loopback interface (the whole of 127.0.0.0/8 is local). A wildcard is never one: binding it
 * would listen on every interface.
 */
export function isOwnAddress(interfaces: InterfaceList, address: string): boolean {
  if (address === "" || address === "0.0.0.0" || address === "::") return false;
  const wanted = ipv4Value(address);
  for (const addresses of Object.values(interfaces)) {
    for (const own of addresses ?? []) {
      if (own.address === address) return true;
      const base = ipv4Value(own.address);
      const mask = own.netmask === undefined ? null : ipv4Value(own.netmask);
      if (own.internal && wanted !== null && base !== null && mask !== null) {
        if (((wanted ^ base) & mask) === 0) return true;
      }
    }
  }
  return false;
}

function ipv4Value(address: string): number | null {
  const parts = address.split(".");
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) < 256)) {
    return null;
  }
  return parts.reduce((value, part) => value * 256 + Number(part), 0) | 0;
}
