// Courts on duty and pharmacies on the demo data, as a member sees them. The build has no maps key,
// so most tests put the stand-in map (src/platform/maps-page-fake.ts) in place of the vendor's: it
// draws each marker as a button and keeps what the app asked of it in `window.__fakeMaps`.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FakeMapRecord } from '../src/platform/maps-page-fake'
import { startApp, type E2EApp } from './harness'

/**
 * One running app serves the whole file, while each test gets its own page. The helpers below read
 * `app.page`, so they work only after the `beforeEach` hook has run.
 */
let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
// The optional call matters when `startApp` fails: `app` is then still undefined, and the teardown
// adds no second error on top of the real one.
afterAll(() => app?.close())
beforeEach(() => app.newPage())

const MEMBER = 1001

interface Court {
  id: number
  name: string
  telefono: string
}
interface District {
  id: number
  partidoJudicial: string
  descripcion: string
  latitud: number
  longitud: number
  partidosJudiciales: Court[]
}
interface Farmacia {
  id: number
  guardia: boolean
  languages: Record<string, Array<{ name: string; description: string }>>
}

/**
 * The tenant id is appended straight to the path, so every path passed in must end in a slash. The
 * type is only a cast: neither the status nor the shape of the answer is checked.
 */
const get = async <T>(path: string): Promise<T> =>
  (await (await fetch(app.apiUrl(`${path}${app.tenantId}`))).json()) as T

/** The dialler address of a demo number: national ones get the country code, international ones keep theirs. */
const dialled = (telefono: string) => {
  // Strips everything but digits, the plus included, so the branch below tests the original text.
  // '+34 948 000 501' gives 'tel:+34948000501'; a national '948 000 501' gives the same address
  // through the other branch.
  const digits = telefono.replace(/\D/g, '')
  return telefono.trim().startsWith('+') ? `tel:+${digits}` : `tel:+34${digits}`
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar day of the process running the tests, not the UTC day that `toISOString`
 * would give, which can differ around midnight. `getMonth` counts from 0, hence the + 1: 5 March
 * 2026 becomes '2026-03-05'.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The districts, today's duty and the centre, as the back end itself lists them. */
async function demo() {
  const districts = await get<District[]>('/incidencia_judicial/partidos/')
  // Here the tenant comes before the date, so `get`, which puts the tenant last, can't build this
  // address.
  const duty = await (await fetch(app.apiUrl(`/juzgados/guardias/${app.tenantId}/${today()}`))).json()
  const [centro] = await get<Array<{ centro_latitud: number; centro_longitud: number }>>('/centro/')
  // Only the first duty entry counts. An empty list leaves `dutyId` undefined, no court matches
  // it, and the throw below stops the test with a clear message instead of a puzzling marker
  // mismatch.
  const dutyId = (duty as Array<{ idJuzgado: number }>)[0]?.idJuzgado
  // Duty is given as a court id, but the map marks districts, so this finds the district that owns
  // the court.
  const onDuty = districts.find((d) => d.partidosJudiciales.some((c) => c.id === dutyId))
  if (!onDuty) throw new Error('the demo data have no court on duty today')
  return { districts, dutyId, onDuty, centro }
}

/** From the first document on: the stand-in map, and a record of what the app opened outside. */
async function fakeMapsAndOpener(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so this must be
  // registered before the app is opened. It also means `__opened` starts empty again after every
  // full page load.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __useFakeMaps: boolean; __opened: string[] }
    w.__useFakeMaps = true
    w.__opened = []
    // Records the address and opens nothing, so a test can tap dial and navigation links without
    // leaving the app. Null is also what a browser returns when no window could be opened.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url))
      return null
    }
  })
}

/**
 * Falls back to an empty list while no map has been made, which lets callers poll from the start
 * without an error.
 */
const fakeMaps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fakeMaps?: { maps: FakeMapRecord[] } }).__fakeMaps?.maps ?? [])
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

async function signInToHome(options: { fake?: boolean } = {}): Promise<Page> {
  if (options.fake !== false) await fakeMapsAndOpener(app.page)
  return app.signInToHome({ member: MEMBER })
}

/** Opens an address with a live session and a language planted in the store, as a later start would. */
async function openSignedIn(path: string, options: { fake?: boolean; idioma: string }): Promise<Page> {
  if (options.fake !== false) await fakeMapsAndOpener(app.page)
  return app.openSignedIn(path, { member: MEMBER, store: { idioma: options.idioma } })
}

async function openCourts(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Juzgados' }).click()
  await page.getByRole('heading', { name: 'Juzgados', exact: true }).waitFor()
  await page.locator('li.juzgado-row').first().waitFor()
}

/** The markers the map shows once they are made. */
async function shownMarkers(page: Page, count: number) {
  // Looks at the newest marker set of the newest map. Until both exist the value is undefined,
  // which differs from `count`, so the poll keeps trying.
  await expect.poll(async () => (await fakeMaps(page)).at(-1)?.markerSets.at(-1)?.length).toBe(count)
  return (await fakeMaps(page)).at(-1)!
}

const marker = (page: Page, id: number) => page.locator(`button.fake-map-marker[data-marker-id="${id}"]`)
const openWindow = (page: Page) => page.locator('.fake-map-window')

describe('courts on duty', () => {
  it('opens from the launcher with one marker per district on the centre at zoom 11, the one on duty dark blue', async () => {
    const { districts, onDuty, centro } = await demo()
    const page = await signInToHome()
    await openCourts(page)
    expect(page.url()).toMatch(/#\/app\/juzgados$/)
    const map = await shownMarkers(page, districts.length)
    expect(map.center).toEqual({ lat: centro.centro_latitud, lng: centro.centro_longitud })
    expect(map.zoom).toBe(11)
    expect(map.options).toMatchObject({ draggable: true, zoomControl: true, scrollwheel: false })
    // Made once, in the back end's order (the map starts with none, before the districts arrive).
    const made = map.markerSets.filter((set) => set.length > 0)
    // Exactly one non-empty set means the markers were not first drawn without the duty and then
    // drawn again once it was known.
    expect(made).toHaveLength(1)
    expect(made[0].map((m) => [m.id, m.title, m.icon])).toEqual(
      districts.map((d) => [
        d.id,
        d.partidoJudicial,
        d.id === onDuty.id ? 'img/map-point-blue-dark.svg' : 'img/map-point-blue.svg',
      ]),
    )
    expect(made[0][0].position).toEqual({ lat: districts[0].latitud, lng: districts[0].longitud })
    // The pictures ship with the app.
    const icon = await page.request.get(new URL('img/map-point-blue-dark.svg', app.url()).href)
    expect(icon.status()).toBe(200)
    expect(await page.getByText('El mapa no está disponible.').count()).toBe(0)
  })

  it("a tap on the duty district's marker opens its window: the court on duty, its dial link and the navigation link", async () => {
    const { districts, dutyId, onDuty } = await demo()
    // The assertion holds because `demo` picked `onDuty` for containing this very court.
    const court = onDuty.partidosJudiciales.find((c) => c.id === dutyId)!
    const page = await signInToHome()
    await openCourts(page)
    await shownMarkers(page, districts.length)
    await marker(page, onDuty.id).click()
    // From here on `window` is the locator of the map's info window and hides the browser global
    // of that name.
    const window = openWindow(page)
    await window.getByRole('heading', { name: onDuty.partidoJudicial }).waitFor()
    expect(await window.locator('.court-duty').innerText()).toBe(`Juzgado de guardia: ${court.name}`)
    // The duty line takes the place of the description, so a district on duty must not show both.
    expect(await window.locator('.court-description').count()).toBe(0)
    const dial = window.getByRole('link', { name: court.telefono, exact: true })
    expect(await dial.getAttribute('href')).toBe(dialled(court.telefono))
    await dial.click()
    await window.getByRole('link', { name: onDuty.partidoJudicial }).click()
    // The list is compared whole and in order: the dial link was tapped first, the navigation link
    // second, and nothing else may have been opened.
    await expect
      .poll(() => opened(page))
      .toEqual([
        dialled(court.telefono),
        `https://www.google.com/maps/dir/?api=1&destination=${onDuty.latitud},${onDuty.longitud}`,
      ])
  })

  it('a district off duty shows its description and the first court; a number kept in international form dials as it is', async () => {
    const { districts, onDuty } = await demo()
    const aoiz = districts.find((d) => d.partidoJudicial === 'Aoiz/Agoitz')!
    const tafalla = districts.find((d) => d.partidosJudiciales.length === 0)!
    const page = await signInToHome()
    await openCourts(page)
    await shownMarkers(page, districts.length)
    const window = openWindow(page)
    await marker(page, aoiz.id).click()
    await window.getByRole('heading', { name: aoiz.partidoJudicial }).waitFor()
    // Which district is on duty depends on the day. If it is this one, its window shows the duty
    // line instead of the description, so the check is skipped.
    if (aoiz.id !== onDuty.id) await window.getByText(aoiz.descripcion).waitFor()
    const dial = window.getByRole('link', { name: '+34 948 000 501', exact: true })
    // The prefix must not be doubled: adding 34 to a number that already has it would give
    // 'tel:+3434948000501'.
    expect(await dial.getAttribute('href')).toBe('tel:+34948000501')
    // Without courts: the description in its own markup, and no telephone.
    await marker(page, tafalla.id).click()
    await window.getByRole('heading', { name: tafalla.partidoJudicial }).waitFor()
    // Finding a `b` element shows that the description was rendered as markup; escaped text would
    // contain the tags as characters and no such element.
    expect(await window.locator('.court-description b').innerText()).toBe('Juzgado de paz')
    expect(await window.locator('.court-telephone').count()).toBe(0)
  })

  it('lists every district with the same links under the map', async () => {
    const { districts, onDuty } = await demo()
    const page = await signInToHome()
    await openCourts(page)
    const rows = page.locator('li.juzgado-row')
    await expect.poll(() => rows.locator('h2').allInnerTexts()).toEqual(districts.map((d) => d.partidoJudicial))
    const dutyRow = rows.filter({ hasText: onDuty.partidoJudicial })
    expect(await dutyRow.locator('.court-duty').innerText()).toMatch(/^Juzgado de guardia: /)
    const telephones = await rows
      .locator('.court-telephone a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')))
    // Districts without courts add no link, so the expected count leaves them out.
    expect(telephones).toHaveLength(districts.filter((d) => d.partidosJudiciales.length > 0).length)
    expect(telephones.every((href) => /^tel:\+34\d{9}$/.test(href ?? ''))).toBe(true)
  })

  it('a failed duty fetch still shows every district, none on duty, and says the duty could not be loaded', async () => {
    const { districts } = await demo()
    const page = await signInToHome()
    // Registered before the screen is opened, so that the duty request it makes meets the 500
    // while the district request still goes through.
    await page.route('**/juzgados/guardias/**', (route) => route.fulfill({ status: 500, body: 'down' }))
    await openCourts(page)
    await page.getByText('No se ha podido cargar el juzgado de guardia.').waitFor()
    const map = await shownMarkers(page, districts.length)
    expect(map.markerSets.at(-1)!.every((m) => m.icon === 'img/map-point-blue.svg')).toBe(true)
    expect(await page.locator('li.juzgado-row').count()).toBe(districts.length)
    expect(await page.locator('.court-duty').count()).toBe(0)
  })

  it('without a maps key lists the districts and says the map is unavailable, in Basque too', async () => {
    const { districts } = await demo()
    // Set on `app.page` before the session is opened, because the app starts directly on the
    // courts screen. Unlike the 500 above, the request here fails with no answer at all.
    await app.page.route('**/juzgados/guardias/**', (route) => route.abort('internetdisconnected'))
    const page = await openSignedIn('/app/juzgados', { fake: false, idioma: 'EU' })
    await page.locator('li.juzgado-row').first().waitFor()
    await page.getByText('Mapa ez dago erabilgarri.').waitFor()
    await page.getByText('Ezin izan da guardiako epaitegia kargatu.').waitFor()
    expect(await page.locator('li.juzgado-row').count()).toBe(districts.length)
    // With no key the app must not even try to reach a maps address; a blocked attempt would be
    // listed here.
    expect(app.requests.blocked.filter((url) => url.includes('maps'))).toEqual([])
  })
})

describe('pharmacies on duty', () => {
  async function openPharmacies(page: Page): Promise<void> {
    await page.goto(app.url('/app/farmacias'))
    await page.getByRole('heading', { name: /^(Farmacias|Botikak)$/ }).waitFor()
  }

  it('shows each stored pharmacy at zoom 15, blue on duty and green off, its window with name and description', async () => {
    const farmacias = await get<Farmacia[]>('/farmacias/')
    // These two checks guard the test itself: without a pharmacy of each kind in the demo data,
    // one of the two icon colours would go untested.
    expect(farmacias.some((f) => f.guardia)).toBe(true)
    expect(farmacias.some((f) => !f.guardia)).toBe(true)
    const page = await signInToHome()
    // The shell stores the list after start: open the screen once it is there.
    await page.waitForFunction(() => localStorage.getItem('farmacias')?.startsWith('['))
    await openPharmacies(page)
    const map = await shownMarkers(page, farmacias.length)
    expect(map.zoom).toBe(15)
    expect(map.markerSets.at(-1)!.map((m) => [m.id, m.title, m.icon])).toEqual(
      farmacias.map((f) => [
        f.id,
        f.languages.ES[0].name,
        f.guardia ? 'img/map-point-blue.svg' : 'img/map-point-green.svg',
      ]),
    )
    const first = farmacias[0]
    await marker(page, first.id).click()
    const window = openWindow(page)
    await window.getByRole('heading', { name: first.languages.ES[0].name }).waitFor()
    expect(await window.innerText()).toContain(first.languages.ES[0].description)
    const rows = page.locator('ion-item.farmacia-row')
    expect(await rows.count()).toBe(farmacias.length)
    expect(await rows.filter({ hasText: 'De guardia' }).count()).toBe(farmacias.filter((f) => f.guardia).length)
  })

  it('speaks Basque, with the Spanish texts of a pharmacy that has no Basque ones', async () => {
    const farmacias = await get<Farmacia[]>('/farmacias/')
    // The list as the shell stored it on an earlier start.
    const page = await openSignedIn('/app/browse', { idioma: 'EU' })
    await page.waitForFunction(() => localStorage.getItem('farmacias')?.startsWith('['))
    await openPharmacies(page)
    const rows = page.locator('ion-item.farmacia-row')
    // Expects the Basque name where there is one and the Spanish name otherwise, in the back end's
    // order. Polling gives the rows time to appear.
    await expect
      .poll(() => rows.locator('h2').allInnerTexts())
      .toEqual(farmacias.map((f) => (f.languages.EU ?? f.languages.ES)[0].name))
    // Relies on the demo data holding at least one pharmacy without Basque texts; otherwise the
    // next line fails on undefined.
    const spanishOnly = farmacias.find((f) => !f.languages.EU)!
    expect(await rows.filter({ hasText: spanishOnly.languages.ES[0].name }).innerText()).toContain(
      spanishOnly.languages.ES[0].description,
    )
    expect(await rows.filter({ hasText: 'Guardian' }).count()).toBe(farmacias.filter((f) => f.guardia).length)
  })
})
