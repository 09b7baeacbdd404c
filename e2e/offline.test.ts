// The built app without a network: a first visit installs the offline worker, which then starts the
// app from the files it keeps. A member with a stored session sees home with what the store holds
// and a notice, until the back end can check the session again. And Chromium takes the build for an
// installable app with the tenant's name and colour.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS } from './chromium'
import { readStore, signIn, startApp, startTenantBuild, VIEWPORT, writeStore, type E2EApp } from './harness'

const NOTICE = 'Sin conexión. Mostramos lo último guardado.'
const HOME = 'DUDDEVUV'

/** Waits until the page's worker is active: by then it has every file of the build. */
async function workerReady(page: Page): Promise<{ scope: string; state: string | undefined }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      )
    }
    return { scope: registration.scope, state: registration.active?.state }
  })
}

/** What the page reported as errors, less the requests that failed for want of a network. */
const errorsBesidesNetwork = (app: E2EApp) => app.errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED/.test(e))

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)

const homeHeading = (page: Page) => page.getByRole('heading', { name: HOME })
const notice = (page: Page) => page.getByRole('status').filter({ hasText: NOTICE })
const signInField = (page: Page) => page.getByPlaceholder('Código')

const dialog = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: title, exact: true }) })
const rowTexts = (modal: Locator) => modal.locator('ion-item.event-row').allInnerTexts()

// A page that starts without a network may never hear the network return (Chromium's emulation
// tells only pages that were open when it changed): the app's timed checks find the back end then,
// after a pause of some seconds.
const BACK_ONLINE = { timeout: 45_000 }

const FAV = { id: 91, natural_id: 91, titulo: 'Jornada guardada', fechaSpanish: '9 de mayo', hora: '18:00' }

describe('the app without a network', () => {
  let app: E2EApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app?.close())
  beforeEach(() => app.newPage({ serviceWorkers: 'allow' }))

  /** First visit online, signed in: the worker installs and a favourite is stored. */
  async function signedInWithWorker(): Promise<Page> {
    const page = await app.open()
    await signIn(page, 1001)
    await homeHeading(page).waitFor()
    await workerReady(page)
    await writeStore(page, { favs: JSON.stringify([FAV]) })
    return page
  }

  /** The network goes, and the member opens the app again. */
  async function reopenOffline(page: Page): Promise<void> {
    app.requests.clear()
    await app.context.setOffline(true)
    const document = await page.reload()
    expect(document?.fromServiceWorker()).toBe(true)
  }

  it('is installed on a first visit, under the page’s policy, and starts the app from its files: sign-in without a session', async () => {
    // What the page showed when it asked for the worker: the start screen must be gone by then.
    await app.context.addInitScript(() => {
      const container = navigator.serviceWorker
      const register = container.register.bind(container)
      const w = window as unknown as { __registeredWith?: string[] }
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        const shown = document.getElementById('boot') ? 'start screen' : 'first screen'
        w.__registeredWith = [...(w.__registeredWith ?? []), shown]
        return register(...args)
      }
    })
    const page = await app.open()
    await signInField(page).waitFor()
    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    )
    expect(policy).toContain("worker-src 'self'")
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(await workerReady(page)).toEqual({ scope: app.url(), state: 'activated' })
    expect(await page.evaluate(() => (window as unknown as { __registeredWith?: string[] }).__registeredWith)).toEqual([
      'first screen',
    ])

    await reopenOffline(page)
    expect(await controlled(page)).toBe(true)
    await signInField(page).waitFor()
    expect(await notice(page).count()).toBe(0)
    expect(errorsBesidesNetwork(app)).toEqual([])
  })

  it('keeps no answer of the back end: only the build’s own files are in its cache', async () => {
    await signedInWithWorker()
    const cached = await app.page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.some((path) => path.startsWith('/assets/'))).toBe(true)
    expect(cached.filter((path) => path.startsWith('/api/') || path.startsWith('/media/'))).toEqual([])
  })

  it('with a stored session shows home, the notice and the stored favourite; back online the token is checked and the notice goes', async () => {
    const page = await signedInWithWorker()
    await reopenOffline(page)
    await homeHeading(page).waitFor()
    await notice(page).waitFor()
    expect(await signInField(page).isVisible()).toBe(false)
    // The token check went out and got no answer; the token stays.
    expect(app.requests.matching('/check/colegiados/').map((r) => r.status)).toEqual([0])
    expect(await readStore(page, 'token')).toBeTruthy()

    await page.getByRole('button', { name: 'Favs' }).click()
    const favs = dialog(page, 'Favoritos')
    await expect.poll(() => rowTexts(favs)).toEqual(['Jornada guardada\u00a09 de mayo'])
    await favs.getByRole('button', { name: 'Cerrar' }).click()
    await favs.waitFor({ state: 'hidden' })

    await app.context.setOffline(false)
    await expect
      .poll(() => app.requests.matching('/check/colegiados/').map((r) => r.status), BACK_ONLINE)
      .toContain(200)
    await notice(page).waitFor({ state: 'detached' })
    // Every check made while offline got no answer, and none was made after the accepted one.
    const statuses = app.requests.matching('/check/colegiados/').map((r) => r.status)
    expect(statuses.slice(0, -1).every((status) => status === 0)).toBe(true)
    expect(statuses.at(-1)).toBe(200)
    await homeHeading(page).waitFor()
    expect(errorsBesidesNetwork(app)).toEqual([])
  })

  it('with a session the back end has ended meanwhile lands on sign-in once the network is back, keeping the token', async () => {
    const page = await signedInWithWorker()
    const token = (await readStore(page, 'token'))!
    await reopenOffline(page)
    await notice(page).waitFor()

    // The session ends elsewhere (signed out from another device) while this one is offline.
    const ended = await fetch(app.apiUrl('/logout/colegiados/'), { method: 'POST', headers: { authorization: token } })
    expect(ended.status).toBe(200)

    await app.context.setOffline(false)
    await signInField(page).waitFor(BACK_ONLINE)
    expect(await notice(page).count()).toBe(0)
    // The check that found the refusal, then the sign-in screen's own.
    const statuses = app.requests.matching('/check/colegiados/').map((r) => r.status)
    expect(statuses.slice(-2)).toEqual([401, 401])
    expect(statuses.slice(0, -2).every((status) => status === 0)).toBe(true)
    expect(await readStore(page, 'token')).toBe(token)
  })

  it('that goes while the app is open shows the notice on the next screen, and hears the network return', async () => {
    const page = await signedInWithWorker()
    await page.reload()
    await homeHeading(page).waitFor()
    expect(await controlled(page)).toBe(true)
    app.requests.clear()
    await app.context.setOffline(true)
    await page.getByRole('link', { name: 'Formación' }).click()
    await notice(page).waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/app/formacion')

    await app.context.setOffline(false)
    await notice(page).waitFor({ state: 'detached' })
    expect(app.requests.matching('/check/colegiados/').map((r) => r.status)).toEqual([0, 200])
    expect(errorsBesidesNetwork(app)).toEqual([])
  })

  it('with a token the back end refuses while online still goes to sign-in, without the notice', async () => {
    const page = await app.open('/app/browse', { store: { dataDeleted1151: 'true', token: 'expired-token' } })
    await signInField(page).waitFor()
    expect(await notice(page).count()).toBe(0)
    expect(app.requests.matching('/check/colegiados/').every((r) => r.status === 401)).toBe(true)
  })
})

describe('an installable build of a tenant', () => {
  const OWN = { name: 'Colegio de Prueba', shortName: 'Colegio', themeColor: '#0a7f3c', backgroundColor: '#ffffff' }
  let app: E2EApp

  beforeAll(async () => {
    app = await startTenantBuild({ app: OWN })
  }, 180_000)
  afterAll(() => app?.close())

  it('has no installability errors in Chromium, and its manifest, title and bar carry the tenant’s name and colour', async () => {
    // Chromium installs nothing from a private window, which every test context is: this one has a profile.
    const profile = mkdtempSync(join(tmpdir(), 'offline-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('e2e').chromePath,
      args: CHROMIUM_ARGS,
      viewport: VIEWPORT,
    })
    try {
      const origin = new URL(app.server.url).origin
      await context.route(
        (url) => url.origin !== origin,
        (route) => route.abort('blockedbyclient'),
      )
      const page = await context.newPage()
      await page.goto(app.url())
      await signInField(page).waitFor()
      await workerReady(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[]
      }
      expect(installabilityErrors).toEqual([])

      const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
        url: string
        errors: unknown[]
        data?: string
      }
      expect(url).toBe(`${app.url()}manifest.webmanifest`)
      expect(errors).toEqual([])
      const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>
      expect(manifest).toMatchObject({
        name: OWN.name,
        short_name: OWN.shortName,
        theme_color: OWN.themeColor,
        background_color: OWN.backgroundColor,
        display: 'fullscreen',
      })
      expect(await page.title()).toBe(OWN.name)
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(OWN.themeColor)
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
