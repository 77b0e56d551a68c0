import { defineConfig } from "vitest/config";

// Browser tests: they drive the built app (`npm run build` first) in Chromium, on this machine or
// on a network of namespaces of their own.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["test/e2e/**/*.test.ts", "test/netbed/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A page in a loaded browser can take seconds to show a change; the default second is for
    // unit tests.
    expect: { poll: { timeout: 10_000 } },
  },
});
