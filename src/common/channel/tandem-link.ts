import type { EventContract, MethodContract, MethodSpec } from "./contract.js";
import { isBool, isText, orNull } from "./guards.js";

/** A native yes-or-no; a missing answer counts as no. */
type Flag = boolean | null;

/** The Wi-Fi Direct bridge. Every method takes no argument but `connect`. */
export type TandemLinkMethods = {
  initialize: MethodSpec<null, Flag>;
  resume: MethodSpec<null, Flag>;
  pause: MethodSpec<null, Flag>;
  discover: MethodSpec<null, Flag>;
  stopDiscovery: MethodSpec<null, Flag>;
  createGroup: MethodSpec<null, Flag>;
  removeGroup: MethodSpec<null, Flag>;
  /** JSON text of the group, or null when there is none. */
  groupInfo: MethodSpec<null, string | null>;
  connect: MethodSpec<{ address: string }, Flag>;
  checkWifiEnabled: MethodSpec<null, Flag>;
  /** Two flags joined by ":". */
  checkLocationEnabled: MethodSpec<null, string | null>;
  enableWifiServices: MethodSpec<null, Flag>;
  enableLocationServices: MethodSpec<null, Flag>;
  /** "model: " and the device model. */
  getPlatformModel: MethodSpec<null, string | null>;
};

const isFlag = orNull(isBool);

export const tandemLinkChannel: MethodContract<TandemLinkMethods> = {
  name: "tandem_link",
  answers: {
    initialize: isFlag,
    resume: isFlag,
    pause: isFlag,
    discover: isFlag,
    stopDiscovery: isFlag,
    createGroup: isFlag,
    removeGroup: isFlag,
    groupInfo: orNull(isText),
    connect: isFlag,
    checkWifiEnabled: isFlag,
    checkLocationEnabled: orNull(isText),
    enableWifiServices: isFlag,
    enableLocationServices: isFlag,
    getPlatformModel: orNull(isText),
  },
};

/** Found devices: JSON text of a list of device objects, or null. */
export const foundPeersEvents: EventContract<null, string | null> = {
  name: "tandem_link_foundPeers",
  event: orNull(isText),
};

/** The connection state: JSON text of one object, or the text "null". */
export const connectedPeersEvents: EventContract<null, string> = {
  name: "tandem_link_connectedPeers",
  event: isText,
};
