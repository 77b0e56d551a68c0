import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// The host serves the simulator page as "/" (in network mode the one-device page) and the app as
// "/app.html".
const pages = {
  "index.html": "src/sim-page/index.html",
  "app.html": "src/app-page/app.html",
  "device.html": "src/device-page/device.html",
};
const entryName = (servedName: string) => servedName.replace(/\.html$/, "");

/** Puts each page's HTML at the top of the output, under the name the host serves it by. */
function servedPageNames(): Plugin {
  const served = new Map(Object.entries(pages).map(([name, source]) => [source, name]));
  return {
    name: "vantro-served-page-names",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        const name = served.get(fileName);
        if (!name || output.type !== "asset") continue;
        delete bundle[fileName];
        this.emitFile({ type: "asset", fileName: name, source: output.source });
      }
    },
  };
}

export default defineConfig({
  base: "/",
  publicDir: resolve(import.meta.dirname, "src/app/public"),
  plugins: [react(), servedPageNames()],
  build: {
    outDir: resolve(import.meta.dirname, "dist/web"),
    emptyOutDir: true,
    // The app is one script of about 800 kB (React, antd-mobile, the screens), loaded once from
    // the host on the same machine; a warning at 500 kB on every first build is one nobody acts on.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      input: Object.fromEntries(
        Object.entries(pages).map(([name, source]) => [
          entryName(name),
          resolve(import.meta.dirname, source),
        ]),
      ),
    },
  },
});
