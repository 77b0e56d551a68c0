/*
 * Translates the app's Wi-Fi Direct calls into operations on its phone's radio node. The node
 * outlives the plugin, so each plugin passes its own token with what it sets up, and dispose hands
 * that token back to undo just that. State flows the other way through two streams, which forward
 * the node's JSON texts unchanged.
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
import type { RadioNode } from "../radio/index.js";
import type { HostedDevice } from "./context.js";

/** The Wi-Fi Direct glue: one app instance's view of the shared simulated radio. */
export function tandemLinkPlugin(device: HostedDevice, node: RadioNode): ChannelPlugin {
  // An empty object is enough, since the radio compares tokens by reference.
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
          node.setRegistered(self, true);
          return true;
        },
        // Unregistering also drops this instance's discovery; a group it created stays.
        pause: () => {
          node.setRegistered(self, false);
          return true;
        },
        discover: () => {
          node.discover(self);
          return true;
        },
        stopDiscovery: () => {
          node.stopDiscovery(self);
          return true;
        },
        createGroup: () => node.createGroup(self),
        // Takes no token: it acts on whatever group the phone is in. An owner dissolves it for all
        // members, a member only leaves.
        removeGroup: () => node.removeGroup(),
        groupInfo: () => node.groupInfoJson(),
        connect: (args) => node.connect(self, stringArg(args, "address")),
        checkLocationEnabled: () => {
          // Location permission granted : location services on (always, on the simulator).
          const granted = device.state.permissionStatus("location") === "granted";
          return `${granted}:true`;
        },
        getPlatformModel: () => `model: ${device.profile.model}`,
      } satisfies MethodHandlers<TandemLinkMethods>,
    },
    streams: {
      [foundPeersEvents.name]: (_args, sink) => node.onPeers((json) => sink.event(json)),
      // A new listener gets the current connection state at once, then each change.
      [connectedPeersEvents.name]: (_args, sink) => node.onConnection((json) => sink.event(json)),
    },
    dispose: () => node.release(self),
  };
}
