/*
 * Connects one app instance's method calls and event streams to the shared network radio. The
 * calls that depend on who asks carry `self`, so the radio can tell this instance's registration,
 * discovery and connection from another's. The two streams pass the radio's JSON reports to the
 * sink unchanged, and disposal releases whatever the radio holds for `self`.
 */
import {
  connectedPeersEvents,
  foundPeersEvents,
  type MethodHandlers,
  stringArg,
  type TandemLinkMethods,
  tandemLinkChannel,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";
import type { LanDevice } from "./lan-device.js";
import type { NetworkRadio } from "./network-radio.js";

/** The radio glue of this computer: one app instance's view of the network radio. */
export function lanTandemLinkPlugin(device: LanDevice, radio: NetworkRadio): ChannelPlugin {
  // Empty because only its identity matters: resume, pause, discovery, connecting and the release
  // must all pass this same object.
  const self = {};
  const yes = () => true;
  return {
    methods: {
      [tandemLinkChannel.name]: {
        initialize: yes,
        checkWifiEnabled: yes,
        enableWifiServices: yes,
        enableLocationServices: yes,
        resume: () => {
          radio.setRegistered(self, true);
          return true;
        },
        pause: () => {
          radio.setRegistered(self, false);
          return true;
        },
        discover: () => radio.discover(self),
        stopDiscovery: () => {
          radio.stopDiscovery(self);
          return true;
        },
        createGroup: () => radio.createGroup(self),
        // No `self` goes along, so the radio is not told which instance asks.
        removeGroup: () => radio.removeGroup(),
        groupInfo: () => radio.groupInfoJson(),
        connect: (args) => radio.connect(self, stringArg(args, "address")),
        // Two flags in one string: a granted permission gives "true:true", any other status
        // "false:true".
        checkLocationEnabled: () => {
          const granted = device.state.permissionStatus("location") === "granted";
          return `${granted}:true`;
        },
        getPlatformModel: () => `model: ${device.profile.model}`,
      } satisfies MethodHandlers<TandemLinkMethods>,
    },
    streams: {
      [foundPeersEvents.name]: (_args, sink) => radio.onPeers((json) => sink.event(json)),
      [connectedPeersEvents.name]: (_args, sink) => radio.onConnection((json) => sink.event(json)),
    },
    dispose: () => radio.release(self),
  };
}
