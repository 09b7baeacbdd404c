// The services directory on the demo data, as a member sees it: the list, the stand-in map
// (src/platform/maps-page-fake.ts) and a service's detail with its telephone, e-mail and web rows.
// What the app hands outside (dialler, mail program, browser) is recorded in `window.__opened`.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FakeMapRecord } from '../src/platform/maps-page-fake'
import { startApp, type E2EApp } from './harness'

let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app?.close())
beforeEach(() => app.newPage())

const MEMBER = 1001

/**
 * Texts by language code. Each language holds a list of which only the first entry is read here,
 * and a language may be absent.
 */
type Texts = Record<string, Array<Record<string, string>> | undefined>
/**
 * `address` and `web` exist both here and among the texts of a language. For the web row the two
 * play different parts: the record's value decides whether the row is there, the language's value
 * is what it shows and opens.
 */
interface Servicio {
  id: number
  type: string
  latitud: number
  longitud: number
  image: string
  phone: string
  email: string
  address: string
  web: string
  languages: Texts
}

/**
 * The list is limited to these kinds, while the map marks services of other kinds too.
 */
const KINDS = ['comer', 'dormir', 'general']
/**
 * A kind not named here gives undefined, which is also the icon expected for its marker.
 */
const MARKERS: Record<string, string | undefined> = {
  comer: 'img/map-point-blue.svg',
  dormir: 'img/map-point-green.svg',
  general: 'img/map-point-black.svg',
}

/**
 * Fetched by the test process and not by the page, so routes set on the page do not change this
 * answer: it stays the real data even where a test alters what the app receives.
 */
const services = async () => (await (await fetch(app.apiUrl(`/servicios/${app.tenantId}`))).json()) as Servicio[]
const es = (s: Servicio, field: string) => s.languages.ES![0][field]
/**
 * Falls back to Spanish when Basque is absent and also when the text is empty, because `||` passes
 * over an empty string where `??` would keep it.
 */
const eu = (s: Servicio, field: string) => s.languages.EU?.[0]?.[field] || es(s, field)

/**
 * Gives a copy of the records as they stand, and an empty list until a first map has been made, so
 * callers can poll it from the start.
 */
const fakeMaps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fakeMaps?: { maps: FakeMapRecord[] } }).__fakeMaps?.maps ?? [])
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/** Signed in with the stand-in map and the opener recorded, once the shell has stored the services. */
async function signedIn(options: { idioma?: string; stored?: string } = {}): Promise<Page> {
  const page = app.page
  // Init scripts run before the page's own scripts in each document loaded afterwards, so this has
  // to come before signing in. A full reload would start `__opened` afresh.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __useFakeMaps: boolean; __opened: string[] }
    w.__useFakeMaps = true
    w.__opened = []
    // Only the address is noted. No window opens, and the caller gets null, as from a blocked
    // pop-up.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url))
      return null
    }
  })
  if (options.idioma) await app.openSignedIn('/app/browse', { member: MEMBER, store: { idioma: options.idioma } })
  else await app.signInToHome({ member: MEMBER })
  // The navigation has a Spanish or a Basque name depending on `idioma`, and either will do.
  await page.getByRole('navigation', { name: /^(Secciones|Atalak)$/ }).waitFor()
  // The start of the stored text tells the outcomes apart: "[" for a list, even an empty one, and
  // "{}" as passed by the test of a failed fetch. While nothing is stored the check is falsy and
  // the wait goes on.
  const stored = options.stored ?? '['
  await page.waitForFunction((start) => localStorage.getItem('servicios')?.startsWith(start), stored)
  return page
}

async function openServices(page: Page, title = 'Servicios'): Promise<void> {
  await page.goto(app.url('/app/servicios'))
  await page.getByRole('heading', { name: title, exact: true }).waitFor()
}

const rows = (page: Page) => page.locator('ion-item.servicio-row')

describe('services directory', () => {
  it('lists the services of the three kinds in the stored order, each with its summary, and opens one', async () => {
    const all = await services()
    const listed = all.filter((s) => KINDS.includes(s.type))
    // Makes sure the demo data holds at least one service of another kind; without it the check of
    // the list could not show that such services are left out.
    expect(listed.length).toBeLessThan(all.length)
    const page = await signedIn()
    await openServices(page)
    await expect.poll(() => rows(page).locator('h2').allTextContents()).toEqual(listed.map((s) => es(s, 'servicio')))
    expect(await rows(page).locator('p.servicio-summary').allTextContents()).toEqual(
      listed.map((s) => `${es(s, 'summary')}...`),
    )
    expect(await rows(page).first().locator('ion-avatar img').getAttribute('src')).toBe(listed[0].image)
    expect(await page.getByText('En construcción').count()).toBe(0)
    // The list's button is dimmed while the list shows.
    expect(await page.getByRole('button', { name: 'Lista' }).getAttribute('aria-pressed')).toBe('true')

    await rows(page).nth(1).click()
    await page.getByRole('heading', { name: es(listed[1], 'servicio'), level: 1 }).waitFor()
    expect(page.url()).toMatch(new RegExp(`#/app/servicios/${listed[1].id}$`))
    expect(app.errors).toEqual([])
  })

  it('the map marks every service, by kind, on the centre at zoom 11; a window leads to its service', async () => {
    const all = await services()
    const [centro] = (await (await fetch(app.apiUrl(`/centro/${app.tenantId}`))).json()) as Array<{
      centro_latitud: number
      centro_longitud: number
    }>
    const page = await signedIn()
    await openServices(page)
    await page.getByRole('button', { name: 'Mapa' }).click()
    // The newest map and its newest set of markers count. The optional steps give undefined while
    // either is lacking, so the poll simply continues.
    await expect.poll(async () => (await fakeMaps(page)).at(-1)?.markerSets.at(-1)?.length).toBe(all.length)
    const map = (await fakeMaps(page)).at(-1)!
    expect({ center: map.center, zoom: map.zoom }).toEqual({
      center: { lat: centro.centro_latitud, lng: centro.centro_longitud },
      zoom: 11,
    })
    expect(map.markerSets.at(-1)!.map((m) => [m.id, m.title, m.icon])).toEqual(
      all.map((s) => [s.id, es(s, 'servicio'), MARKERS[s.type]]),
    )
    // The map record only proves which path was passed on; fetching the pictures proves that the
    // app really serves them.
    for (const type of KINDS) {
      const picture = await page.request.get(new URL(MARKERS[type]!, app.url()).href)
      expect(picture.status(), type).toBe(200)
    }
    expect(await rows(page).first().isVisible()).toBe(false)

    // Back to the list and to the map again: the same map, its markers made once.
    await page.getByRole('button', { name: 'Lista' }).click()
    await rows(page).first().waitFor()
    await page.getByRole('button', { name: 'Mapa' }).click()
    const maps = await fakeMaps(page)
    expect(maps).toHaveLength(1)
    // Empty sets are left out of the count, since the map may be given one before it has services.
    // Going to the list and back must not add a second filled set.
    expect(maps[0].markerSets.filter((set) => set.length > 0)).toHaveLength(1)

    const hotel = all.find((s) => s.type === 'dormir')!
    await page.locator(`button.fake-map-marker[data-marker-id="${hotel.id}"]`).click()
    const window = page.locator('.fake-map-window')
    await window.getByRole('heading', { name: es(hotel, 'servicio') }).waitFor()
    await window.getByRole('button', { name: 'Ver' }).click()
    await page.getByRole('heading', { name: es(hotel, 'servicio'), level: 1 }).waitFor()
    expect(app.errors).toEqual([])
  })

  it('a service detail dials, writes and opens its web address', async () => {
    // Needs a service with all three contact rows, and of the kind "comer" because the type label
    // is checked as well.
    const asador = (await services()).find((s) => s.phone && s.email && s.web && s.type === 'comer')!
    const page = await signedIn()
    await page.goto(app.url(`/app/servicios/${asador.id}`))
    await page.getByRole('heading', { name: es(asador, 'servicio'), level: 1 }).waitFor()
    const card = page.locator('ion-card.servicio-card')
    expect(await card.locator('.servicio-type').textContent()).toBe('Comer')
    expect(await card.locator('.servicio-descripcion').textContent()).toBe(es(asador, 'descripcion'))
    expect(await card.locator('.servicio-address').textContent()).toBe(es(asador, 'address'))
    await card.locator('ion-item.servicio-phone').click()
    await card.locator('ion-item.servicio-email').click()
    await card.locator('ion-item.servicio-web').click()
    // The entries follow the order of the taps. Spaces are removed from the telephone and +34 is
    // put before it, so "12 34" would become "tel:+341234"; the mail subject is percent-encoded,
    // and the web address is passed as written.
    await expect
      .poll(() => opened(page))
      .toEqual([
        `tel:+34${asador.phone.replace(/\s/g, '')}`,
        `mailto:${asador.email}?subject=Solicitar%20informaci%C3%B3n`,
        es(asador, 'web'),
      ])
    expect(app.errors).toEqual([])
  })

  it('shows only the rows a service has: an e-mail without a telephone, no web row without a web address', async () => {
    const all = await services()
    const noPhone = all.find((s) => KINDS.includes(s.type) && !s.phone && s.email)!
    const noWeb = all.find((s) => KINDS.includes(s.type) && !s.web)!
    const page = await signedIn()
    await page.goto(app.url(`/app/servicios/${noPhone.id}`))
    await page.getByRole('heading', { name: es(noPhone, 'servicio'), level: 1 }).waitFor()
    expect(await page.locator('ion-item.servicio-email').textContent()).toBe(noPhone.email)
    expect(await page.locator('ion-item.servicio-phone').count()).toBe(0)
    // An address whose id goes on after the number finds the same service.
    await page.goto(app.url(`/app/servicios/${noWeb.id}-cafe`))
    await page.getByRole('heading', { name: es(noWeb, 'servicio'), level: 1 }).waitFor()
    expect(await page.locator('ion-item.servicio-web').count()).toBe(0)
    // This service was chosen only for lacking a web address, so whether it has a telephone row
    // depends on its record.
    expect(await page.locator('ion-item.servicio-phone').count()).toBe(noWeb.phone ? 1 : 0)
  })

  it('a web address set on the record but empty in every language shows an empty row whose tap says the link is missing', async () => {
    // Set before `signedIn`, because the app fetches and stores the services while signing in; a
    // later route would leave the real texts in storage.
    await app.page.route('**/api/rest/servicios/**', async (route) => {
      const list = (await (await route.fetch()).json()) as Servicio[]
      // Only the language texts are emptied. The record's own `web` stays, and that keeps the row
      // on the screen with nothing in it.
      for (const s of list) for (const texts of Object.values(s.languages)) if (texts?.[0]) texts[0].web = ''
      await route.fulfill({ json: list })
    })
    const withWeb = (await services()).find((s) => s.web && KINDS.includes(s.type))!
    const page = await signedIn()
    await page.goto(app.url(`/app/servicios/${withWeb.id}`))
    const web = page.locator('ion-item.servicio-web')
    await web.waitFor()
    expect(await web.textContent()).toBe('')
    await web.click()
    const alert = page.locator('ion-alert')
    await alert.getByText('No hay enlace').waitFor()
    await alert.getByRole('heading', { name: 'Error de URL' }).waitFor()
    await alert.getByRole('button', { name: 'Ok' }).click()
    await alert.waitFor({ state: 'detached' })
    // The tap ends in the alert alone: nothing was handed to `window.open`, not even an empty
    // address.
    expect(await opened(page)).toEqual([])
  })

  it('speaks Basque: rows, footer and detail', async () => {
    const all = await services()
    const listed = all.filter((s) => KINDS.includes(s.type))
    const page = await signedIn({ idioma: 'EU' })
    await openServices(page, 'Zerbitzuak')
    // Titles go through `eu`, so a service without a Basque text is expected under its Spanish
    // one.
    await expect.poll(() => rows(page).locator('h2').allTextContents()).toEqual(listed.map((s) => eu(s, 'servicio')))
    expect(await page.locator('.servicios-footer ion-button').allTextContents()).toEqual(['Jan', 'Orokorra', 'Lo egin'])
    await rows(page).first().click()
    await page.getByRole('heading', { name: eu(listed[0], 'servicio'), level: 1 }).waitFor()
    expect(await page.locator('.servicio-descripcion').textContent()).toBe(eu(listed[0], 'descripcion'))
  })

  it('an empty stored list shows "En construcción"; after a failed fetch the screen stays empty without a word', async () => {
    await app.page.route('**/api/rest/servicios/**', (route) => route.fulfill({ json: [] }))
    let page = await signedIn()
    await openServices(page)
    await page.getByText('En construcción').waitFor()
    expect(await rows(page).count()).toBe(0)

    // The second half needs a fresh page: the route answering with an empty list belongs to the
    // old one. `signedIn` then installs the map flag and the opener again.
    await app.newPage()
    await app.page.route('**/api/rest/servicios/**', (route) => route.fulfill({ status: 500, body: 'down' }))
    page = await signedIn({ stored: '{}' })
    await openServices(page)
    // A list without rows may have no height and so not count as visible; its presence in the
    // document is enough to know the screen is there.
    await page.locator('ion-list.servicios-list').waitFor({ state: 'attached' })
    expect(await rows(page).count()).toBe(0)
    expect(await page.getByText('En construcción').count()).toBe(0)
    await page.getByRole('button', { name: 'Mapa' }).click()
    await expect.poll(async () => (await fakeMaps(page)).length).toBe(1)
    // The map is still made after the failed fetch, but without markers. The check accepts both no
    // set at all and sets that are empty.
    expect((await fakeMaps(page))[0].markerSets.every((set) => set.length === 0)).toBe(true)
    // The browser logs the failed answer itself; nothing else may go wrong.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
