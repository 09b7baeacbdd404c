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

/**
 * The Vue plugin of build and tests alike. Screens register the Ionic elements that only they use
 * and write them as plain `ion-*` tags, which Vue must leave to the browser.
 */
export function vuePlugin() {
  return vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })
}

export default defineConfig({
  base: './',
  plugins: [vuePlugin()],
  define: buildDefines(),
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Vue marks defineComponent free of side effects in a way the bundler misses inside
        // @ionic/vue, which then keeps components nobody renders (the tab bar) in the entry chunk.
        manualPureFunctions: ['defineComponent'],
        // @ionic/core marks only its components/ folder free of side effects, which the bundler
        // does not apply by itself; without this every Ionic component lands in the entry chunk.
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
})
