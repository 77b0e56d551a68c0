import { badArgs, boolArg, type ChannelPlugin, notImplemented, optionalArg } from "../channels.js";
import { isPermissionName, type PermissionName } from "../sim/index.js";
import type { PluginContext } from "./context.js";

function permissionArg(args: Parameters<typeof optionalArg>[0]): PermissionName {
  const name = optionalArg(args, "permission");
  if (!isPermissionName(name)) throw badArgs(`unknown permission ${JSON.stringify(name ?? null)}`);
  return name;
}

/** The permission status store; the prompt itself is drawn by the page, which reports answers. */
export function permissionsPlugin({ device }: PluginContext): ChannelPlugin {
  const state = device.state;
  return {
    methods: {
      permissions: async (method, args) => {
        switch (method) {
          case "check":
            return state.permissionStatus(permissionArg(args));
          case "recordAnswer":
            return state.recordAnswer(permissionArg(args), boolArg(args, "granted"));
          case "setGranted":
            return state.setGranted(permissionArg(args), boolArg(args, "granted"));
          case "list":
            return state.permissionStatuses();
          default:
            throw notImplemented(`permissions.${method}`);
        }
      },
    },
  };
}
