/*
 * Serves one simulated device's installed-app list, narrowed by two flags that the app sends with
 * the call.
 */
import {
  type AppsMethods,
  appsChannel,
  boolArg,
  type MethodHandlers,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";
import { installedAppsOf } from "../sim/index.js";
import type { PluginContext } from "./context.js";

export function appsPlugin({ device }: PluginContext): ChannelPlugin {
  return {
    methods: {
      [appsChannel.name]: {
        getInstalledApps: (args) => {
          const includeSystemApps = boolArg(args, "includeSystemApps");
          const onlyAppsWithLaunchIntent = boolArg(args, "onlyAppsWithLaunchIntent");
          // An app must pass both tests. With includeSystemApps false and onlyAppsWithLaunchIntent
          // true, just non-system apps that can be launched remain; the copies keep the source
          // objects out of the answer.
          return installedAppsOf(device.id)
            .filter((app) => includeSystemApps || !app.isSystemApp)
            .filter((app) => !onlyAppsWithLaunchIntent || app.hasLaunchIntent)
            .map((app) => ({ ...app }));
        },
      } satisfies MethodHandlers<AppsMethods>,
    },
  };
}
