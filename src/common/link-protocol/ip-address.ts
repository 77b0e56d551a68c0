/** One address of an interface, in the shape of Node's os.networkInterfaces(). */
export interface InterfaceAddress {
  readonly address: string;
  readonly family: string | number;
  /** Loopback or otherwise not reachable from outside. */
  readonly internal: boolean;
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
