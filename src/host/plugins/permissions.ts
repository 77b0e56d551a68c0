/*
 * Connects the app's permission calls to the device's state, which holds the statuses; nothing is
 * kept here, so instances on the same device state work with the same statuses.
 */
import {
  badArgs,
  boolArg,
  type ChannelValue,
  isPermissionName,
  type MethodHandlers,
  optionalArg,
  type PermissionName,
  type PermissionsHostMethods,
  permissionsChannel,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";
import type { PluginContext } from "./context.js";

/**
 * Checks the name before the state is touched. A missing one is turned into null first, so the
 * error reads "unknown permission null".
 */
function permissionArg(args: ChannelValue): PermissionName {
  const name = optionalArg(args, "permission");
  if (!isPermissionName(name)) throw badArgs(`unknown permission ${JSON.stringify(name ?? null)}`);
  return name;
}

/** The permission status store; the prompt itself is drawn by the page, which reports answers. */
export function permissionsPlugin({ device }: PluginContext): ChannelPlugin {
  const state = device.state;
  return {
    methods: {
      [permissionsChannel.name]: {
        check: (args) => state.permissionStatus(permissionArg(args)),
        recordAnswer: (args) => state.recordAnswer(permissionArg(args), boolArg(args, "granted")),
        setGranted: (args) => state.setGranted(permissionArg(args), boolArg(args, "granted")),
        list: () => state.permissionStatuses(),
      } satisfies MethodHandlers<PermissionsHostMethods>,
    },
  };
}
