import {
  connectedPeersEvents,
  foundPeersEvents,
  type MethodHandlers,
  type TandemLinkMethods,
  tandemLinkChannel,
} from "../../common/channel/index.js";
import { logDebug } from "../../common/log/index.js";
import type { ChannelPlugin } from "../channels.js";
import type { LanDevice } from "./lan-device.js";

/**
 * This computer's radio, before the network link exists: the computer is there and so is its
 * network, but it neither finds, nor forms, nor joins a group. Every call that would do one
 * answers false (no group: null), so the app's flows end where they would on a phone whose
 * Wi-Fi Direct failed, and no peer, group or connection is ever reported.
 */
export function lanTandemLinkPlugin(device: LanDevice): ChannelPlugin {
  const yes = () => true;
  const notYet = (what: string) => () => {
    logDebug(`device host: ${what}: pairing over the network is not there yet`);
    return false;
  };
  return {
    methods: {
      [tandemLinkChannel.name]: {
        initialize: yes,
        checkWifiEnabled: yes,
        enableWifiServices: yes,
        enableLocationServices: yes,
        resume: yes,
        pause: yes,
        discover: notYet("discover"),
        stopDiscovery: yes,
        createGroup: notYet("createGroup"),
        removeGroup: () => false,
        groupInfo: () => null,
        connect: notYet("connect"),
        checkLocationEnabled: () => {
          const granted = device.state.permissionStatus("location") === "granted";
          return `${granted}:true`;
        },
        getPlatformModel: () => `model: ${device.profile.model}`,
      } satisfies MethodHandlers<TandemLinkMethods>,
    },
    streams: {
      [foundPeersEvents.name]: () => () => {},
      [connectedPeersEvents.name]: () => () => {},
    },
  };
}
