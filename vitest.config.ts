import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { buildDefines } from './vite.config'

export default defineConfig({
  plugins: [vue()],
  define: buildDefines(),
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
})
