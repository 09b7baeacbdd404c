// Browser tests: the built app on the reference back end, in Chromium (see e2e/harness.ts).
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // Every file serves on the one port the build talks to, so files run one after another.
    fileParallelism: false,
    // Generous limits for slow machines; no test asserts a duration.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    restoreMocks: true,
  },
})
