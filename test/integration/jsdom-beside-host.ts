import { URL as NodeUrl } from "node:url";
import { builtinEnvironments, type Environment } from "vitest/environments";

// A page's DOM for app code that draws, in the same process as a real host: modules load as
// on Node (the host's paths come from its files' own addresses), and the host keeps Node's URL
// class, which jsdom would replace with its own.
export default {
  name: "jsdom-beside-host",
  viteEnvironment: "ssr",
  async setup(global, options) {
    const page = await builtinEnvironments.jsdom.setup(global, options);
    global.URL = NodeUrl;
    return page;
  },
} satisfies Environment;
