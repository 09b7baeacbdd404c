import { readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { appIconPng } from './src/app/app-icon.node.ts'
import { precompressDir } from './src/app/precompress.node.ts'
import { contentSecurityPolicy, policyMeta } from './src/app/content-security-policy.ts'
import { APP_ICONS, FAVICON, webAppManifest } from './src/app/web-app-manifest.ts'
import type { TenantSettings } from './src/app/tenant-file.ts'
import { DEMO_TENANT_FILE, loadTenantFile } from './src/app/tenant-file.node.ts'

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }

/** The checked tenant settings of this build: TENANT_FILE (the demo tenant without it), with BASE_URI over its address. */
export function buildTenant(): TenantSettings {
  return loadTenantFile(process.env.TENANT_FILE || DEMO_TENANT_FILE, process.env.BASE_URI || undefined)
}

/** Values baked into the bundle: the tenant settings and the build's identity. */
export function buildDefines(tenant: TenantSettings = buildTenant()): Record<string, string> {
  return {
    __TENANT__: JSON.stringify(tenant),
    __APP_NAME__: JSON.stringify('Zelto'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Browser-test builds let a test put a stand-in in place of the vendor's map (TEST_HOOKS=1).
    __TEST_HOOKS__: JSON.stringify(process.env.TEST_HOOKS === '1'),
    // Whether a worker file sits beside the page: only a build writes one (see offlineWorkerPlugin).
    __OFFLINE_WORKER__: JSON.stringify(false),
  }
}

/**
 * The Vue plugin of build and tests alike. Screens register the Ionic elements that only they use
 * and write them as plain `ion-*` tags, which Vue must leave to the browser.
 */
export function vuePlugin() {
  return vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })
}

/**
 * Writes the tenant's Content-Security-Policy into the built host page, right after the charset.
 * Builds only: the dev server injects inline scripts of its own and talks to itself over a socket.
 */
export function contentSecurityPolicyPlugin(tenant: TenantSettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="utf-8"\s*\/?>/i
        if (!charset.test(html))
          throw new Error('index.html: the policy goes after <meta charset="utf-8" />, which is missing')
        return html.replace(charset, (tag) => `${tag}\n    ${policyMeta(contentSecurityPolicy(tenant))}`)
      },
    },
  }
}

const escapeHtml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;')

/**
 * The tenant's face of the installed app: the page title and bar colour of the host page, and at
 * build the manifest with the icons, drawn in the tenant's theme colour.
 */
export function webAppPlugin(tenant: TenantSettings): Plugin {
  return {
    name: 'web-app',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // A page without them (the bench's bare page) is left as it is.
        const title = /<title>[^<]*<\/title>/
        const theme = /<meta name="theme-color" content="[^"]*" \/>/
        return html
          .replace(title, `<title>${escapeHtml(tenant.app.name)}</title>`)
          .replace(theme, `<meta name="theme-color" content="${escapeHtml(tenant.app.themeColor)}" />`)
      },
    },
    // The development server answers the same files from memory.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (path === '/manifest.webmanifest') {
          res.setHeader('Content-Type', 'application/manifest+json')
          res.end(JSON.stringify(webAppManifest(tenant.app)))
          return
        }
        const icon = [...APP_ICONS, FAVICON].find(({ file }) => path === `/${file}`)
        if (!icon) return next()
        res.setHeader('Content-Type', 'image/png')
        res.end(appIconPng(icon.size, tenant.app.themeColor))
      })
    },
    generateBundle() {
      if (this.environment.config.command !== 'build') return
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(webAppManifest(tenant.app), null, 2),
      })
      for (const { file, size } of [...APP_ICONS, FAVICON]) {
        this.emitFile({ type: 'asset', fileName: file, source: appIconPng(size, tenant.app.themeColor) })
      }
    },
  }
}

/**
 * The offline worker: it keeps this build's own files (and nothing the back end sends) so that the
 * app starts without a network, and answers every page address with the host page, API and media
 * addresses excepted. A new build's worker waits until no page of the old one is open, so an
 * update never swaps the code under a member: it takes over on the next start.
 */
export function offlineWorkerPlugin(): Plugin[] {
  // A build tells the app that it has a worker to register; the development server has none.
  const flag: Plugin = {
    name: 'offline-worker-flag',
    config: (_config, { command }) => ({ define: { __OFFLINE_WORKER__: JSON.stringify(command === 'build') } }),
  }
  const worker = VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // The app registers the worker itself, once the first screen has painted.
    injectRegister: false,
    // The manifest is the tenant's, written by webAppPlugin.
    manifest: false,
    registerType: 'prompt',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api\//, /\/media\//],
      // Hashed file names change with their content; they need no revision of their own.
      dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.\w+$/,
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  })
  return [flag, ...worker]
}

/**
 * On a host page with a start screen (`#boot`), marks the entry script low priority. The start
 * screen paints from the page alone and the script never holds that paint up, yet a module script
 * in the head is fetched at high priority, which load simulators (Lighthouse) take for
 * render-blocking: they then wait for the whole entry before a first paint that the member sees
 * much sooner. It is the page's only script, so on a real network nothing goes before it either.
 * A page without a start screen (the bench's bare page) paints only once its script has run, and
 * is left as it is.
 */
export function entryPriorityPlugin(): Plugin {
  return {
    name: 'entry-priority',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('id="boot"')) return html
        const entry = /<script type="module" crossorigin src="/
        if (!entry.test(html)) throw new Error('index.html: no entry script for the priority hint')
        return html.replace(entry, '<script type="module" fetchpriority="low" crossorigin src="')
      },
    },
  }
}
/**
 * Writes brotli and gzip copies beside the build's text files, once the worker and its list of
 * files are written too (the list names the originals only), for a server to send as they are.
 */
export function precompressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressDir(outDir)
      },
    },
  }
}

/** One chunk of a build, as `.vite/chunk-modules.json` lists it. */
export interface ChunkModules {
  file: string
  isEntry: boolean
  /** Chunk files it imports statically. */
  imports: string[]
  /** The source files it holds, relative to the project. */
  modules: string[]
}

/**
 * With CHUNK_MODULES set, writes `.vite/chunk-modules.json`: which chunk holds which source file,
 * for the bench to check that no other screen's code comes with the entry.
 */
export function chunkModulesPlugin(): Plugin {
  return {
    name: 'chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!process.env.CHUNK_MODULES) return
      const chunks: ChunkModules[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        chunks.push({
          file: item.fileName,
          isEntry: item.isEntry,
          imports: item.imports,
          modules: item.moduleIds.map((id) => relative(process.cwd(), id).split('\\').join('/')),
        })
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(chunks, null, 1) })
    },
  }
}

/**
 * The modules of the shell and the sign-in screen, which `src/main.ts` imports so that they come with
 * the entry chunk. The route table still loads them with `import()`, which the bundler reports as
 * ineffective; for these four that is the point, for any other module it stays a warning.
 */
export const FIRST_SCREEN_MODULES = [
  'src/templates/menu.vue',
  'src/screens/shell/app.ts',
  'src/templates/login.vue',
  'src/screens/login/login.ts',
]

const tenant = buildTenant()

export default defineConfig({
  base: './',
  plugins: [
    vuePlugin(),
    contentSecurityPolicyPlugin(tenant),
    entryPriorityPlugin(),
    webAppPlugin(tenant),
    ...offlineWorkerPlugin(),
    chunkModulesPlugin(),
    precompressPlugin(),
  ],
  define: buildDefines(tenant),
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      onLog(level, log, handler) {
        const firstScreen =
          log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && FIRST_SCREEN_MODULES.some((m) => log.message.includes(m))
        if (!firstScreen) handler(level, log)
      },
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
