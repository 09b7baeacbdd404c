// Faults on every screen's own back-end calls, in Chromium: the server down, a 500, an answer that
// never comes (past the time limit of this file's build), a truncated JSON answer, a 200 carrying an
// HTML error page, and a full store. For each screen and fault: no uncaught error, no loading
// indicator left over, nothing typed into a form lost, the member told what failed in the screen's
// own words, and the main menu still opening another screen afterwards.
//
// Two tables: SCREENS (how to reach a screen, its calls, what must still show, what a form types)
// and FAULTS. A screen built later joins with one row of SCREENS.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { DEMO_TENANT_FILE } from '../src/app/tenant-file.node'
import { viteBuild } from './build'
import { launchChromium } from './chromium'
import { DEMO_PASSWORD, e2eBaseUri, signIn, startApp, VIEWPORT, writeStore, type E2EApp } from './harness'

const MEMBER = 1001
/** The time limit of this file's build: a hang is met well within a test's time. */
const TIME_LIMIT_MS = 1500
/** The name of a window whose store refuses every write (see `fullStore`). */
const FULL = 'faults:storage-full'

// ---------------------------------------------------------------------------------------------
// Faults

interface Fault {
  name: string
  /** How the screen's calls are answered; absent for faults that are not on the calls. */
  answer?: (route: Route, released: Promise<void>) => Promise<void>
  /** The request reached the back end, which did its work: a form sent that way is not lost. */
  reaches: boolean
}

const HTML_ERROR_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'

const FAULTS: readonly Fault[] = [
  { name: 'server down', answer: (route) => route.abort('connectionrefused'), reaches: false },
  {
    name: 'HTTP 500',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal Server Error"}' }),
    reaches: false,
  },
  {
    name: 'hang past the time limit',
    // Held until the pair is done; the app has given up on it long before.
    answer: async (route, released) => {
      await released
      await route.abort('timedout').catch(() => undefined)
    },
    reaches: false,
  },
  {
    name: 'truncated JSON',
    // The back end answers; the answer breaks off half way.
    answer: async (route) => {
      const response = await route.fetch()
      const text = await response.text()
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: text.slice(0, Math.max(1, Math.floor(text.length / 2))),
      })
    },
    reaches: true,
  },
  {
    name: '200 with an HTML error page',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: HTML_ERROR_PAGE }),
    reaches: false,
  },
  { name: 'storage full', reaches: true },
]

/** Before any app code: a window named FULL refuses every write to its store, as a full one does. */
function fullStore(full: string): void {
  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (window.name === full && this === window.localStorage) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError')
    }
    return setItem.call(this, key, value)
  }
}

// ---------------------------------------------------------------------------------------------
// Screens

interface Call {
  /** A piece of the address under the back end's root, e.g. "/bandos/". */
  path: string
  method?: 'GET' | 'POST'
}

interface FormCase {
  /** Types into the form, as a member would. */
  fill(page: Page): Promise<void>
  /** What the form shows, read back. */
  read(page: Page): Promise<unknown>
}

interface ScreenCase {
  name: string
  /** Starts on the sign-in screen rather than signed in on home. */
  signedOut?: boolean
  /** Unfaulted steps from the home screen (or sign-in) up to the screen's faulted step. */
  reach?(page: Page): Promise<void>
  /** The screen's form, typed before the faulted step. */
  form?: FormCase
  /** The step whose calls meet the fault. */
  act(page: Page): Promise<void>
  /** The screen's own calls. */
  calls: Call[]
  /** What must still show once the fault has been met. */
  shows(page: Page): Locator
  /** Back to the home screen once the fault is gone, where the screen has no main menu. */
  recover?(page: Page): Promise<void>
  /**
   * What the member is told when the calls fail: any of these texts. Empty where the screen's own
   * rules keep it empty without a message.
   */
  told: string[]
  /**
   * What shows when the step succeeds: a fault that reached the back end may end in success, and
   * then this must show instead of a failure message.
   */
  done?(page: Page): Locator
  /** What the member is told when the store is full, where that costs something later. */
  toldWhenFull?: string
}

const text = (page: Page, words: string) => page.getByText(words, { exact: true }).first()
/** In-app navigation, as a link does: the app stays loaded. */
const go = (page: Page, address: string) =>
  page.evaluate((hash) => {
    location.hash = hash
  }, `#${address}`)
/** The app started again on a screen, as after closing it there. */
async function startOn(page: Page, address: string): Promise<void> {
  await go(page, address)
  await page.reload()
}
const launcherEntry = (page: Page, address: string) =>
  page.locator(`.home-launcher a.launcher-entry[href="#${address}"]`).click()
const ALERT_FAILED_SIGN_UP = 'Ocurrió un problema, inténtalo más tarde'

/** Fields of a form by their labels, read back as they show. */
const values = (page: Page, labels: string[], scope?: Locator) =>
  Promise.all(labels.map((label) => (scope ?? page).getByLabel(label, { exact: true }).first().inputValue()))

const SCREENS: readonly ScreenCase[] = [
  {
    name: 'sign-in',
    signedOut: true,
    form: {
      async fill(page) {
        await page.getByPlaceholder('Código').fill(String(MEMBER))
        await page.getByLabel('Contraseña:').fill(DEMO_PASSWORD)
      },
      // Once signed in the form is gone: not waited for.
      read: (page) => page.getByPlaceholder('Código').inputValue({ timeout: 3_000 }),
    },
    act: (page) => page.getByRole('button', { name: 'Entrar', exact: true }).click(),
    calls: [{ path: '/login/colegiados/', method: 'POST' }],
    // Signed in after all (the back end did answer), or still on the sign-in screen.
    shows: (page) => page.getByRole('button', { name: 'Entrar', exact: true }).or(page.locator('.home-title')),
    recover: async (page) => {
      if (await page.locator('.home-title').isVisible()) return
      await signIn(page, MEMBER)
      await page.locator('.home-title').waitFor()
    },
    told: ['Ha ocurrido un error inesperado, intentelo más tarde'],
    done: (page) => page.locator('.home-title'),
    toldWhenFull: 'No queda espacio en el dispositivo: tendrás que volver a entrar la próxima vez.',
  },
  {
    name: 'home',
    act: async (page) => {
      await go(page, '/app/galeria')
      await page.locator('.galeria').waitFor()
      await go(page, '/app/browse')
    },
    calls: [{ path: '/formaciones/hoy/' }, { path: '/micro_eventos/hoy/' }],
    shows: (page) => page.locator('.home-launcher'),
    told: [],
  },
  {
    name: 'agenda',
    act: (page) => launcherEntry(page, '/app/microevents'),
    calls: [{ path: '/microevento/' }],
    shows: (page) => page.locator('.month-calendar'),
    told: [],
  },
  {
    name: 'event detail',
    reach: async (page) => {
      await launcherEntry(page, '/app/microevents')
      await page.locator('ion-item.micro-event-row').first().waitFor()
      await page.locator('ion-item.micro-event-row').first().click()
      await page.getByRole('heading', { name: 'Evento', exact: true }).waitFor()
    },
    act: (page) => page.locator('ion-item.event-sign-up').click(),
    calls: [{ path: '/subscribe/micro_event/', method: 'POST' }],
    shows: (page) => page.locator('.event .screen-title'),
    told: [ALERT_FAILED_SIGN_UP],
    done: (page) => text(page, 'Suscrito correctamente'),
  },
  {
    name: 'courses',
    act: (page) => launcherEntry(page, '/app/formacion'),
    calls: [{ path: '/formacion/' }],
    shows: (page) => page.locator('.formacion .screen-title'),
    told: [],
  },
  {
    name: 'course detail',
    reach: async (page) => {
      await launcherEntry(page, '/app/formacion')
      await page.locator('ion-item.curso-row').first().waitFor()
      await page.locator('ion-item.curso-row').first().click()
      await page.locator('.curso').waitFor()
    },
    act: (page) => page.locator('ion-item.curso-sign-up').click(),
    calls: [{ path: '/subscribe/formacion/', method: 'POST' }],
    shows: (page) => page.locator('.curso .screen-title'),
    told: [ALERT_FAILED_SIGN_UP],
    done: (page) => text(page, 'Suscrito correctamente'),
  },
  {
    name: 'festival programme',
    act: (page) => go(page, '/app/programa'),
    calls: [{ path: '/eventos/fiestas/' }],
    shows: (page) => page.locator('.programa-title'),
    told: [],
  },
  {
    name: 'festival day sign-up',
    reach: async (page) => {
      await go(page, '/app/programa')
      await page.locator('button.programa-day').first().click()
      await page.locator('.playlist-events ion-item').last().click()
      const card = page.locator('ion-card.event-card')
      await card.getByRole('button', { name: 'Suscribirme' }).click()
    },
    form: {
      async fill(page) {
        const form = signUpForm(page)
        await form.getByLabel('Me llamo').first().fill('Ane Etxeberria')
        await form.getByLabel('Mi email').first().fill('ane.etxeberria@example.org')
      },
      async read(page) {
        const form = signUpForm(page)
        // The form closes on a failure and keeps what was typed for another try.
        if ((await form.count()) === 0) {
          await page.locator('ion-card.event-card').getByRole('button', { name: 'Suscribirme' }).click()
        }
        return values(page, ['Me llamo', 'Mi email'], signUpForm(page))
      },
    },
    act: (page) => signUpForm(page).getByRole('button', { name: 'Enviar' }).click(),
    calls: [{ path: '/subscribe/event/', method: 'POST' }],
    shows: (page) => page.locator('ion-card.event-card'),
    told: [ALERT_FAILED_SIGN_UP],
    done: (page) => text(page, 'Suscrito correctamente'),
  },
  {
    name: 'notices list',
    act: (page) => launcherEntry(page, '/app/bandos'),
    calls: [{ path: '/bandos/' }],
    shows: (page) => page.locator('.bandos .screen-title'),
    told: [],
  },
  {
    name: 'notice detail (from a push)',
    act: (page) => go(page, '/app/bandos/detail?id=1'),
    calls: [{ path: '/bando/' }],
    shows: (page) => page.getByRole('button', { name: 'Compartir' }),
    told: [],
  },
  {
    name: 'incidents',
    reach: async (page) => {
      await launcherEntry(page, '/app/incidencias')
      await page.getByLabel('Partido', { exact: true }).locator('option').nth(1).waitFor({ state: 'attached' })
    },
    form: {
      async fill(page) {
        const partido = page.getByLabel('Partido', { exact: true })
        await partido.selectOption({ index: 1 })
        await page.getByLabel('Juzgado', { exact: true }).selectOption({ index: 1 })
        await page.getByLabel('Procedimiento', { exact: true }).fill('PO 123/2026')
        await page.getByLabel('Fecha juicio', { exact: true }).fill('2026-12-23')
        await page.getByLabel('Motivo', { exact: true }).fill('Retraso de la vista')
        await page.getByLabel('Hora señalamiento', { exact: true }).fill('09:30')
        await page.getByLabel('Hora real', { exact: true }).fill('11:05')
        await page.getByLabel('Observaciones', { exact: true }).fill('Sala 3')
      },
      read: (page) =>
        values(page, [
          'Partido',
          'Juzgado',
          'Procedimiento',
          'Fecha juicio',
          'Motivo',
          'Hora señalamiento',
          'Hora real',
          'Observaciones',
        ]),
    },
    act: (page) => page.getByRole('button', { name: 'Enviar', exact: true }).click(),
    calls: [{ path: '/incidencia_judicial/', method: 'POST' }],
    shows: (page) => page.getByRole('button', { name: 'Enviar', exact: true }),
    told: ['Incidencia no enviada, prueba más tarde'],
    done: (page) => text(page, '¡Recibido!'),
  },
  {
    name: 'suggestions',
    reach: async (page) => {
      await go(page, '/app/sugerencias')
      await page.locator('.sugerencias').waitFor()
    },
    form: {
      async fill(page) {
        const fields = page.locator('.sugerencias').locator('input, textarea')
        const count = await fields.count()
        for (let i = 0; i < count; i++) await fields.nth(i).fill(`Sugerencia ${i + 1}`)
      },
      read: (page) =>
        page
          .locator('.sugerencias')
          .locator('input, textarea')
          .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value)),
    },
    act: (page) => page.getByRole('button', { name: 'Enviar', exact: true }).click(),
    calls: [{ path: '/sugerencia/', method: 'POST' }],
    shows: (page) => page.getByRole('button', { name: 'Enviar', exact: true }),
    told: ['Sugerencia no enviada, prueba más tarde'],
    done: (page) => text(page, '¡Recibido!'),
  },
  {
    name: 'reservations',
    reach: async (page) => {
      await launcherEntry(page, '/app/reservas')
      await page.locator('#reservas-hora option').first().waitFor({ state: 'attached' })
    },
    form: {
      async fill(page) {
        const rooms = page.locator('#reservas-sala option')
        if ((await rooms.count()) > 1) {
          await page.locator('#reservas-sala').selectOption({ index: 1 })
          await page.locator('#reservas-hora option').first().waitFor({ state: 'attached' })
        }
        const hours = page.locator('#reservas-hora option')
        if ((await hours.count()) > 1) await page.locator('#reservas-hora').selectOption({ index: 1 })
      },
      read: (page) =>
        Promise.all(
          ['#reservas-lugar', '#reservas-sala', '#reservas-hora'].map((id) =>
            page.locator(`${id} option:checked`).innerText(),
          ),
        ),
    },
    act: (page) => page.getByRole('button', { name: 'Confirmar', exact: true }).click(),
    calls: [{ path: '/reservas/new/', method: 'POST' }],
    shows: (page) => page.locator('.month-calendar'),
    told: ['Ha ocurrido un error, intentelo de nuevo'],
    // Pages of the same member booking the same hour at once: one of them finds it taken.
    done: (page) => page.getByText(/^(Reserva realizada, espera la confirmación|Ya hay una reserva)$/).first(),
  },
  {
    name: 'gallery',
    act: (page) => launcherEntry(page, '/app/galeria'),
    calls: [{ path: '/galeria/' }],
    shows: (page) => page.locator('.galeria .screen-title'),
    told: [],
  },
  {
    name: 'notice board',
    act: (page) => go(page, '/app/tablon'),
    calls: [{ path: '/anuncios/' }],
    shows: (page) => page.locator('.tablon .screen-title'),
    told: [],
  },
  {
    name: 'obituaries',
    act: (page) => go(page, '/app/defunciones'),
    calls: [{ path: '/defunciones/' }],
    shows: (page) => page.locator('.defunciones .screen-title'),
    told: [],
  },
  {
    name: 'courts: districts',
    act: (page) => launcherEntry(page, '/app/juzgados'),
    calls: [{ path: '/incidencia_judicial/partidos/' }],
    shows: (page) => page.locator('.juzgados .screen-title'),
    told: [],
  },
  {
    name: 'courts: court on duty',
    act: (page) => launcherEntry(page, '/app/juzgados'),
    calls: [{ path: '/juzgados/guardias/' }],
    shows: (page) => page.locator('.juzgados .screen-title'),
    told: ['No se ha podido cargar el juzgado de guardia.'],
  },
  {
    name: 'telephones',
    act: (page) => go(page, '/app/interes'),
    calls: [{ path: '/telefonos/' }],
    shows: (page) => page.locator('.interes .screen-title'),
    told: [],
  },
  {
    name: 'direct links',
    act: (page) => go(page, '/app/enlaces'),
    calls: [{ path: '/enlacesDirectos/' }],
    shows: (page) => page.locator('.enlaces .screen-title'),
    told: [],
  },
  {
    name: 'sponsors',
    act: (page) => go(page, '/app/partners'),
    calls: [{ path: '/baners/' }],
    shows: (page) => page.locator('.partners .screen-title'),
    told: [],
  },
  // The next three lists come with the app's start: a start on the screen meets the fault.
  {
    name: 'pharmacies',
    act: (page) => startOn(page, '/app/farmacias'),
    calls: [{ path: '/farmacias/' }],
    shows: (page) => page.locator('.farmacias .screen-title'),
    told: [],
  },
  {
    name: 'tourism',
    act: (page) => startOn(page, '/app/turismo'),
    calls: [{ path: '/turismo/' }, { path: '/info/' }],
    shows: (page) => page.locator('.turismo .screen-title'),
    told: [],
  },
  {
    name: 'services',
    act: (page) => startOn(page, '/app/servicios'),
    calls: [{ path: '/servicios/' }],
    shows: (page) => page.locator('.servicios .screen-title'),
    told: [],
  },
]

function signUpForm(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.locator('.sign-up-form') })
}

// ---------------------------------------------------------------------------------------------
// One screen under one fault

interface Outcome {
  screen: string
  fault: string
  /** What went wrong; empty when the pair held. */
  problems: string[]
  /** A form's typed data neither kept nor taken by the back end. */
  lost: boolean
}

let app: E2EApp
let browsers: Browser[] = []
let dir: string
let token: string

const PAGES = Math.max(2, Math.min(6, availableParallelism() - 1))

/** A tenant file of the demo tenant, for this run's server, with a short time limit. */
function tenantFile(): string {
  const raw = JSON.parse(readFileSync(DEMO_TENANT_FILE, 'utf8')) as { baseUri: string; config: object }
  raw.baseUri = e2eBaseUri()
  raw.config = { ...raw.config, http: { timeout_ms: TIME_LIMIT_MS } }
  const file = join(dir, 'tenant.json')
  writeFileSync(file, JSON.stringify(raw))
  return file
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'faults-'))
  await viteBuild({ outDir: join(dir, 'dist'), baseUri: e2eBaseUri(), env: { TENANT_FILE: tenantFile() } })
  app = await startApp({ distDir: join(dir, 'dist') })
  const more = Array.from({ length: Math.ceil(PAGES / 3) - 1 }, () => launchChromium(inject('e2e').chromePath))
  browsers = [app.browser, ...(await Promise.all(more))]
  token = await app.sessionToken(MEMBER)
}, 240_000)

afterAll(async () => {
  await Promise.all(browsers.slice(1).map((b) => b.close()))
  await app?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const matches = (calls: Call[], url: URL, method: string) =>
  calls.some((c) => url.pathname.includes(c.path) && (!c.method || c.method === method))

/** Closes every open alert with its last button (the alerts here have one). */
async function closeAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const alert = page.locator('ion-alert')
    if ((await alert.count()) === 0) return
    await alert.first().locator('button').last().click()
    await alert.first().waitFor({ state: 'detached' })
  }
}

/** Nothing of the loading indicator is left on screen. */
const noSpinner = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('ion-loading')].every((el) => !el.isConnected), null, {
    timeout: 10_000,
  })

async function visit(browser: Browser, screen: ScreenCase, fault: Fault, slot: number): Promise<Outcome> {
  const problems: string[] = []
  const origin = new URL(app.url()).origin
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-ES', serviceWorkers: 'block' })
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let lost = false
  try {
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    )
    await context.addInitScript(fullStore, FULL)
    const page = await context.newPage()
    const pageErrors: string[] = []
    page.on('pageerror', (error) => pageErrors.push(error.message))

    await page.goto(app.url('/__faults_blank__'))
    if (screen.signedOut) {
      await writeStore(page, { dataDeleted1151: 'true' })
      await page.goto(app.url('/app/login'))
      await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor()
    } else {
      await writeStore(page, {
        dataDeleted1151: 'true',
        token,
        // A member record of its own per page, so that a sign-up that did reach the back end is not
        // taken for another page's.
        user: JSON.stringify({
          idColegiado: 90_000 + slot,
          Nombre: `Ane ${slot}`,
          Apellidos: 'Etxeberria',
          email: `ane.${slot}@example.org`,
        }),
      })
      await page.goto(app.url('/app/browse'))
      await page.locator('.home-title').waitFor()
    }
    await screen.reach?.(page)
    let typed: unknown
    if (screen.form) {
      await screen.form.fill(page)
      typed = await screen.form.read(page)
    }

    // The fault.
    let met = 0
    if (fault.answer) {
      const answer = fault.answer
      await page.route(
        (url) => screen.calls.some((c) => url.pathname.includes(c.path)),
        (route) => {
          if (!matches(screen.calls, new URL(route.request().url()), route.request().method())) return route.fallback()
          met++
          return answer(route, released)
        },
      )
    } else {
      await page.evaluate((full) => (window.name = full), FULL)
    }
    const started = Date.now()
    await screen.act(page)

    // What the member is told.
    // A write whose answer broke off after the back end did its work may be taken as done.
    const writes = screen.calls.some((c) => c.method === 'POST')
    const toldNow = fault.answer && screen.told.length > 0 && !(writes && fault.reaches)
    if (fault.answer) {
      await expect
        .poll(() => met, { timeout: 10_000 })
        .toBeGreaterThan(0)
        .catch(() => {
          problems.push('the screen made none of its calls')
        })
    }
    // Where the screen says nothing, a locator that never matches.
    const told =
      screen.told.length > 0
        ? page.getByText(new RegExp(`^(${screen.told.map(escape).join('|')})$`)).first()
        : page.locator('[data-nothing-is-told]')
    if (!fault.answer && screen.toldWhenFull) {
      await text(page, screen.toldWhenFull)
        .waitFor({ timeout: 8_000 })
        .catch(() => problems.push(`not told: ${JSON.stringify(screen.toldWhenFull)} did not show`))
    } else if (toldNow) {
      await told.waitFor({ timeout: TIME_LIMIT_MS + 8_000 }).catch(() => {
        problems.push(`not told: none of ${JSON.stringify(screen.told)} showed`)
      })
    } else if (screen.done && fault.reaches) {
      // Done, or told that it failed: never silence.
      await screen
        .done(page)
        .or(told)
        .first()
        .waitFor({ timeout: TIME_LIMIT_MS + 8_000 })
        .catch(() => {
          problems.push(`neither done nor told (${JSON.stringify(screen.told)})`)
        })
    } else {
      // Let the time limit pass, so that a hang has been given up on.
      const wait = TIME_LIMIT_MS + 500 - (Date.now() - started)
      if (wait > 0) await page.waitForTimeout(wait)
    }
    if (screen.done && fault.reaches) {
      // Still done once the next screen's checks have run (a sign-in can be undone by them).
      await page.waitForTimeout(TIME_LIMIT_MS)
      const doneOrTold = await screen.done(page).or(told).first().isVisible()
      if (!doneOrTold) problems.push('it ended neither done nor told')
    }
    await noSpinner(page).catch(() => problems.push('the loading indicator was left on screen'))
    await closeAlerts(page).catch(() => problems.push('an alert would not close'))
    await screen
      .shows(page)
      .waitFor({ timeout: 5_000 })
      .catch(() => problems.push('what must still show is gone'))

    if (screen.form) {
      const after = await screen.form.read(page).catch((e: Error) => `unreadable: ${e.message}`)
      if (JSON.stringify(after) !== JSON.stringify(typed) && !fault.reaches) {
        lost = true
        problems.push(`typed data lost: ${JSON.stringify(typed)} became ${JSON.stringify(after)}`)
      }
      await closeAlerts(page).catch(() => undefined)
    }

    // The app keeps working: the main menu opens another screen.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    release()
    await page.evaluate(() => (window.name = ''))
    await screen.recover?.(page).catch((e: Error) => problems.push(`no way back: ${e.message.split('\n')[0]}`))
    const target =
      screen.name === 'gallery' ? { entry: 'Inicio', shown: '.home-title' } : { entry: 'Galería', shown: '.galeria' }
    try {
      await page.getByRole('button', { name: 'Menú', exact: true }).click({ timeout: 5_000 })
      await page.locator('ion-menu[menu-id="main"]').getByRole('link', { name: target.entry }).click({ timeout: 5_000 })
      await page.locator(target.shown).waitFor({ timeout: 5_000 })
    } catch (e) {
      problems.push(`the menu did not open another screen: ${(e as Error).message.split('\n')[0]}`)
    }
    if (pageErrors.length > 0) problems.push(`page errors: ${pageErrors.join(' | ')}`)
  } catch (e) {
    problems.push(`broke: ${(e as Error).message.split('\n')[0]}`)
  } finally {
    release()
    await context.close().catch(() => undefined)
  }
  return { screen: screen.name, fault: fault.name, problems, lost }
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// ---------------------------------------------------------------------------------------------

const outcomes: Outcome[] = []

describe('faults on each screen’s own calls', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_, screen) => {
    const results = await Promise.all(FAULTS.map((fault, i) => visit(browsers[i % browsers.length], screen, fault, i)))
    outcomes.push(...results)
    expect(results.filter((r) => r.problems.length > 0).map((r) => `${r.fault}: ${r.problems.join('; ')}`)).toEqual([])
  })

  it('figures', () => {
    const failed = outcomes.filter((o) => o.problems.length > 0)
    console.log(
      `faults: ${SCREENS.length} screen rows × ${FAULTS.length} faults = ${outcomes.length} pairs; ` +
        `${failed.length} failed; forms with data lost: ${outcomes.filter((o) => o.lost).length}`,
    )
    expect(outcomes).toHaveLength(SCREENS.length * FAULTS.length)
  })
})
