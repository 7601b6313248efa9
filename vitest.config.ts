import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    exclude: ["test/browser/**", "node_modules/**"],
    environment: "node",
    pool: "threads",
    // Tests that run hours of game time frame by frame take seconds on a busy machine; a hang still fails.
    testTimeout: 30_000,
  },
});
