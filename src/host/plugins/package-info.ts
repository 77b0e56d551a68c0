import { type ChannelPlugin, notImplemented } from "../channels.js";

const PACKAGE_INFO = {
  appName: "Vantro换机",
  packageName: "com.vantro.transfer",
  version: "1.0.0",
  buildNumber: "1",
};

export function packageInfoPlugin(): ChannelPlugin {
  return {
    methods: {
      package_info: (method) => {
        if (method !== "getInfo") throw notImplemented(`package_info.${method}`);
        return { ...PACKAGE_INFO };
      },
    },
  };
}
