import { boolArg, type ChannelPlugin, notImplemented } from "../channels.js";
import { installedAppsOf } from "../sim/index.js";
import type { PluginContext } from "./context.js";

export function appsPlugin({ device }: PluginContext): ChannelPlugin {
  return {
    methods: {
      apps: (method, args) => {
        if (method !== "getInstalledApps") throw notImplemented(`apps.${method}`);
        const includeSystemApps = boolArg(args, "includeSystemApps");
        const onlyAppsWithLaunchIntent = boolArg(args, "onlyAppsWithLaunchIntent");
        return installedAppsOf(device.id)
          .filter((app) => includeSystemApps || !app.isSystemApp)
          .filter((app) => !onlyAppsWithLaunchIntent || app.hasLaunchIntent)
          .map((app) => ({ ...app }));
      },
    },
  };
}
