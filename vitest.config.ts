import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "components",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
        },
      },
      {
        // App controllers run here against a real host; the view kit they come with loads as
        // the page loads it, as ES modules through Vite, which can read their styles.
        resolve: { alias: { "antd-mobile": "antd-mobile/es/index.js" } },
        test: {
          name: "integration",
          environment: "node",
          include: ["test/integration/**/*.test.ts"],
          exclude: ["test/integration/**/*.dom.test.ts"],
          testTimeout: 30_000,
          // Sockets, files and child processes on a loaded machine can take seconds.
          expect: { poll: { timeout: 10_000 } },
          server: { deps: { inline: ["antd-mobile"] } },
        },
      },
      {
        // The same, for app code that draws: a page's DOM beside the real host.
        resolve: { alias: { "antd-mobile": "antd-mobile/es/index.js" } },
        test: {
          name: "integration-dom",
          environment: "./test/integration/jsdom-beside-host.ts",
          include: ["test/integration/**/*.dom.test.ts"],
          testTimeout: 30_000,
          expect: { poll: { timeout: 10_000 } },
          server: { deps: { inline: ["antd-mobile"] } },
        },
      },
    ],
  },
});
