// Hostile back-end text through every text and rich-text path of the screens that exist: each text
// of the one corpus (fixtures/hostile-texts.ts) is written into the reference back end's records,
// the screens that show them are opened as a member would, and nothing may run, nothing may stay
// live in the page, and plain text must show exactly as written.
//
// One table, TEXT_PATHS: a screen built later adds its rows there (which record field carries the
// text, which action brings it on screen).
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { dayOf } from '../server/dates'
import { seedDemo } from '../server/db/seed'
import { openSqliteStore } from '../server/db/sqlite-store'
import { DEMO_TENANT_FILE, loadTenantFile } from '../src/app/tenant-file.node'
import { launchChromium } from './chromium'
import { catchRuns, liveMarkup, type RunLog } from './fixtures/hostile-hooks'
import { HOSTILE_ID, HOSTILE_TEXTS, type HostileText } from './fixtures/hostile-texts'
import { DEMO_PASSWORD, startApp, VIEWPORT, writeStore, type E2EApp } from './harness'

const MEMBER = 1001
/** The place whose one room offers hostile slots. */
const HOSTILE_SLOTS_PLACE = 'Horas hostiles'
const TENANT = loadTenantFile(process.env.TENANT_FILE || DEMO_TENANT_FILE)

/** The Basque text of a hostile record: different from the Spanish one, so that a language change re-renders. */
const basque = (v: HostileText) => `${v.html} (EU)`
const address = (v: HostileText) => v.url ?? v.html

let app: E2EApp
/** The app's browser and a few more: one browser process carries only a few busy pages at a time. */
let browsers: Browser[] = []
let dbDir: string

/** The demo data, plus one record of each kind per hostile text, every text field of it hostile. */
async function seedHostile(file: string): Promise<void> {
  const { store } = openSqliteStore(file)
  try {
    const today = dayOf(new Date())
    const { tenantId } = await seedDemo(store, { password: DEMO_PASSWORD, today: new Date() })
    const festivalToday = (await store.list('festivalDay', tenantId)).find((d) => d.day === today)
    if (!festivalToday) throw new Error('the demo festival has no day today')
    const place = { latitude: 42.8169, longitude: -1.6432 }
    for (const v of HOSTILE_TEXTS) {
      const es = { title: v.html, content: v.html, lugar: v.html, organizacion: v.html, url: address(v) }
      const eu = { title: basque(v), content: basque(v), lugar: basque(v), organizacion: basque(v), url: address(v) }
      await store.add('microEvent', tenantId, {
        ...place,
        day: today,
        hora: '10:00',
        endDay: null,
        horaFinal: null,
        link: address(v),
        fotoDestacada: '',
        fotoAvatar: '',
        subscribe: false,
        texts: { ES: es, EU: eu },
      })
      const festival = { titulo: v.html, lugar: v.html, descripcion: v.html, organizacion: v.html, url: address(v) }
      await store.add('festivalEvent', tenantId, {
        ...place,
        festivalDayId: festivalToday.id,
        name: v.html,
        categoryId: null,
        hora: '11:00',
        fechaFinal: '',
        descripcion: v.html,
        subscribe: false,
        fotoAvatar: '',
        fotoDestacada: '',
        texts: {
          ES: festival,
          EU: { ...festival, titulo: basque(v), lugar: basque(v), descripcion: basque(v), organizacion: basque(v) },
        },
      })
      await store.add('course', tenantId, {
        ...place,
        titulo: v.html,
        location: v.html,
        organizacion: v.html,
        descripcion: v.html,
        day: today,
        hora: '09:00',
        endDay: null,
        horaFinal: null,
        url: address(v),
        link: address(v),
        fotoDestacada: '',
        fotoAvatar: '',
      })
      await store.add('customLink', tenantId, {
        iconClass: v.html,
        texts: { ES: { name: v.html, url: address(v) }, EU: { name: basque(v), url: address(v) } },
      })
      await store.addLanguage(tenantId, v.html)
      const phoneCategory = await store.add('phoneCategory', tenantId, {
        name: v.html,
        texts: { ES: { category: v.html }, EU: { category: basque(v) } },
      })
      await store.add('phone', tenantId, {
        categoryId: phoneCategory.id,
        phone: '948 000 999',
        texts: { ES: { name: v.html }, EU: { name: basque(v) } },
      })
      await store.add('directLink', tenantId, { nombre: v.html, link: address(v) })
      await store.add('banner', tenantId, {
        image: '',
        texts: {
          ES: { baner: v.html, descripcion: v.html, url: address(v) },
          EU: { baner: basque(v), descripcion: basque(v), url: address(v) },
        },
      })
      // A place and a room of its name, booked today by the member, so that "Listado" shows both names.
      const hostilePlace = await store.add('place', tenantId, { nombre: v.html })
      const hostileRoom = await store.add('room', tenantId, { placeId: hostilePlace.id, nombre: v.html })
      await store.book({
        roomId: hostileRoom.id,
        memberId: MEMBER,
        day: today,
        startTime: '09:00',
        endTime: '10:00',
        email: null,
        telefono: null,
        createdAt: Date.now(),
      })
      await store.add('picture', tenantId, {
        imagen: address(v),
        texts: { ES: { titulo: v.html }, EU: { titulo: basque(v) } },
      })
      await store.add('advert', tenantId, {
        name: v.html,
        image: address(v),
        url: address(v),
        texts: {
          ES: { anuncio: v.html, descripcion: v.html, url: address(v) },
          EU: { anuncio: basque(v), descripcion: basque(v), url: address(v) },
        },
      })
      await store.add('obituary', tenantId, { nombre: v.html, day: today, mensaje: v.html })
      const district = await store.add('district', tenantId, { ...place, name: v.html, descripcion: v.html })
      await store.add('court', tenantId, { districtId: district.id, name: v.html, telefono: '948000000' })
      await store.add('notice', tenantId, {
        day: today,
        image: 'media/bando-sede.svg',
        link: address(v),
        texts: { ES: { bando: v.html, descripcion: v.html }, EU: { bando: basque(v), descripcion: basque(v) } },
      })
    }
    // One room whose free slots are all hostile, every day of the week.
    const slotsPlace = await store.add('place', tenantId, { nombre: HOSTILE_SLOTS_PLACE })
    const slotsRoom = await store.add('room', tenantId, { placeId: slotsPlace.id, nombre: 'Sala de horas' })
    for (const v of HOSTILE_TEXTS) {
      await store.add('roomSlot', tenantId, {
        roomId: slotsRoom.id,
        weekdays: '1234567',
        startTime: v.html,
        endTime: '23:59',
      })
    }
    // Pharmacies, every text of them hostile.
    for (const [k, v] of HOSTILE_TEXTS.entries()) {
      await store.add('pharmacy', tenantId, {
        latitude: 42.7 + k / 1000,
        longitude: -1.7 + k / 1000,
        texts: { ES: { name: v.html, description: v.html }, EU: { name: basque(v), description: basque(v) } },
      })
    }
    // Tourism buildings and services, every text of them hostile.
    for (const [k, v] of HOSTILE_TEXTS.entries()) {
      const at = { latitude: 42.9 + k / 1000, longitude: -1.5 + k / 1000 }
      await store.add('building', tenantId, {
        ...at,
        imagen: '',
        texts: { ES: { name: v.html, descripcion: v.html }, EU: { name: basque(v), descripcion: basque(v) } },
      })
      const service = (t: string) => ({ servicio: t, summary: t, descripcion: t, address: t, web: address(v) })
      await store.add('service', tenantId, {
        ...at,
        type: 'comer',
        image: '',
        phone: '948 000 999',
        email: 'info@example.org',
        address: v.html,
        web: address(v),
        texts: { ES: service(v.html), EU: service(basque(v)) },
      })
    }
  } finally {
    await store.close()
  }
}

beforeAll(async () => {
  dbDir = mkdtempSync(join(tmpdir(), 'hostile-text-'))
  const dbFile = join(dbDir, 'hostile.db')
  await seedHostile(dbFile)
  app = await startApp({ dbFile })
  const more = Array.from({ length: Math.ceil(PAGES / 2) - 1 }, () => launchChromium(inject('e2e').chromePath))
  browsers = [app.browser, ...(await Promise.all(more))]
  token = await app.sessionToken(MEMBER)
})

afterAll(async () => {
  await Promise.all(browsers.slice(1).map((b) => b.close()))
  await app?.close()
  if (dbDir) rmSync(dbDir, { recursive: true, force: true })
})

// ---------------------------------------------------------------------------------------------
// What a path's visit uses

const normal = (text: string) => text.replace(/\s+/g, ' ').trim()

interface Findings {
  /** Ids of texts that ran. */
  ran: string[]
  /** Handlers, script addresses and active elements left in the page, each with the id it came from. */
  live: string[]
  /** Ids of plain texts that did not show exactly as written. */
  misshown: string[]
}

class Tour {
  private readonly logs: RunLog[] = []
  private readonly others: BrowserContext[] = []
  private readonly pages: Page[] = []
  private readonly live = new Set<string>()
  private readonly misshown = new Set<string>()

  /**
   * A fresh page (empty store) in a context of its own, set up as the harness sets up its pages, whose
   * runs are caught from its first document on. Several can work at once, in turn in each browser.
   */
  async other(): Promise<Page> {
    const origin = new URL(app.url()).origin
    const browser = browsers[this.pages.length % browsers.length]
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-ES', serviceWorkers: 'block' })
    this.others.push(context)
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    )
    await context.route(blank(), (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    )
    this.logs.push(await catchRuns(context))
    await withoutPolicy(context)
    const page = await context.newPage()
    this.pages.push(page)
    return page
  }

  async close(): Promise<void> {
    await Promise.all(this.others.map((c) => c.close()))
  }

  /**
   * Waits until what `scope` shows has settled, then takes stock: what is live anywhere in the page,
   * and whether each of `plain` shows exactly as written inside `scope`.
   */
  async look(scope: Locator, plain: Array<[HostileText, string]> = []): Promise<void> {
    await scope.first().waitFor()
    await settle(scope.page())
    const shown = normal((await scope.evaluateAll((els) => els.map((el) => el.textContent ?? ''))).join(' '))
    for (const [v, text] of plain) if (!shown.includes(normal(text))) this.misshown.add(v.id)
    const found = await liveMarkup(scope.page())
    for (const item of [...found.handlers, ...found.scriptAddresses, ...found.active]) this.live.add(item)
  }

  async findings(): Promise<Findings> {
    await Promise.all(this.pages.filter((page) => !page.isClosed()).map(settle))
    const ran = [...new Set(this.logs.flatMap((log) => log.ids()))].sort()
    return { ran, live: [...this.live].sort(), misshown: [...this.misshown].sort() }
  }
}

/**
 * Serves the app's page without its content security policy. The policy is a second line of defence,
 * checked on its own elsewhere; here the markup must hold by itself, so a payload that the policy
 * would have stopped still counts as run.
 */
async function withoutPolicy(context: BrowserContext): Promise<void> {
  const origin = new URL(app.url()).origin
  await context.route(
    (url) => url.origin === origin && (url.pathname === '/' || url.pathname.endsWith('.html')),
    async (route) => {
      const response = await route.fetch()
      const body = (await response.text()).replace(/<meta[^>]*http-equiv=["']?content-security-policy[^>]*>/gi, '')
      const headers = { ...response.headers() }
      delete headers['content-security-policy']
      await route.fulfill({ response, body, headers })
    },
  )
}

/** Lets pictures and frames that the page holds finish loading, so their handlers have fired. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const all: Element[] = []
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el)
        if (el.shadowRoot) walk(el.shadowRoot)
      }
    }
    walk(document)
    return all.every((el) => {
      // A lazy picture out of view never loads; hostile markup brings no lazy ones.
      if (el instanceof HTMLImageElement) return el.complete || el.loading === 'lazy'
      if (el instanceof HTMLIFrameElement)
        return el.contentDocument === null || el.contentDocument.readyState === 'complete'
      return true
    })
  })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

let token: string

/** One session for every page, planted in its store: a sign-in per page would meet the sign-in limits. */
const session = () => ({
  // The marker keeps the one-time store reset from wiping the planted session.
  dataDeleted1151: 'true',
  token,
})

/** A page of the app's origin where no app code runs, for planting the store before the app starts. */
const blank = () => `${app.url()}__hostile_blank__`

/** A fresh page, signed in through a planted session, on the home screen. */
async function home(tour: Tour, store: Record<string, string> = {}): Promise<Page> {
  const page = await tour.other()
  await page.goto(blank())
  await writeStore(page, { ...session(), ...store })
  await page.goto(app.url('/app/browse'))
  await page.locator('.home-title').waitFor()
  return page
}

/**
 * Pages that one path's visit keeps busy at once. Each works through its own share of the path's
 * texts or rows, in order, as the one page of a member would: the checks stay those of a single
 * page, only the wall time is shared out.
 */
const PAGES = Math.max(2, Math.min(8, availableParallelism() - 1))

/** Splits `items` into up to PAGES runs of neighbours and works through all of them at once. */
async function atOnce<T>(items: readonly T[], work: (chunk: T[]) => Promise<void>): Promise<void> {
  const size = Math.ceil(items.length / PAGES)
  const chunks = Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size))
  // Every chunk runs to its end before a failure is passed on, so no page is torn down mid-step.
  const failed = (await Promise.allSettled(chunks.map(work))).find((r) => r.status === 'rejected')
  if (failed) throw failed.reason
}

const each = (texts: (v: HostileText) => string[]) =>
  HOSTILE_TEXTS.flatMap((v) => texts(v).map((t) => [v, t] as [HostileText, string]))

const api = async <T>(path: string): Promise<T> =>
  (await (await fetch(app.apiUrl(`${path}${app.tenantId}`))).json()) as T

/**
 * The dialog of this title once it shows, found by its role and name, then held by its element's id:
 * searched for by role again at every step, it cost more than the step itself.
 */
async function dialog(page: Page, title: string): Promise<Locator> {
  const named = page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: title, exact: true }) })
  const id = await named.getAttribute('id')
  if (!id) throw new Error(`the dialog "${title}" has no id`)
  return page.locator(`ion-modal[id="${id}"]`)
}
const launcher = (page: Page) => page.getByRole('navigation', { name: 'Secciones' })
const mainMenu = (page: Page) => page.locator('ion-menu.main-menu')
// By the texts themselves: some carry their id only encoded.
const HOSTILE_JSON = HOSTILE_TEXTS.map((v) => JSON.stringify(v.html).slice(1, -1))
const isHostile = (value: unknown) => HOSTILE_JSON.some((text) => (JSON.stringify(value) ?? '').includes(text))

async function openMainMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click()
  await mainMenu(page).getByRole('button', { name: 'Cerrar sesión' }).waitFor()
}

/** Chooses a language in the left menu, as a member does on the home screen. */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await page.locator('ion-button.language-button').click()
  await page.getByLabel('Idioma', { exact: true }).selectOption(code)
  await page.locator('ion-menu.left-menu.show-menu').waitFor({ state: 'detached' })
  await languageShown(page, code)
}

/** Chooses a language while a dialog covers the screen: the selector's own change, as the shell handles it. */
async function chooseLanguageUnder(page: Page, code: string): Promise<void> {
  await page.locator('#idioma-select').evaluate((select: HTMLSelectElement, c) => {
    select.value = c
    select.dispatchEvent(new Event('change'))
  }, code)
  await languageShown(page, code)
}

const languageShown = (page: Page, code: string) =>
  page.waitForFunction(
    (c) => document.querySelector('ion-button.language-button')?.getAttribute('aria-label')?.endsWith(` ${c}`),
    code,
  )

/** The missing-link alert, closed with its button. */
async function dismissMissingLink(page: Page): Promise<void> {
  const alert = page.locator('ion-alert')
  await alert.getByText('No hay enlace').waitFor()
  await alert.getByRole('button', { name: 'Ok' }).click()
  await alert.waitFor({ state: 'detached' })
}

type Texts = Record<string, [Record<string, string>]>
interface TodayEntry {
  appId?: string
  location?: string
  languages: Texts
}

/** The today dialog's rows that carry hostile texts, with what their cards show as plain text. */
async function todayRows() {
  const micro = await api<TodayEntry[]>('/micro_eventos/hoy/')
  const [first] = await api<Array<{ events: TodayEntry[] }>>('/formaciones/hoy/')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  return [...micro, ...first.events].flatMap((entry, index) => {
    const es = entry.languages.ES[0]
    const v = byText.get(es.title ?? es.titulo)
    if (!v) return []
    const kind = entry.appId ? 'micro' : entry.location !== undefined ? 'course' : 'festival'
    // The heading joins title, time and place; only a micro event's body is plain text.
    const plain: Array<[HostileText, string]> = [
      [v, `${v.html} a las`],
      [v, `en ${v.html}`],
      [v, `Organiza ${v.html}`],
    ]
    if (kind === 'micro') plain.push([v, v.html])
    return [{ index, kind, v, plain }]
  })
}

/** The hostile records as the agenda, the courses and the festival days would star them. */
async function hostileFavourites(): Promise<Record<string, unknown>[]> {
  const micro = await api<Record<string, unknown>[]>('/microevento/')
  const courses = await api<Record<string, unknown>[]>('/formacion/')
  const days = await api<Array<{ events: Record<string, unknown>[] }>>('/eventos/fiestas/')
  return [...micro, ...courses, ...days.flatMap((d) => d.events)]
    .filter(isHostile)
    .map((r) => ({ ...r, natural_id: r.id }))
}

/** Expands each row of a dialog in turn, taking stock while its card shows. */
async function expandEach(
  tour: Tour,
  modal: Locator,
  rows: Array<{ index: number; plain: Array<[HostileText, string]> }>,
  whileOpen?: (card: Locator) => Promise<void>,
): Promise<void> {
  for (const { index, plain } of rows) {
    await modal.locator('ion-item.event-row').nth(index).click()
    const card = modal.locator('ion-card.event-card')
    await tour.look(card, plain)
    if (whileOpen) await whileOpen(card)
  }
}

/** A fresh page, signed in through a planted session, on the course list with its rows shown. */
async function courseList(tour: Tour): Promise<Page> {
  const page = await home(tour)
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Formación' }).click()
  await page.locator('ion-item.curso-row').first().waitFor()
  return page
}

/** The list's rows of the hostile courses: where each sits and the text it carries. */
async function hostileCourseRows() {
  const courses = await api<Array<{ titulo?: string }>>('/formacion/')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  return courses.flatMap((course, index) => {
    const v = byText.get(course.titulo ?? '')
    return v ? [{ index, v }] : []
  })
}

interface FestivalDayRecord {
  id: number
  fecha: string
  events: Array<{ languages: Texts }>
}

/** Today's festival day, and its hostile events' rows with what their cards show as plain text. */
async function festivalRows(language: 'ES' | 'EU') {
  const days = await api<FestivalDayRecord[]>('/eventos/fiestas/')
  const today = days.find((d) => d.fecha === dayOf(new Date()))
  if (!today) throw new Error('the demo festival has no day today')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  const rows = today.events.flatMap((event, index) => {
    const v = byText.get(event.languages.ES[0].titulo)
    if (!v) return []
    const shown = language === 'ES' ? v.html : basque(v)
    const organiser = language === 'ES' ? 'Organiza' : 'Antolatzailea'
    // The heading joins title, time and place; the description is rich text.
    const plain: Array<[HostileText, string]> = [
      [v, `${shown} a las`],
      [v, `en ${shown}`],
      [v, `${organiser} ${shown}`],
    ]
    return [{ index, v, shown, plain }]
  })
  return { dayId: today.id, rows }
}

/** A fresh page on a festival day, the programme opened first, as the member's way there stores it. */
async function festivalDay(tour: Tour, dayId: number): Promise<Page> {
  const page = await home(tour)
  await page.goto(app.url('/app/programa'))
  await page.locator('button.programa-day').first().waitFor()
  await page.goto(app.url(`/app/programa/${dayId}`))
  await page.locator('.playlist-events').waitFor()
  return page
}

/** A fresh page, signed in through a planted session, on the agenda with today's rows shown. */
async function agenda(tour: Tour): Promise<Page> {
  const page = await home(tour)
  await launcher(page).getByRole('link', { name: 'Eventos' }).click()
  await page.locator('ion-item.micro-event-row').first().waitFor()
  return page
}

/** Today's agenda rows of the hostile events: where each sits and the text it carries. */
async function hostileAgendaRows() {
  const events = await api<Array<{ date_init: string; languages: Texts }>>('/microevento/')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  return events
    .filter((e) => e.date_init.startsWith(dayOf(new Date())))
    .flatMap((event, index) => {
      const v = byText.get(event.languages.ES[0].title)
      return v ? [{ index, v }] : []
    })
}

/** A fresh page, signed in through a planted session, on the gallery with its pictures shown. */
async function gallery(tour: Tour): Promise<Page> {
  const page = await home(tour)
  await launcher(page).getByRole('link', { name: 'Galería' }).click()
  await page.locator('.galeria li').first().waitFor()
  return page
}

/** A fresh page, signed in through a planted session, on the notice board with its rows shown. */
async function noticeBoard(tour: Tour): Promise<Page> {
  const page = await home(tour)
  await page.goto(app.url('/app/tablon'))
  await page.locator('ion-item.anuncio-row').first().waitFor()
  return page
}

/** The board's rows of the hostile adverts: where each sits (adverts without a name are not listed). */
async function hostileAdvertRows() {
  const adverts = await api<Array<{ name?: string }>>('/anuncios/')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  return adverts
    .filter((a) => a.name)
    .flatMap((advert, index) => {
      const v = byText.get(advert.name ?? '')
      return v ? [{ index, v }] : []
    })
}

/** Waits until the screen with `shown` has replaced the one with `gone`. */
const replaced = (page: Page, gone: string, shown: string) =>
  page.waitForFunction(([g, s]) => !document.querySelector(g) && document.querySelector(s), [gone, shown])

/** A fresh page, signed in through a planted session, on room reservations with the places shown. */
async function reservas(tour: Tour): Promise<Page> {
  // The member record that sign-in would have stored: the bookings are asked for by its number.
  const page = await home(tour, { user: JSON.stringify({ idColegiado: MEMBER, email: 'ane.etxeberria@example.org' }) })
  await launcher(page).getByRole('link', { name: 'Reservas' }).click()
  await page.locator('#reservas-sala option').first().waitFor({ state: 'attached' })
  return page
}

/** Chooses the option of a choice list whose text is exactly `text` (hostile texts make poor labels). */
async function chooseOption(page: Page, select: string, text: string): Promise<void> {
  const index = await page
    .locator(`${select} option`)
    .evaluateAll((options, t) => options.findIndex((o) => o.textContent === t), text)
  if (index < 0) throw new Error(`${select} offers no ${JSON.stringify(text)}`)
  await page.locator(select).selectOption({ index })
}

/** The notices whose title is a hostile text: where each sits in the list and the text it carries. */
async function hostileNoticeRows() {
  const list = await api<Array<{ languages: Texts }>>('/bandos/')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  return list.flatMap((notice, index) => {
    const v = byText.get(notice.languages.ES[0].bando)
    return v ? [{ index, v }] : []
  })
}

/**
 * A fresh page on the notices list with its rows shown. The date of issue is the back end's own
 * day, so the list's answer carries each hostile notice's text as its date instead.
 */
async function noticeList(tour: Tour, store: Record<string, string> = {}): Promise<Page> {
  const page = await home(tour, store)
  await page.route('**/api/rest/bandos/**', async (route) => {
    const response = await route.fetch()
    const list = (await response.json()) as Array<{ fecha: string; languages: Texts }>
    const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
    for (const notice of list) {
      const v = byText.get(notice.languages.ES[0].bando)
      if (v) notice.fecha = v.html
    }
    await route.fulfill({ response, json: list })
  })
  // By its address: the launcher's name follows the language.
  await page.locator('.home-launcher a.launcher-entry[href="#/app/bandos"]').click()
  await page.locator('button.bando-row').first().waitFor()
  return page
}

/** A fresh page on the home screen, like `home`, whose maps are the stand-in that draws markers as buttons. */
async function homeWithMap(tour: Tour, store: Record<string, string> = {}): Promise<Page> {
  const page = await tour.other()
  await page.context().addInitScript(() => {
    ;(window as unknown as { __useFakeMaps: boolean }).__useFakeMaps = true
  })
  await page.goto(blank())
  await writeStore(page, { ...session(), ...store })
  await page.goto(app.url('/app/browse'))
  await page.locator('.home-title').waitFor()
  return page
}

interface DistrictRecord {
  id: number
  partidoJudicial: string
  partidosJudiciales: Array<{ id: number }>
}

/** The hostile districts: their ids, their court's id and the text they carry. */
async function hostileDistricts() {
  const districts = await api<DistrictRecord[]>('/incidencia_judicial/partidos/')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  return districts.flatMap((d) => {
    const v = byText.get(d.partidoJudicial)
    return v ? [{ id: d.id, courtId: d.partidosJudiciales[0].id, v }] : []
  })
}

/** The courts screen, its list shown. */
async function courts(page: Page): Promise<void> {
  await launcher(page).getByRole('link', { name: 'Juzgados' }).click()
  await page.locator('li.juzgado-row').first().waitFor()
}

/** The pharmacies screen, once the shell has stored their list. */
async function pharmacies(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('farmacias')?.startsWith('['))
  await page.goto(app.url('/app/farmacias'))
  await page.locator('ion-item.farmacia-row').first().waitFor()
}

/** The hostile pharmacies: their ids and the text they carry. */
async function hostilePharmacies() {
  const list = await api<Array<{ id: number; languages: Texts }>>('/farmacias/')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  return list.flatMap((f) => {
    const v = byText.get(f.languages.ES[0].name)
    return v ? [{ id: f.id, v }] : []
  })
}

/** Taps a marker of the stand-in map and takes stock of its window. */
async function lookAtWindow(tour: Tour, page: Page, id: number, plain: Array<[HostileText, string]>) {
  await page.locator(`button.fake-map-marker[data-marker-id="${id}"]`).click()
  const window = page.locator(`.fake-map-window[data-marker-id="${id}"]`)
  await tour.look(window, plain)
}

/** The hostile buildings: their ids and the text they carry. */
async function hostileBuildings() {
  const list = await api<Array<{ id: number; languages: Texts }>>('/turismo/')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  return list.flatMap((b) => {
    const v = byText.get(b.languages.ES[0].name)
    return v ? [{ id: b.id, v }] : []
  })
}

/** The tourism screen, once the shell has stored the buildings. */
async function tourism(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('turismo')?.startsWith('['))
  await page.goto(app.url('/app/turismo'))
  await page.locator('ion-item.edificio-row').first().waitFor()
}

/** The hostile services: their ids and the text they carry. */
async function hostileServices() {
  const list = await api<Array<{ id: number; languages: Texts }>>('/servicios/')
  const byText = new Map(HOSTILE_TEXTS.map((v) => [v.html, v]))
  return list.flatMap((s) => {
    const v = byText.get(s.languages.ES[0].servicio)
    return v ? [{ id: s.id, v }] : []
  })
}

/** The services directory, once the shell has stored the services. */
async function servicesList(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('servicios')?.startsWith('['))
  await page.goto(app.url('/app/servicios'))
  await page.locator('ion-item.servicio-row').first().waitFor()
}

/** A fresh page, signed in through a planted session, on a directory screen with its rows shown. */
async function directoryScreen(tour: Tour, address: string, rows: string): Promise<Page> {
  const page = await home(tour)
  await page.goto(app.url(address))
  await page.locator(rows).first().waitFor()
  return page
}

/**
 * Scrolls the telephone directory from its top to its end, most of a screenful at a time (it draws
 * only the rows near the view), taking stock at each step; each of `plain` must show at one step.
 */
async function lookThroughDirectory(tour: Tour, page: Page, plain: Array<[HostileText, string]> = []): Promise<void> {
  const scope = page.locator('.interes')
  const scroll = (to: 'top' | 'next') =>
    page.evaluate(async (to) => {
      const content = document.querySelector('ion-content[role="main"]') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>
      }
      const scroller = await content.getScrollElement()
      if (to === 'top') scroller.scrollTop = 0
      else if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return false
      else scroller.scrollTop += Math.round(scroller.clientHeight * 0.75)
      return true
    }, to)
  const unseen = new Set(plain.keys())
  await scroll('top')
  do {
    await tour.look(scope)
    const shown = normal((await scope.evaluateAll((els) => els.map((el) => el.textContent ?? ''))).join(' '))
    for (const at of unseen) if (shown.includes(normal(plain[at][1]))) unseen.delete(at)
  } while (await scroll('next'))
  // What never showed counts as misshown.
  await tour.look(
    scope,
    [...unseen].map((at) => plain[at]),
  )
}

/** Where each hostile record of a list sits among its rows, in the rows' order. */
function hostileRows<T>(records: readonly T[]): number[] {
  return records.flatMap((record, index) => (isHostile(record) ? [index] : []))
}

// ---------------------------------------------------------------------------------------------
// The table of text paths

interface TextPath {
  screen: string
  /** What shows the text. */
  shows: string
  /** Where the hostile text comes from: a record field of the back end, the store, a build setting. */
  from: string
  /** What brings it on screen. */
  opens: string
  visit(tour: Tour): Promise<void>
}

const TEXT_PATHS: TextPath[] = [
  {
    screen: 'sign-in, home, about dialog',
    shows: 'logo text, title (rich text), dialog title',
    from: "the build's client label and app name, as a tenant file sets them",
    opens: 'start, open home with a session, tap the main menu footer',
    async visit(tour) {
      // One build per text, each in a context of its own.
      const visitOne = async (v: HostileText) => {
        const page = await tour.other()
        await buildWith(page, { ayto: v.html, name: v.html })
        await page.goto(app.url())
        await tour.look(page.locator('img.logo'))
        await writeStore(page, session())
        await page.goto(app.url('/app/browse'))
        await tour.look(page.locator('.home-title'))
        await openMainMenu(page)
        await page.getByRole('button', { name: 'Acerca de Zelto' }).click()
        await tour.look(page.locator('.about h2'), [[v, v.html]])
        await page.context().close()
      }
      await atOnce(HOSTILE_TEXTS, async (texts) => {
        for (const v of texts) await visitOne(v)
      })
    },
  },
  {
    screen: 'main menu',
    shows: 'custom link entries',
    from: 'custom link: languages.ES.name, class',
    opens: 'tap "Menú"',
    async visit(tour) {
      const page = await home(tour)
      await openMainMenu(page)
      await tour.look(
        mainMenu(page).locator('nav'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'main menu',
    shows: 'custom link entries, re-rendered in another language',
    from: 'custom link: languages.EU.name',
    opens: 'tap "Menú", then the language changes to "EU"',
    async visit(tour) {
      const page = await home(tour)
      // Built in Spanish first, so that the Basque texts replace shown ones.
      await openMainMenu(page)
      await tour.look(mainMenu(page).locator('nav'))
      await chooseLanguageUnder(page, 'EU')
      await tour.look(
        mainMenu(page).locator('nav'),
        each((v) => [basque(v)]),
      )
    },
  },
  {
    screen: 'home',
    shows: 'launcher entries',
    from: 'custom link: languages.ES.name, class',
    opens: 'sign in',
    async visit(tour) {
      const page = await home(tour)
      await tour.look(
        launcher(page),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'home, main menu',
    shows: 'the link opener (the missing-link alert)',
    from: 'custom link: languages.ES.url, with script and disguised addresses',
    opens: 'tap each custom link in the launcher, and those with an address in the menu',
    async visit(tour) {
      const links = await api<unknown[]>('/enlaces_personalizados/')
      const first = links.findIndex(isHostile)
      // The custom links arrive after the home screen: read their names once all of them show.
      const shown = launcher(await home(tour)).locator('button.launcher-entry')
      await shown.nth(links.length - 1).waitFor()
      const names = await shown.allTextContents()
      const taps = [
        ...names.flatMap((name, i) => (isHostile(name) ? [{ inMenu: false, i }] : [])),
        ...HOSTILE_TEXTS.flatMap((v, k) => (v.url ? [{ inMenu: true, i: first + k }] : [])),
      ]
      await atOnce(taps, async (chunk) => {
        const page = await home(tour)
        for (const { inMenu, i } of chunk) {
          if (inMenu) await openMainMenu(page)
          const entries = inMenu
            ? mainMenu(page).locator('button.menu-entry')
            : launcher(page).locator('button.launcher-entry')
          await entries.nth(i).click()
          await dismissMissingLink(page)
        }
        await tour.look(launcher(page))
      })
    },
  },
  {
    screen: 'left menu',
    shows: 'language selector',
    from: 'language: txt',
    opens: 'tap the language button',
    async visit(tour) {
      const page = await home(tour)
      await page.locator('ion-button.language-button').click()
      await tour.look(
        page.locator('#idioma-select'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'navigation bar',
    shows: 'language button',
    from: 'language: txt, once chosen',
    opens: 'choose each language in the left menu',
    async visit(tour) {
      await atOnce(HOSTILE_TEXTS, async (texts) => {
        const page = await home(tour)
        // The first through the menu as a member chooses; the others through the selector's own change.
        for (const [i, v] of texts.entries()) {
          await (i === 0 ? chooseLanguage : chooseLanguageUnder)(page, v.html)
          await tour.look(page.locator('ion-button.language-button'), [[v, v.html]])
        }
      })
    },
  },
  {
    screen: '"Hoy" dialog',
    shows: 'row titles, cards (festival and course descriptions as rich text)',
    from:
      'micro event today: title, content, lugar, organizacion; festival event today: titulo, lugar, ' +
      'descripcion, organizacion; course today: titulo, location, descripcion, organizacion',
    opens: 'tap "Hoy", tap each row',
    async visit(tour) {
      const rows = await todayRows()
      await atOnce(rows, async (chunk) => {
        const page = await home(tour)
        await page.getByRole('button', { name: 'Hoy' }).click()
        const modal = await dialog(page, 'Eventos Hoy')
        await tour.look(
          modal.locator('ion-list'),
          rows.map((r) => [r.v, r.v.html]),
        )
        await expandEach(tour, modal, chunk)
      })
    },
  },
  {
    screen: '"Hoy" dialog',
    shows: 'row titles, re-rendered in another language',
    from: 'the same micro and festival events: their EU titles',
    opens: 'tap "Hoy", then the language changes to "EU"',
    async visit(tour) {
      const page = await home(tour)
      const rows = await todayRows()
      await page.getByRole('button', { name: 'Hoy' }).click()
      // Found by its rows: its title changes with the language.
      const modal = page.locator('ion-modal').filter({ has: page.locator('ion-item.event-row') })
      await tour.look(modal.locator('ion-list'))
      await chooseLanguageUnder(page, 'EU')
      await tour.look(
        modal.locator('ion-list'),
        rows.map((r) => [r.v, r.kind === 'course' ? r.v.html : basque(r.v)]),
      )
    },
  },
  {
    screen: '"Favs" dialog',
    shows: 'row titles and dates, cards, share',
    from: 'starred micro events, courses and festival events (store key favs, as the back end sent them)',
    opens: 'tap "Favs", tap each row, tap its share button',
    async visit(tour) {
      const favs = await hostileFavourites()
      await atOnce(
        favs.map((_, index) => ({ index, plain: [] })),
        async (chunk) => {
          const page = await home(tour, { favs: JSON.stringify(favs) })
          await page.getByRole('button', { name: 'Favs' }).click()
          const modal = await dialog(page, 'Favoritos')
          await tour.look(
            modal.locator('ion-list'),
            each((v) => [v.html]),
          )
          await expandEach(tour, modal, chunk, (card) => card.getByRole('button', { name: 'Compartir' }).click())
        },
      )
    },
  },
  {
    screen: 'map dialog',
    shows: 'the dialog over a hostile record',
    from: 'a starred micro event, course and festival event',
    opens: 'tap "Favs", a row, its map button',
    async visit(tour) {
      const favs = await hostileFavourites()
      await atOnce([0, HOSTILE_TEXTS.length, 2 * HOSTILE_TEXTS.length], async (rows) => {
        const page = await home(tour, { favs: JSON.stringify(favs) })
        await page.getByRole('button', { name: 'Favs' }).click()
        const modal = await dialog(page, 'Favoritos')
        for (const index of rows) {
          await modal.locator('ion-item.event-row').nth(index).click()
          await modal.locator('ion-card.event-card').getByRole('button', { name: 'Mapa', exact: true }).click()
          const map = await dialog(page, 'Mapa')
          await tour.look(map.getByRole('region', { name: 'Mapa' }))
          await map.getByRole('button', { name: 'Cerrar' }).click()
          await map.waitFor({ state: 'hidden' })
        }
      })
    },
  },
  {
    screen: 'course list',
    shows: 'course rows: title and place',
    from: 'course: titulo, location',
    opens: 'open "Formación"',
    async visit(tour) {
      const page = await courseList(tour)
      await tour.look(
        page.locator('.formacion ion-list'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'course detail',
    shows: 'title, organiser, "Info" text, place',
    from: 'course: titulo, organizacion, descripcion, location',
    opens: 'open "Formación", tap each hostile course, tap "+ Info"',
    async visit(tour) {
      const rows = await hostileCourseRows()
      await atOnce(rows, async (chunk) => {
        const page = await courseList(tour)
        for (const { index, v } of chunk) {
          await page.locator('ion-item.curso-row').nth(index).click()
          await page.getByRole('heading', { name: 'Curso', exact: true }).waitFor()
          await page.getByRole('button', { name: '+ Info' }).click()
          await tour.look(page.locator('.curso'), [
            [v, v.html],
            [v, `Organizado por ${v.html}`],
          ])
          await page.getByRole('button', { name: 'Atrás', exact: true }).click()
          await page.locator('.formacion').waitFor()
        }
      })
    },
  },
  {
    screen: 'festival day',
    shows: 'row titles, cards (descriptions as rich text)',
    from: 'festival event of the day: languages.ES titulo, lugar, descripcion, organizacion',
    opens: 'open /app/programa, then the day, tap each row',
    async visit(tour) {
      const { dayId, rows } = await festivalRows('ES')
      await atOnce(rows, async (chunk) => {
        const page = await festivalDay(tour, dayId)
        const list = page.locator('.playlist-events')
        await tour.look(
          list,
          chunk.map((r) => [r.v, r.shown]),
        )
        await expandEach(tour, list, chunk)
      })
    },
  },
  {
    screen: 'festival day',
    shows: 'row titles and cards, re-rendered in another language on a kept day screen',
    from: 'the same festival events: languages.EU titulo, lugar, descripcion, organizacion',
    opens: 'open the day, go home, change the language to "EU", open the day again, tap each row',
    async visit(tour) {
      const { dayId, rows } = await festivalRows('EU')
      await atOnce(rows, async (chunk) => {
        const page = await festivalDay(tour, dayId)
        await tour.look(page.locator('.playlist-events'))
        await page.goto(app.url('/app/browse'))
        await page.locator('.home-title').waitFor()
        await chooseLanguage(page, 'EU')
        await page.goto(app.url(`/app/programa/${dayId}`))
        const list = page.locator('.playlist-events')
        await tour.look(
          list,
          chunk.map((r) => [r.v, r.shown]),
        )
        await expandEach(tour, list, chunk)
      })
    },
  },
  {
    screen: 'agenda',
    shows: "today's rows: title and place",
    from: 'micro event: languages.ES title, lugar',
    opens: 'open "Eventos" (today is selected)',
    async visit(tour) {
      const page = await agenda(tour)
      await tour.look(
        page.locator('.micro-events-list'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'agenda event detail',
    shows: 'title, organiser, "Info" text, place',
    from: 'micro event: languages.ES title, organizacion, content, lugar',
    opens: 'open "Eventos", tap each hostile event, tap "+ Info"',
    async visit(tour) {
      const rows = await hostileAgendaRows()
      await atOnce(rows, async (chunk) => {
        const page = await agenda(tour)
        for (const { index, v } of chunk) {
          await page.locator('ion-item.micro-event-row').nth(index).click()
          await page.getByRole('heading', { name: 'Evento', exact: true }).waitFor()
          await page.getByRole('button', { name: '+ Info' }).click()
          await tour.look(page.locator('.event'), [
            [v, v.html],
            [v, `Organizado por ${v.html}`],
          ])
          await page.getByRole('button', { name: 'Atrás', exact: true }).click()
          await page.locator('ion-item.micro-event-row').first().waitFor()
        }
      })
    },
  },
  {
    screen: 'gallery',
    shows: 'picture titles and pictures',
    from: 'gallery picture: languages.ES.titulo, imagen',
    opens: 'open "Galería" from the launcher',
    async visit(tour) {
      const page = await gallery(tour)
      await tour.look(
        page.locator('.galeria'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'gallery',
    shows: 'picture titles, re-rendered in another language on the kept screen',
    from: 'gallery picture: languages.EU.titulo',
    opens: 'open "Galería", go home, change the language to "EU", open "Argazkiak"',
    async visit(tour) {
      const page = await gallery(tour)
      await tour.look(page.locator('.galeria'))
      await page.goto(app.url('/app/browse'))
      await page.locator('.home-title').waitFor()
      await chooseLanguage(page, 'EU')
      await page.getByRole('navigation', { name: 'Atalak' }).getByRole('link', { name: 'Argazkiak' }).click()
      await page.getByRole('heading', { name: 'Argazkiak', exact: true }).waitFor()
      await tour.look(
        page.locator('.galeria'),
        each((v) => [basque(v)]),
      )
    },
  },
  {
    screen: 'notice board',
    shows: 'advert rows',
    from: 'advert: languages.ES.anuncio',
    opens: 'open /app/tablon',
    async visit(tour) {
      const page = await noticeBoard(tour)
      await tour.look(
        page.locator('.tablon'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'advert detail',
    shows: 'title and card heading, body (rich text), picture, the link opener (the missing-link alert)',
    from: 'advert: languages.ES anuncio, descripcion, url; image, url',
    opens: 'open /app/tablon, tap each hostile advert, tap "Ir al anuncio"',
    async visit(tour) {
      const rows = await hostileAdvertRows()
      await atOnce(rows, async (chunk) => {
        const page = await noticeBoard(tour)
        for (const { index, v } of chunk) {
          await page.locator('ion-item.anuncio-row').nth(index).click()
          await replaced(page, '.tablon', '.anuncio')
          await tour.look(page.locator('.anuncio'), [[v, v.html]])
          await page.getByRole('button', { name: 'Ir al anuncio' }).click()
          await dismissMissingLink(page)
          await page.goBack()
          await replaced(page, '.anuncio', '.tablon')
        }
      })
    },
  },
  {
    screen: 'advert detail',
    shows: 'title and body, re-rendered in another language on the kept detail screens',
    from: 'advert: languages.EU anuncio, descripcion',
    opens: 'open /app/tablon, tap each hostile advert, go home, change the language to "EU", tap each again',
    async visit(tour) {
      const rows = await hostileAdvertRows()
      await atOnce(rows, async (chunk) => {
        const page = await noticeBoard(tour)
        const open = async (index: number) => {
          await page.locator('ion-item.anuncio-row').nth(index).click()
          await replaced(page, '.tablon', '.anuncio')
        }
        for (const { index } of chunk) {
          await open(index)
          await tour.look(page.locator('.anuncio'))
          await page.goBack()
          await replaced(page, '.anuncio', '.tablon')
        }
        await page.goto(app.url('/app/browse'))
        await page.locator('.home-title').waitFor()
        await chooseLanguage(page, 'EU')
        await page.goto(app.url('/app/tablon'))
        await page.locator('ion-item.anuncio-row').first().waitFor()
        for (const { index, v } of chunk) {
          await open(index)
          await tour.look(page.locator('.anuncio'), [[v, basque(v)]])
          await page.goBack()
          await replaced(page, '.anuncio', '.tablon')
        }
      })
    },
  },
  {
    screen: 'obituaries',
    shows: 'rows: name, day, message',
    from: 'obituary: nombre, mensaje; fecha (the answer rewritten: the back end writes its own dates)',
    opens: 'open /app/defunciones',
    async visit(tour) {
      const page = await home(tour)
      await page.route('**/api/rest/defunciones/**', async (route) => {
        const response = await route.fetch()
        const list = (await response.json()) as Array<{ nombre?: string; fecha?: string }>
        await route.fulfill({ response, json: list.map((o) => (isHostile(o.nombre) ? { ...o, fecha: o.nombre } : o)) })
      })
      await page.goto(app.url('/app/defunciones'))
      await page.locator('ion-item.defuncion-row').first().waitFor()
      await tour.look(
        page.locator('.defunciones'),
        each((v) => [v.html, `Fallecido el ${v.html}`]),
      )
    },
  },
  {
    screen: 'reservations "Nueva"',
    shows: 'place list, room list, free slots',
    from: 'place: nombre; room: nombre; slot: start_time',
    opens: 'open "Reservas", choose each hostile place, then the place whose room has hostile slots',
    async visit(tour) {
      const first = await reservas(tour)
      await tour.look(
        first.locator('#reservas-lugar'),
        each((v) => [v.html]),
      )
      await atOnce(HOSTILE_TEXTS, async (texts) => {
        const page = await reservas(tour)
        for (const v of texts) {
          await chooseOption(page, '#reservas-lugar', v.html)
          await tour.look(page.locator('#reservas-sala'), [[v, v.html]])
        }
      })
      await chooseOption(first, '#reservas-lugar', HOSTILE_SLOTS_PLACE)
      await first
        .locator('#reservas-hora option')
        .nth(HOSTILE_TEXTS.length - 1)
        .waitFor({ state: 'attached' })
      await tour.look(
        first.locator('#reservas-hora'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'reservations "Listado"',
    shows: "today's booking rows: room and place",
    from: "member's bookings: nombreSala, nombreLugar",
    opens: 'open "Reservas", tap "Listado" (today is chosen)',
    async visit(tour) {
      const page = await reservas(tour)
      await page.getByRole('button', { name: 'Listado', exact: true }).click()
      await page
        .locator('ion-item.reserva-row')
        .nth(HOSTILE_TEXTS.length - 1)
        .waitFor()
      await tour.look(
        page.locator('.reservas-list'),
        each((v) => [`${v.html} - ${v.html}`]),
      )
    },
  },
  {
    screen: 'home, weather element',
    shows: 'city name, description (first letter in capitals)',
    from: "the weather service's answer: name, weather[0].description (and main.temp, weather[0].icon)",
    opens: 'a build with the weather element, home with a session',
    async visit(tour) {
      // One reading per text: a page of its own, whose weather service answers with that text.
      const visitOne = async (v: HostileText) => {
        const page = await tour.other()
        await buildWithWeather(page, {
          name: v.html,
          main: { temp: v.html },
          weather: [{ description: v.html, icon: v.html }],
        })
        await page.goto(blank())
        await writeStore(page, session())
        await page.goto(app.url('/app/browse'))
        await tour.look(page.locator('.weather-widget .weather-row'), [
          [v, v.html],
          [v, v.html.charAt(0).toUpperCase() + v.html.slice(1)],
        ])
        await page.context().close()
      }
      await atOnce(HOSTILE_TEXTS, async (texts) => {
        for (const v of texts) await visitOne(v)
      })
    },
  },
  {
    screen: 'incident form',
    shows: 'district and court choice lists',
    from: 'district: partidoJudicial; court: name',
    opens: 'open /app/incidencias, choose each hostile district',
    async visit(tour) {
      await atOnce(HOSTILE_TEXTS, async (texts) => {
        const page = await home(tour)
        await page.goto(app.url('/app/incidencias'))
        const districts = page.locator('#incidencia-partido')
        await districts.locator('option').nth(HOSTILE_TEXTS.length).waitFor({ state: 'attached' })
        await tour.look(
          districts,
          each((v) => [v.html]),
        )
        for (const v of texts) {
          // Its court bears the district's own name; a district not shown as written leaves the list empty.
          const index = await districts.locator('option').evaluateAll((options, name) => {
            const normal = (text: string) => text.replace(/\s+/g, ' ').trim()
            return options.findIndex((o) => normal(o.textContent ?? '') === normal(name))
          }, v.html)
          if (index > 0) await districts.selectOption({ index })
          await tour.look(page.locator('#incidencia-juzgado'), [[v, v.html]])
        }
      })
    },
  },
  {
    screen: 'notices list',
    shows: 'rows: title and date of issue',
    from: 'notice: languages.ES bando, fecha',
    opens: 'open "Últimas Noticias"',
    async visit(tour) {
      const page = await noticeList(tour)
      await tour.look(
        page.locator('.bandos-list'),
        each((v) => [v.html, `Emitido el ${v.html}`]),
      )
    },
  },
  {
    screen: 'notices list',
    shows: 'rows in Basque: title and date of issue',
    from: 'notice: languages.EU bando, fecha',
    opens: 'open "Últimas Noticias" with "EU" chosen',
    async visit(tour) {
      const page = await noticeList(tour, { idioma: 'EU' })
      await tour.look(
        page.locator('.bandos-list'),
        each((v) => [basque(v), `Argitaratze-data: ${v.html}`]),
      )
    },
  },
  {
    screen: 'notice detail',
    shows: 'title, body (rich text), share, the link opener, the picture viewer',
    from: 'notice: languages.ES bando, descripcion; link, with script and disguised addresses',
    opens: 'open "Últimas Noticias", tap each hostile notice, "Compartir", "Más información", the picture',
    async visit(tour) {
      const rows = await hostileNoticeRows()
      await atOnce(rows, async (chunk) => {
        const page = await noticeList(tour)
        for (const { index, v } of chunk) {
          await page.locator('button.bando-row').nth(index).click()
          await page.getByRole('heading', { name: 'Noticia', exact: true }).waitFor()
          await tour.look(page.locator('.bando h2'), [[v, v.html]])
          await tour.look(page.locator('.bando-body'))
          await page.getByRole('button', { name: 'Compartir' }).click()
          await page.getByRole('button', { name: 'Más información' }).click()
          await dismissMissingLink(page)
          await page.getByRole('button', { name: 'Ver imagen' }).click()
          const viewer = page.locator('ion-modal.picture-viewer')
          await tour.look(viewer.locator('.zoom-pane[data-zoom-ready="true"]'))
          await tour.look(viewer.locator('ion-title'), [[v, v.html]])
          await viewer.getByRole('button', { name: 'Cerrar' }).click()
          await viewer.waitFor({ state: 'hidden' })
          await page.goBack()
          await page.locator('button.bando-row').first().waitFor()
        }
      })
    },
  },
  {
    screen: 'courts',
    shows: 'district rows: name, description (rich text)',
    from: 'district: partidoJudicial, descripcion',
    opens: 'open "Juzgados"',
    async visit(tour) {
      const page = await homeWithMap(tour)
      await courts(page)
      // Every row, each description drawn: a description is drawn once its row comes near the screen.
      const rows = page.locator('li.juzgado-row')
      const districts = await api<unknown[]>('/incidencia_judicial/partidos/')
      await expect.poll(() => rows.count()).toBe(districts.length)
      for (let i = 0; i < districts.length; i += 5) await rows.nth(i).scrollIntoViewIfNeeded()
      await rows.last().scrollIntoViewIfNeeded()
      const described = page.locator('.juzgados-list .court-description')
      await expect.poll(() => described.count()).toBeGreaterThanOrEqual(HOSTILE_TEXTS.length)
      await tour.look(
        page.locator('.juzgados-list'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'courts',
    shows: 'map windows: name, description (rich text)',
    from: 'district: partidoJudicial, descripcion',
    opens: 'open "Juzgados", tap each hostile marker',
    async visit(tour) {
      const rows = await hostileDistricts()
      await atOnce(rows, async (chunk) => {
        const page = await homeWithMap(tour)
        await courts(page)
        for (const { id, v } of chunk) await lookAtWindow(tour, page, id, [[v, v.html]])
      })
    },
  },
  {
    screen: 'courts',
    shows: 'the court on duty, in its row and its map window',
    from: 'court: name, with the duty naming it',
    opens: 'open "Juzgados" with each hostile court on duty, tap its marker',
    async visit(tour) {
      const rows = await hostileDistricts()
      await atOnce(rows, async (chunk) => {
        const page = await homeWithMap(tour)
        let onDuty = 0
        await page.route('**/juzgados/guardias/**', (route) => route.fulfill({ json: [{ idJuzgado: onDuty }] }))
        for (const [i, { id, courtId, v }] of chunk.entries()) {
          onDuty = courtId
          // The screen is kept: a fresh start builds it again with the new duty.
          if (i === 0) await courts(page)
          else {
            await page.reload()
            await page.locator('li.juzgado-row').first().waitFor()
          }
          const duty: [HostileText, string] = [v, `Juzgado de guardia: ${v.html}`]
          await tour.look(page.locator('.juzgados-list .court-duty'), [duty])
          await lookAtWindow(tour, page, id, [duty])
        }
      })
    },
  },
  {
    screen: 'pharmacies',
    shows: 'rows and map windows: name, description (rich text)',
    from: 'pharmacy: languages.ES name, description',
    opens: 'open /app/farmacias, tap each hostile marker',
    async visit(tour) {
      const rows = await hostilePharmacies()
      await atOnce(rows, async (chunk) => {
        const page = await homeWithMap(tour)
        await pharmacies(page)
        await tour.look(
          page.locator('.farmacias-list'),
          each((v) => [v.html]),
        )
        for (const { id, v } of chunk) await lookAtWindow(tour, page, id, [[v, v.html]])
      })
    },
  },
  {
    screen: 'pharmacies',
    shows: 'rows and map windows in another language',
    from: 'pharmacy: languages.EU name, description',
    opens: 'open /app/farmacias with "EU" selected, tap each hostile marker',
    async visit(tour) {
      const rows = await hostilePharmacies()
      await atOnce(rows, async (chunk) => {
        const page = await homeWithMap(tour, { idioma: 'EU' })
        await pharmacies(page)
        await tour.look(
          page.locator('.farmacias-list'),
          each((v) => [basque(v)]),
        )
        for (const { id, v } of chunk) await lookAtWindow(tour, page, id, [[v, basque(v)]])
      })
    },
  },
  {
    screen: 'tourism, left menu',
    shows: 'building rows, map windows and the side list: name',
    from: 'building: languages.ES name',
    opens: 'open /app/turismo, open the side list, tap each hostile marker',
    async visit(tour) {
      const rows = await hostileBuildings()
      await atOnce(rows, async (chunk) => {
        const page = await homeWithMap(tour)
        await tourism(page)
        await tour.look(
          page.locator('.edificios-list'),
          each((v) => [v.html]),
        )
        await page.getByRole('button', { name: 'Turismo', exact: true }).click()
        await page.locator('ion-menu.left-menu.show-menu').waitFor()
        await tour.look(
          page.locator('ion-menu.left-menu .menu-list'),
          each((v) => [v.html]),
        )
        await page.locator('ion-menu.left-menu button.building').first().click()
        await page.locator('ion-menu.left-menu.show-menu').waitFor({ state: 'detached' })
        for (const { id, v } of chunk) await lookAtWindow(tour, page, id, [[v, v.html]])
      })
    },
  },
  {
    screen: 'building detail',
    shows: 'title, description (rich text), in both languages',
    from: 'building: languages.ES and EU name, descripcion',
    opens: 'open /app/turismo/<id> of each hostile building, with "ES" and with "EU" selected',
    async visit(tour) {
      const rows = await hostileBuildings()
      await atOnce(rows, async (chunk) => {
        for (const idioma of ['ES', 'EU']) {
          const page = await home(tour, { idioma })
          await tourism(page)
          for (const { id, v } of chunk) {
            await page.goto(app.url(`/app/turismo/${id}`))
            const shown = idioma === 'ES' ? v.html : basque(v)
            // The building's own screen, not the one before it still on its way out.
            await page.waitForFunction(
              (title) => document.querySelector('.turismo-single h1')?.textContent === title,
              shown,
            )
            await tour.look(page.locator('.turismo-single'), [[v, shown]])
          }
        }
      })
    },
  },
  {
    screen: 'tourism information dialogs',
    shows: 'history, coat of arms and area texts (rich text)',
    from: 'town information: languages.ES historia_pueblo_text, escudo_text, historia_zona_text',
    opens: 'open /app/turismo, tap each footer button',
    async visit(tour) {
      const all = HOSTILE_TEXTS.map((v) => v.html).join('\n')
      const page = await tour.other()
      await page.route('**/api/rest/info/**', (route) =>
        route.fulfill({
          json: {
            historia: { imagen: '' },
            escudo: { imagen: '' },
            zona: { imagen: '' },
            languages: { ES: [{ historia_pueblo_text: all, escudo_text: all, historia_zona_text: all }] },
          },
        }),
      )
      await page.goto(blank())
      await writeStore(page, session())
      await page.goto(app.url('/app/browse'))
      await page.waitForFunction(() => localStorage.getItem('info')?.includes('hx01'))
      await tourism(page)
      for (const button of ['Historia', 'Escudo', '+ Info']) {
        await page.locator('.turismo-footer').getByRole('button', { name: button, exact: true }).click()
        const modal = await dialog(page, button)
        await tour.look(modal.locator('.info-text'))
        await modal.locator('ion-header').click({ position: { x: 200, y: 20 } })
        await modal.waitFor({ state: 'hidden' })
      }
    },
  },
  {
    screen: 'services',
    shows: 'rows (name, summary) and map windows (name), in both languages',
    from: 'service: languages.ES and EU servicio, summary',
    opens: 'open /app/servicios with "ES" and with "EU" selected, show the map, tap each hostile marker',
    async visit(tour) {
      const rows = await hostileServices()
      await atOnce(rows, async (chunk) => {
        for (const idioma of ['ES', 'EU']) {
          const page = await homeWithMap(tour, { idioma })
          await servicesList(page)
          const shown = (v: HostileText) => (idioma === 'ES' ? v.html : basque(v))
          await tour.look(
            page.locator('.servicios-list'),
            each((v) => [shown(v), `${shown(v)}...`]),
          )
          await page.locator('.servicios-views ion-button').nth(1).click()
          for (const { id, v } of chunk) await lookAtWindow(tour, page, id, [[v, shown(v)]])
        }
      })
    },
  },
  {
    screen: 'service detail',
    shows: 'title, name, description, address and web rows',
    from: 'service: languages.ES servicio, descripcion, address, web',
    opens: 'open /app/servicios/<id> of each hostile service',
    async visit(tour) {
      const rows = await hostileServices()
      await atOnce(rows, async (chunk) => {
        const page = await home(tour)
        await servicesList(page)
        for (const { id, v } of chunk) {
          await page.goto(app.url(`/app/servicios/${id}`))
          await page.waitForFunction((title) => document.querySelector('.servicio h1')?.textContent === title, v.html)
          await tour.look(page.locator('.servicio'), [
            [v, v.html],
            [v, address(v)],
          ])
        }
      })
    },
  },
  {
    screen: 'telephone directory',
    shows: 'category rows, number rows',
    from: 'telephone category: languages.ES.category; telephone: languages.ES.name',
    opens: 'open "Teléfonos"',
    async visit(tour) {
      const page = await directoryScreen(tour, '/app/interes', 'button.telefono-row')
      await lookThroughDirectory(
        tour,
        page,
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'telephone directory',
    shows: 'category rows, number rows, re-rendered and reordered in another language',
    from: 'telephone category: languages.EU.category; telephone: languages.EU.name',
    opens: 'open "Teléfonos", go home, choose "EU", open it again',
    async visit(tour) {
      const page = await directoryScreen(tour, '/app/interes', 'button.telefono-row')
      await lookThroughDirectory(tour, page)
      await page.getByRole('button', { name: 'Inicio', exact: true }).click()
      await page.locator('.home-title').waitFor()
      await chooseLanguage(page, 'EU')
      // The launcher's own name is Basque now.
      await page.getByRole('navigation', { name: 'Atalak' }).getByRole('link', { name: 'Teléfonos' }).click()
      await page.getByRole('heading', { name: 'Telefono erabilgarriak', exact: true }).waitFor()
      await lookThroughDirectory(
        tour,
        page,
        each((v) => [basque(v)]),
      )
    },
  },
  {
    screen: 'direct links',
    shows: 'link rows',
    from: 'direct link: nombre',
    opens: 'open "Enlaces Directos"',
    async visit(tour) {
      const page = await directoryScreen(tour, '/app/enlaces', 'ion-item.enlace-row')
      await tour.look(
        page.locator('.enlaces ion-list'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'direct links',
    shows: 'the link opener (the missing-link alert)',
    from: 'direct link: link, with script and disguised addresses',
    opens: 'open "Enlaces Directos", tap each hostile link',
    async visit(tour) {
      const page = await directoryScreen(tour, '/app/enlaces', 'ion-item.enlace-row')
      const names = await page.locator('ion-item.enlace-row').allTextContents()
      const taps = names.flatMap((name, i) => (isHostile(name) ? [i] : []))
      await atOnce(taps, async (chunk) => {
        const page = await directoryScreen(tour, '/app/enlaces', 'ion-item.enlace-row')
        for (const i of chunk) {
          await page.locator('ion-item.enlace-row').nth(i).click()
          await dismissMissingLink(page)
        }
        await tour.look(page.locator('.enlaces ion-list'))
      })
    },
  },
  {
    screen: 'sponsors',
    shows: 'banner rows: name and text',
    from: 'banner: languages.ES baner, descripcion',
    opens: 'open "/app/partners"',
    async visit(tour) {
      const page = await directoryScreen(tour, '/app/partners', 'ion-item.baner-row')
      await tour.look(
        page.locator('.partners ion-list'),
        each((v) => [v.html]),
      )
    },
  },
  {
    screen: 'sponsors',
    shows: 'the link opener (the missing-link alert)',
    from: 'banner: languages.ES.url, with script and disguised addresses',
    opens: 'open "/app/partners", tap each hostile banner',
    async visit(tour) {
      const taps = hostileRows(await api<unknown[]>('/baners/'))
      await atOnce(taps, async (chunk) => {
        const page = await directoryScreen(tour, '/app/partners', 'ion-item.baner-row')
        for (const i of chunk) {
          await page.locator('ion-item.baner-row').nth(i).click()
          await dismissMissingLink(page)
        }
        await tour.look(page.locator('.partners ion-list'))
      })
    },
  },
]

// ---------------------------------------------------------------------------------------------

/** Serves the app with other build settings, as a tenant file with these values would have built it. */
async function buildWith(page: Page, values: { ayto: string; name: string }): Promise<void> {
  const literal = (text: string) => '`' + text.replace(/[\\`]/g, '\\$&').replace(/\$\{/g, '\\${') + '`'
  const quoted = (text: string) => `(["'\`])${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1`
  await page.context().route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const response = await route.fetch()
    const code = await response.text()
    const label = new RegExp(`ayto:${quoted(TENANT.ayto)}`)
    const name = new RegExp(`name:${quoted('Zelto')},version:`)
    if (!label.test(code) || !name.test(code)) throw new Error('the build settings are not where this test looks')
    const body = code
      .replace(label, `ayto:${literal(values.ayto)}`)
      .replace(name, `name:${literal(values.name)},version:`)
    await route.fulfill({ response, body })
  })
}

/**
 * Serves the app as a tenant file with the weather element on would have built it, its weather
 * address on the app's own origin, where this page's weather service answers with `reading`.
 */
async function buildWithWeather(page: Page, reading: unknown): Promise<void> {
  const origin = new URL(app.url()).origin
  const weather = /openweathermap:\{city_id:null,appid:null,(refresh_interval:\d+),base_uri:(["'`])[^"'`]*\2\}/
  const off = /weather:\{enabled:!1\}/
  await page.context().route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const response = await route.fetch()
    const code = await response.text()
    if (!weather.test(code) || !off.test(code)) throw new Error('the weather settings are not where this test looks')
    const body = code
      .replace(weather, `openweathermap:{city_id:1,appid:"k",$1,base_uri:"${origin}/hostile-weather/"}`)
      .replace(off, 'weather:{enabled:!0}')
    await route.fulfill({ response, body })
  })
  await page
    .context()
    .route(`${origin}/hostile-weather/data/2.5/weather?**`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reading) }),
    )
}

const figures: Array<{ path: string; ran: number; live: number; misshown: number }> = []

describe('hostile back-end text in every text path', () => {
  afterAll(() => {
    // The figures of the run, path by path.
    console.log(
      `${HOSTILE_TEXTS.length} hostile texts\n` +
        figures.map((f) => `${f.path}: ran ${f.ran}, live ${f.live}, shown otherwise ${f.misshown}`).join('\n'),
    )
  })

  it.each(TEXT_PATHS.map((p) => [`${p.screen}: ${p.shows} <- ${p.from} (${p.opens})`, p] as const))(
    '%s',
    async (path, textPath) => {
      const tour = new Tour()
      let found: Findings
      try {
        await textPath.visit(tour)
        found = await tour.findings()
      } finally {
        await tour.close()
      }
      const liveTexts = new Set(found.live.map((l) => HOSTILE_ID.exec(l)?.[0] ?? l))
      figures.push({ path, ran: found.ran.length, live: liveTexts.size, misshown: found.misshown.length })
      expect(found).toEqual({ ran: [], live: [], misshown: [] })
    },
    300_000,
  )
})
