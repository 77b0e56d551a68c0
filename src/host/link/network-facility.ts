import { networkInterfaces } from "node:os";
import {
  defaultWifiAddressPrefix,
  type InterfaceList,
  isOwnAddress,
} from "../../common/link-protocol/index.js";

/** What the engine needs to know about the machine's network. */
export interface LinkNetwork {
  /** The interfaces, shaped as os.networkInterfaces() gives them. */
  listInterfaces(): InterfaceList;
  /** The address the server really binds for an own address (identity on a real machine). */
  bindAddress(address: string): string;
  /** Prefix of the Wi-Fi (Direct) address that `getIPAddress` looks for. */
  readonly wifiAddressPrefix: string;
}

export const systemNetwork: LinkNetwork = {
  listInterfaces: () => networkInterfaces(),
  bindAddress: (address) => address,
  wifiAddressPrefix: defaultWifiAddressPrefix,
};

/**
 * What the server binds for `ownAddress`: the facility's mapping, and only when that is one of the
 * addresses the facility lists as the machine's own. Null otherwise (a wildcard, another machine's
 * address, a facility that fails): the link never listens on every interface.
 */
export function bindableAddress(network: LinkNetwork, ownAddress: string): string | null {
  try {
    const bound = network.bindAddress(ownAddress);
    return isOwnAddress(network.listInterfaces(), bound) ? bound : null;
  } catch {
    return null;
  }
}
