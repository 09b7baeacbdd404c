import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { DEMO_TENANT_FILE, loadTenantFile } from './src/app/tenant-file.node.ts'

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }

/** Values baked into the bundle: the checked tenant settings (TENANT_FILE, BASE_URI) and the build's identity. */
export function buildDefines(): Record<string, string> {
  const tenant = loadTenantFile(process.env.TENANT_FILE || DEMO_TENANT_FILE, process.env.BASE_URI || undefined)
  return {
    __TENANT__: JSON.stringify(tenant),
    __APP_NAME__: JSON.stringify('Zelto'),
    __APP_VERSION__: JSON.stringify(pkg.version),
  }
}

export default defineConfig({
  base: './',
  plugins: [vue()],
  define: buildDefines(),
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/core marks only its components/ folder free of side effects, which the bundler
        // does not apply by itself; without this every Ionic component lands in the entry chunk.
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
})
