/*
 * Lists the device's installed apps for the app, narrowed by two flags that work independently: an
 * app must pass both filters to be listed.
 */
import {
  type AppsMethods,
  appsChannel,
  boolArg,
  type MethodHandlers,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";
import type { PluginContext } from "./context.js";

export function appsPlugin({ stores }: PluginContext): ChannelPlugin {
  return {
    methods: {
      [appsChannel.name]: {
        getInstalledApps: (args) => {
          const includeSystemApps = boolArg(args, "includeSystemApps");
          const onlyAppsWithLaunchIntent = boolArg(args, "onlyAppsWithLaunchIntent");
          // The spread copies each record, so a change to a returned app's own fields does not
          // reach the store's object.
          return stores
            .installedApps()
            .filter((app) => includeSystemApps || !app.isSystemApp)
            .filter((app) => !onlyAppsWithLaunchIntent || app.hasLaunchIntent)
            .map((app) => ({ ...app }));
        },
      } satisfies MethodHandlers<AppsMethods>,
    },
  };
}
