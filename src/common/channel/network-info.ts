import type { MethodContract, MethodSpec } from "./contract.js";
import { isText, orNull } from "./guards.js";

export type NetworkInfoMethods = {
  /** The connected Wi-Fi network's name; null when not on Wi-Fi. */
  getWifiName: MethodSpec<null, string | null>;
};

export const networkInfoChannel: MethodContract<NetworkInfoMethods> = {
  name: "network_info",
  answers: { getWifiName: orNull(isText) },
};
