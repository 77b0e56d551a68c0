import { defineConfig } from "vitest/config";

// Browser tests: they drive the built app (`npm run build` first) in Chromium.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["test/e2e/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
