import { networkInterfaces } from "node:os";
import { defaultWifiAddressPrefix, type InterfaceList } from "../../common/link-protocol/index.js";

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
