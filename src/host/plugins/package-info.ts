/*
 * Answers with fixed facts about the app, the same for every device; each call gets a fresh copy,
 * so the constant itself is never handed out.
 */
import {
  type MethodHandlers,
  type PackageInfo,
  type PackageInfoMethods,
  packageInfoChannel,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";

const PACKAGE_INFO: PackageInfo = {
  appName: "Vantro换机",
  packageName: "com.vantro.transfer",
  version: "1.0.0",
  buildNumber: "1",
};

export function packageInfoPlugin(): ChannelPlugin {
  return {
    methods: {
      [packageInfoChannel.name]: {
        getInfo: () => ({ ...PACKAGE_INFO }),
      } satisfies MethodHandlers<PackageInfoMethods>,
    },
  };
}
