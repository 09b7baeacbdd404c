/*
 * Runs the unit tests in happy-dom, sharing the build's Vue plugin and baked-in values.
 */
import { defineConfig } from 'vitest/config'
import { buildDefines, vuePlugin } from './vite.config'

/**
 * No offlineWorkerPlugin here, so `__OFFLINE_WORKER__` stays false under test.
 */
export default defineConfig({
  plugins: [vuePlugin()],
  define: buildDefines(),
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
})
