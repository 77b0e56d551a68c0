import { type ChannelPlugin, notImplemented, stringArg } from "../channels.js";
import type { PluginContext } from "./context.js";

/** The Wi-Fi Direct glue: one app instance's view of the shared simulated radio. */
export function tandemLinkPlugin({ device, radio }: PluginContext): ChannelPlugin {
  const node = radio.node(device.id);
  const self = {};
  return {
    methods: {
      tandem_link: (method, args) => {
        switch (method) {
          case "initialize":
          case "checkWifiEnabled":
          case "enableWifiServices":
          case "enableLocationServices":
            return true;
          case "resume":
            node.setRegistered(self, true);
            return true;
          case "pause":
            node.setRegistered(self, false);
            return true;
          case "discover":
            node.discover(self);
            return true;
          case "stopDiscovery":
            node.stopDiscovery(self);
            return true;
          case "createGroup":
            return node.createGroup(self);
          case "removeGroup":
            return node.removeGroup();
          case "groupInfo":
            return node.groupInfoJson();
          case "connect":
            return node.connect(self, stringArg(args, "address"));
          case "checkLocationEnabled": {
            // Location permission granted : location services on (always, on the simulator).
            const granted = device.state.permissionStatus("location") === "granted";
            return `${granted}:true`;
          }
          case "getPlatformModel":
            return `model: ${device.profile.model}`;
          default:
            throw notImplemented(`tandem_link.${method}`);
        }
      },
    },
    streams: {
      tandem_link_foundPeers: (_args, sink) => node.onPeers((json) => sink.event(json)),
      tandem_link_connectedPeers: (_args, sink) => node.onConnection((json) => sink.event(json)),
    },
    dispose: () => node.release(self),
  };
}
