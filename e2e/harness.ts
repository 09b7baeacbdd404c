// What every browser test uses: the built app served by the reference back end, driven in Chromium.
//
//   let app: E2EApp
//   beforeAll(async () => (app = await startApp()))
//   afterAll(() => app?.close())
//   beforeEach(() => app.newPage())            // fresh context: empty store, empty request log
//
//   await app.open()                           // first start, as after install
//   await app.open('/app/browse', { store: { token: 'x' } })   // store planted before the app starts
//   await signIn(app.page, 1001)
//   const page = await app.signInToHome({ member: 1002 })   // start, sign in, wait for home
//   await app.openSignedIn('/app/juzgados', { store: { idioma: 'EU' } })   // a later start, signed in
//   await openFromLauncher(page, '/app/reservas')
//   const token = await app.sessionToken(1001)  // a live session, e.g. to plant with open()
//   const own = await startTenantBuild({ mapsApiKey: 'x' })   // a build for a changed tenant file
//   expect(app.requests.matching('/check/colegiados/')).toHaveLength(1)
//
// One Chromium per test file; one server per test file, with a fresh seeded database, on the port
// the build was made for (global-setup.ts). Requests to any other origin are blocked and logged.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { inject } from 'vitest'
import { DEMO_TENANT_FILE, loadTenantFile } from '../src/app/tenant-file.node'
import { defaultSettings } from '../server/settings'
import { startServer, type RunningServer, type StartOptions } from '../server/start'
import { viteBuild } from './build'
import { launchChromium } from './chromium'

export { DEMO_MEMBERS, DEMO_MEMBER_WITHOUT_EMAIL } from '../server/db/seed'
export type { RunningServer }

/** The demo members' password (env DEMO_PASSWORD, else the server's default); the test server seeds it. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || defaultSettings().demoPassword

/** A phone-sized window. */
export const VIEWPORT = { width: 390, height: 844 }

export interface LoggedRequest {
  method: string
  /** Full address. */
  url: string
  /** Path and query, e.g. "/api/rest/check/colegiados/". */
  path: string
  /** Header names in lower case. */
  headers: Record<string, string>
  /** The raw body, or undefined when none was sent. */
  body: string | undefined
  /** Answer status once it has arrived; 0 when the request failed; undefined while pending. */
  status?: number
}

/** What reached the back end from the current page, in order of sending. */
export class RequestLog {
  readonly all: LoggedRequest[] = []
  /** Addresses outside the back end that the page tried to reach (they were not let through). */
  readonly blocked: string[] = []

  constructor(private readonly origin: string) {}

  attach(page: Page): void {
    const byRequest = new Map<Request, LoggedRequest>()
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.origin !== this.origin) return
      const entry: LoggedRequest = {
        method: request.method(),
        url: request.url(),
        path: url.pathname + url.search,
        headers: request.headers(),
        body: request.postData() ?? undefined,
      }
      byRequest.set(request, entry)
      this.all.push(entry)
    })
    page.on('response', (response) => {
      const entry = byRequest.get(response.request())
      if (entry) entry.status = response.status()
    })
    page.on('requestfailed', (request) => {
      const entry = byRequest.get(request)
      if (entry) entry.status = 0
    })
  }

  /** Calls of the JSON API (paths under /api/), leaving out the app's own files. */
  api(): LoggedRequest[] {
    return this.all.filter((r) => r.path.startsWith('/api/'))
  }

  /** API calls whose path contains `part` (or matches it), optionally of one method. */
  matching(part: string | RegExp, method?: string): LoggedRequest[] {
    return this.api().filter(
      (r) =>
        (typeof part === 'string' ? r.path.includes(part) : part.test(r.path)) &&
        (method === undefined || r.method === method.toUpperCase()),
    )
  }

  /** The JSON body of a logged request. */
  static json<T = unknown>(request: LoggedRequest): T {
    if (request.body === undefined) throw new Error(`${request.method} ${request.path} sent no body`)
    return JSON.parse(request.body) as T
  }

  clear(): void {
    this.all.length = 0
    this.blocked.length = 0
  }
}

export interface OpenOptions {
  /** Store entries written in the app's origin before the app starts (plain texts, as stored). */
  store?: Record<string, string>
}

export interface HomeOptions extends OpenOptions {
  /** The member who signs in; 1001 unless told. */
  member?: number
  /** Another page of the app's browser (`store` is planted in the app's own page only). */
  page?: Page
}

export interface E2EApp {
  server: RunningServer
  /** The tenant id of the build (TENANT_FILE or the demo tenant). */
  tenantId: string
  browser: Browser
  /** The current context and page, replaced by `newPage()`. */
  context: BrowserContext
  page: Page
  /** Requests of the current page. */
  requests: RequestLog
  /** Uncaught errors and console errors of the current page. */
  errors: string[]
  /** The app at an address: `url()` is the start address, `url('/app/login')` gives ".../#/app/login". */
  url(path?: string): string
  /** An address under the API root, e.g. `apiUrl('/check/colegiados/')`. */
  apiUrl(path: string): string
  /** A live session token for a member, got from the back end directly (for planting in the store). */
  sessionToken(member: number, password?: string): Promise<string>
  /** Opens the app in the current page; with `store`, plants entries first (a first start that finds them). */
  open(path?: string, options?: OpenOptions): Promise<Page>
  /** Starts the app, signs the member in from the sign-in screen, as a member would, and waits for home. */
  signInToHome(options?: HomeOptions): Promise<Page>
  /**
   * Opens an address with a live session of the member (1001 unless told) and `store` planted, as a
   * later start finds them (the marker keeps the one-time store reset from wiping what is planted).
   */
  openSignedIn(path: string, options?: Omit<HomeOptions, 'page'>): Promise<Page>
  /**
   * Closes the current context and opens a fresh one (empty store, empty log, no cache). The offline
   * worker is blocked unless `serviceWorkers: 'allow'`, so that no test starts from another's worker.
   */
  newPage(options?: PageOptions): Promise<Page>
  close(): Promise<void>
}

export interface PageOptions {
  serviceWorkers?: 'allow' | 'block'
}

const BLANK_PATH = '__e2e_blank__'

/** Server options for a test file: a fresh seeded in-memory database unless told otherwise. */
export type AppOptions = Omit<StartOptions, 'port' | 'distDir' | 'host'> & {
  /** Another build to serve instead of the shared one; it must be made for the same port (`e2eBaseUri()`). */
  distDir?: string
}

/** The back-end address the builds of this run are made for. */
export function e2eBaseUri(): string {
  return `http://127.0.0.1:${inject('e2e').port}/`
}

/**
 * Builds the app for the demo's tenant file with `changes` laid over its top-level keys, checks that the
 * tenant file reads back as written, and serves that build; closing the app removes the build again.
 */
export async function startTenantBuild(
  changes: Record<string, unknown>,
  options: Omit<AppOptions, 'distDir'> = {},
): Promise<E2EApp> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-tenant-'))
  try {
    const tenantFile = join(dir, 'tenant.json')
    const demo = JSON.parse(readFileSync(DEMO_TENANT_FILE, 'utf8')) as Record<string, unknown>
    writeFileSync(tenantFile, JSON.stringify({ ...demo, ...changes }))
    const read = loadTenantFile(tenantFile) as unknown as Record<string, unknown>
    for (const [key, value] of Object.entries(changes)) {
      if (!isDeepStrictEqual(read[key], value)) throw new Error(`the tenant file read back ${key} otherwise`)
    }
    const distDir = join(dir, 'dist')
    await viteBuild({ outDir: distDir, baseUri: e2eBaseUri(), env: { TENANT_FILE: tenantFile } })
    const app = await startApp({ ...options, distDir })
    const close = app.close
    app.close = async () => {
      try {
        await close()
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    }
    return app
  } catch (e) {
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
}

export async function startApp(options: AppOptions = {}): Promise<E2EApp> {
  const { port, distDir, chromePath } = inject('e2e')
  const server = await startServer({
    ...options,
    port,
    distDir: options.distDir ?? distDir,
    settings: { demoPassword: DEMO_PASSWORD, ...options.settings },
  })
  let browser: Browser
  try {
    browser = await launchChromium(chromePath)
  } catch (e) {
    await server.close()
    throw e
  }
  const tenant = loadTenantFile(process.env.TENANT_FILE || DEMO_TENANT_FILE)
  const origin = new URL(server.url).origin
  const base = server.url.endsWith('/') ? server.url : `${server.url}/`

  const app: E2EApp = {
    server,
    tenantId: tenant.id,
    browser,
    context: undefined as unknown as BrowserContext,
    page: undefined as unknown as Page,
    requests: new RequestLog(origin),
    errors: [],

    url: (path) => (path ? `${base}#${path.startsWith('/') ? path : `/${path}`}` : base),
    apiUrl: (path) => `${base}api/rest${path.startsWith('/') ? path : `/${path}`}`,

    async sessionToken(member, password = DEMO_PASSWORD) {
      const response = await fetch(app.apiUrl(`/login/colegiados/${app.tenantId}`), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user: member, pass: password }),
      })
      if (response.status !== 200) throw new Error(`sign-in of member ${member} answered ${response.status}`)
      return (await response.json()) as string
    },

    async open(path, { store } = {}) {
      if (store) await writeStoreBeforeStart(app.page, base, store)
      await app.page.goto(app.url(path))
      return app.page
    },

    async signInToHome({ member = 1001, store, page = app.page } = {}) {
      if (page === app.page) await app.open(undefined, store ? { store } : undefined)
      else await page.goto(app.url())
      await signIn(page, member)
      await page.locator('.home-title').waitFor()
      return page
    },

    async openSignedIn(path, { member = 1001, store } = {}) {
      const token = await app.sessionToken(member)
      return app.open(path, { store: { dataDeleted1151: 'true', token, ...store } })
    },

    async newPage({ serviceWorkers = 'block' } = {}) {
      if (app.context) await app.context.close()
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-ES', serviceWorkers })
      const requests = new RequestLog(origin)
      // Tests never reach the internet; what the app tried to reach is kept for them to check.
      await context.route(
        (url) => url.origin !== origin,
        (route) => {
          requests.blocked.push(route.request().url())
          return route.abort('blockedbyclient')
        },
      )
      await context.route(`${base}${BLANK_PATH}`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
      )
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text())
      })
      requests.attach(page)
      Object.assign(app, { context, page, requests, errors })
      return page
    },

    async close() {
      await browser.close().catch(() => undefined)
      await server.close()
    },
  }
  await app.newPage()
  return app
}

/** Writes store entries in the app's origin from a blank page of that origin, so no app code runs first. */
async function writeStoreBeforeStart(page: Page, base: string, entries: Record<string, string>): Promise<void> {
  await page.goto(`${base}${BLANK_PATH}`)
  await writeStore(page, entries)
}

/** The stored text under a key, or null when the key is missing. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/** Every stored entry. */
export function readAllStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
}

/** Stores plain texts (write JSON values with JSON.stringify). */
export function writeStore(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate((all) => {
    for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value)
  }, entries)
}

/**
 * Signs in from the sign-in screen as a member would; resolves with the status of the sign-in answer.
 * It does not wait for the next screen: tests wait for what they expect to see.
 */
export async function signIn(page: Page, member: number | string, password: string = DEMO_PASSWORD): Promise<number> {
  await page.getByPlaceholder('Código').fill(String(member))
  await page.getByLabel('Contraseña:').fill(password)
  const answer = page.waitForResponse(
    (response) => response.url().includes('/login/colegiados/') && response.request().method() === 'POST',
  )
  await page.getByRole('button', { name: 'Entrar', exact: true }).click()
  return (await answer).status()
}

/** From home, opens the launcher entry that leads to `path` (in either language) and waits for its address. */
export async function openFromLauncher(page: Page, path: string): Promise<void> {
  await page.locator(`.home-launcher a[href="#${path}"]`).click()
  await page.waitForFunction((hash) => location.hash === hash, `#${path}`)
}
